import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Show } from '../../common/models/models';
import { setCalendarFileOpener, type CalendarFileData } from '../../platform/calendar_file';
import { installClock } from '../../test/fakes';
import { renderWithApp } from '../../test/render_app';
import { installScheduleRepository } from '../../test/schedule_station';
import { CalendarButton } from './calendar_button';

afterEach(() => setCalendarFileOpener(null));

function opened(): CalendarFileData[] {
  const files: CalendarFileData[] = [];
  setCalendarFileOpener((file) => {
    files.push(file);
    return Promise.resolve();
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
    renderWithApp(<CalendarButton day="luni" show={new Show('Noapte', '23:00')} />, {
      language: 'ro',
      repository,
    });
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
    renderWithApp(<CalendarButton day="luni" show={new Show('Curând', 'curând')} />, {
      repository,
    });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
