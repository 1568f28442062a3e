import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Show } from '../../common/models/models';
import { NoticeProvider } from '../../common/widgets/notice';
import { noticeMs } from '../../common/widgets/notice_bloc';
import {
  setCalendarFileOpener,
  type CalendarFileData,
  type CalendarHandOver,
} from '../../platform/calendar_file';
import { installClock } from '../../test/fakes';
import { renderWithApp } from '../../test/render_app';
import { installScheduleRepository } from '../../test/schedule_station';
import { CalendarButton } from './calendar_button';

afterEach(() => {
  setCalendarFileOpener(null);
  vi.useRealTimers();
});

function opened(handOver: CalendarHandOver = 'downloaded'): CalendarFileData[] {
  const files: CalendarFileData[] = [];
  setCalendarFileOpener((file) => {
    files.push(file);
    return Promise.resolve(handOver);
  });
  return files;
}

describe('CalendarButton', () => {
  it('is named after its show and hands over a file that ends where the week’s next show starts', async () => {
    // Monday 14 December 2026, morning.
    installClock(new Date(2026, 11, 14, 9, 0));
    const files = opened();
    const { repository } = installScheduleRepository([
      { day: 'luni', shows: [{ name: '#Noapte', time: '23:00' }] },
      { day: 'marti', shows: [{ name: '#Matinal', time: '06:00' }] },
    ]);
    renderWithApp(
      <NoticeProvider>
        <CalendarButton day="luni" show={new Show({ title: 'Noapte', time: '23:00' })} />
      </NoticeProvider>,
      { language: 'ro', repository },
    );
    const button = screen.getByRole('button', { name: 'Adaugă în calendar: Noapte' });
    await act(async () => {
      fireEvent.click(button);
      await Promise.resolve();
    });
    await waitFor(() => expect(files).toHaveLength(1));
    expect(files[0]?.fileName).toBe('Noapte.ics');
    expect(files[0]?.text).toContain('DTSTART;TZID=Europe/Bucharest:20261214T230000\r\n');
    expect(files[0]?.text).toContain('DTEND;TZID=Europe/Bucharest:20261215T060000\r\n');
    // The page's own address, where the listener finds the app again.
    expect(files[0]?.text).toContain(`DESCRIPTION:Radio Zelo\\n${location.origin}/\r\n`);
  });

  it('is not shown for a show whose start cannot be read', () => {
    const { repository } = installScheduleRepository([]);
    renderWithApp(
      <NoticeProvider>
        <CalendarButton day="luni" show={new Show({ title: 'Curând', time: 'curând' })} />
      </NoticeProvider>,
      { repository },
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['downloaded', 'Calendar file downloaded'],
    ['shared', ''],
    ['cancelled', ''],
  ] as const)('a file %s is told by the notice %j, which goes again', async (handOver, text) => {
    installClock(new Date(2026, 11, 14, 9, 0));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const files = opened(handOver);
    const { repository } = installScheduleRepository([
      { day: 'luni', shows: [{ name: '#Jazz', time: '20:00' }] },
    ]);
    renderWithApp(
      <NoticeProvider>
        <CalendarButton day="luni" show={new Show({ title: 'Jazz', time: '20:00' })} />
      </NoticeProvider>,
      { repository },
    );
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Add to calendar: Jazz' }));
      // The file is made from the schedule, which the store saves in real time, past any fake
      // clock; polled without moving that clock, so that the notice's time stays whole.
      await vi.waitFor(() => expect(files).toHaveLength(1), { interval: 0, timeout: 10_000 });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(files).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe(text);
    await act(() => vi.advanceTimersByTimeAsync(noticeMs));
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
