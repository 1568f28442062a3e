import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../test/fakes';
import { AppSurroundings, renderWithApp } from '../test/render_app';
import { installScheduleRepository, type ScheduleDocumentDay } from '../test/schedule_station';
import { ScheduleBloc } from './schedule_bloc';
import { Show } from '../common/models/models';
import { SchedulePage, windowOf } from './schedule_page';

const document: ScheduleDocumentDay[] = [
  {
    day: 'luni',
    shows: [
      { name: '#News Hour', time: '06:00' },
      { name: '#Muzica', time: '07:30' },
    ],
  },
  { day: 'marti', shows: [{ name: '#Teatru', time: '21:00' }] },
  { day: 'duminica', shows: [{ name: '#Jazz Night', time: '20:00' }] },
];

function headers(): string[] {
  return screen.queryAllByRole('heading', { level: 2 }).map((header) => header.textContent ?? '');
}

function rows(): string[] {
  return Array.from(screen.getByTestId('day-list').querySelectorAll('.show-row')).map(
    (row) =>
      `${row.querySelector('.show-title')?.textContent} ${row.querySelector('.show-time')?.textContent}`,
  );
}

describe('SchedulePage', () => {
  beforeEach(() => {
    captureLog();
  });

  it('shows only the search field until the schedule arrives, then a section per day in order', async () => {
    const { repository } = installScheduleRepository(document);
    renderWithApp(<SchedulePage />, { repository });
    expect(screen.getByRole('searchbox', { name: 'Search' })).toBeTruthy();
    expect(headers()).toEqual([]);
    await waitFor(() => expect(headers()).toEqual(['Monday', 'Tuesday', 'Sunday']));
    expect(rows()).toEqual(['News Hour 06:00', 'Muzica 07:30', 'Teatru 21:00', 'Jazz Night 20:00']);
  });

  it('speaks Romanian in the headers and the hint', async () => {
    const { repository } = installScheduleRepository(document);
    renderWithApp(<SchedulePage />, { repository, language: 'ro' });
    expect(screen.getByRole('searchbox').getAttribute('placeholder')).toBe('Caută');
    await waitFor(() => expect(headers()).toEqual(['Luni', 'Marti', 'Duminica']));
  });

  it('gives a day key that the tables lack an empty header, and a day without shows its header alone', async () => {
    const { repository } = installScheduleRepository([
      { day: 'luni', shows: [{ name: '#News', time: '06:00' }] },
      { day: 'sâmbătă', shows: [{ name: '#Rock', time: '10:00' }] },
      { day: 'joi', shows: [] },
    ]);
    renderWithApp(<SchedulePage />, { repository });
    await waitFor(() => expect(headers()).toEqual(['Monday', '', 'Thursday']));
    expect(rows()).toEqual(['News 06:00', 'Rock 10:00']);
  });

  it('narrows the list at every key stroke, empties it when nothing matches and restores it when cleared', async () => {
    const { repository } = installScheduleRepository(document);
    const user = userEvent.setup();
    renderWithApp(<SchedulePage />, { repository });
    await waitFor(() => expect(headers()).toHaveLength(3));
    const field = screen.getByRole('searchbox');
    await user.type(field, 'ni');
    expect(headers()).toEqual(['Sunday']);
    expect(rows()).toEqual(['Jazz Night 20:00']);
    await user.type(field, 'xx');
    expect(headers()).toEqual([]);
    expect(rows()).toEqual([]);
    await user.clear(field);
    expect(headers()).toEqual(['Monday', 'Tuesday', 'Sunday']);
    expect(rows()).toHaveLength(4);
  });

  it('offers the search key on the keyboard and a search field with its magnifier', () => {
    const { repository } = installScheduleRepository(document);
    renderWithApp(<SchedulePage />, { repository });
    const field = screen.getByRole<HTMLInputElement>('searchbox');
    expect(field.type).toBe('search');
    expect(field.getAttribute('enterkeyhint')).toBe('search');
    expect(screen.getByTestId('SearchIcon')).toBeTruthy();
  });

  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(66, 66, 66)'],
  ] as const)(
    'draws the day headers on the %s list header background',
    async (brightness, color) => {
      const { repository } = installScheduleRepository(document);
      renderWithApp(<SchedulePage />, { repository, brightness });
      await waitFor(() => expect(headers()).toHaveLength(3));
      const header = screen.getByRole('heading', { name: 'Monday' });
      expect(getComputedStyle(header).backgroundColor).toBe(color);
      expect(getComputedStyle(header).height).toBe('50px');
      expect(getComputedStyle(header).position).toBe('sticky');
    },
  );

  it('shows no sections when the schedule cannot be had, also after typing', async () => {
    const log = captureLog();
    const { repository } = installScheduleRepository(new Error('Unable to load asset: gone'));
    renderWithApp(<SchedulePage />, { repository });
    await waitFor(() => expect(log).toContain('Unable to load asset: gone'));
    await userEvent.setup().type(screen.getByRole('searchbox'), 'news');
    expect(headers()).toEqual([]);
    expect(screen.getByTestId('day-list').children.length).toBeLessThanOrEqual(1);
  });

  it('makes a new holder on a new theme or language, starting again from the full list', async () => {
    const { repository } = installScheduleRepository(document);
    const user = userEvent.setup();
    const page = (brightness: 'light' | 'dark', language: 'en' | 'ro') => (
      <AppSurroundings repository={repository} brightness={brightness} language={language}>
        <SchedulePage />
      </AppSurroundings>
    );
    const { rerender } = render(page('light', 'en'));
    await waitFor(() => expect(headers()).toHaveLength(3));
    await user.type(screen.getByRole('searchbox'), 'jazz');
    expect(headers()).toEqual(['Sunday']);
    rerender(page('dark', 'ro'));
    await waitFor(() => expect(headers()).toEqual(['Luni', 'Marti', 'Duminica']));
    expect(screen.getByRole<HTMLInputElement>('searchbox').value).toBe('');
  });

  it('ends its holder once when it leaves, also under StrictMode', async () => {
    const dispose = vi.spyOn(ScheduleBloc.prototype, 'dispose');
    const { repository } = installScheduleRepository(document);
    const { unmount } = renderWithApp(
      <StrictMode>
        <SchedulePage />
      </StrictMode>,
      { repository },
    );
    await waitFor(() => expect(headers()).toHaveLength(3));
    await userEvent.setup().type(screen.getByRole('searchbox'), 'jazz');
    expect(headers()).toEqual(['Sunday']);
    expect(dispose).not.toHaveBeenCalled();
    unmount();
    await act(() => Promise.resolve());
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('windowOf', () => {
  const shows = (count: number) =>
    Array.from({ length: count }, (_, i) => new Show(`Show ${i}`, '06:00'));
  const week = new Map([
    ['luni', shows(100)],
    ['marti', []],
    ['miercuri', shows(100)],
  ]);
  const sectionSize = 50 + 100 * 56;

  it('lays the days out one after the other, an empty day as its header alone', () => {
    const { total, sections } = windowOf(week, { top: 0, height: 800 });
    expect(total).toBe(sectionSize + 50 + sectionSize);
    expect(sections.map((s) => [s.day, s.first, s.last])).toEqual([
      ['luni', 0, Math.ceil((800 + 600 - 50) / 56)],
    ]);
  });

  it.each([
    [
      'the end of one day and the start of the next',
      sectionSize - 100,
      ['luni', 'marti', 'miercuri'],
    ],
    ['the middle of the last day', sectionSize + 50 + 3000, ['miercuri']],
    ['beyond the end', 1e6, []],
  ])('draws only the days near the view at %s', (_case, top, days) => {
    const { sections } = windowOf(week, { top, height: 800 });
    expect(sections.map((s) => s.day)).toEqual(days);
    for (const s of sections) {
      expect(s.first).toBeGreaterThanOrEqual(0);
      expect(s.last).toBeLessThanOrEqual(s.shows.length);
      expect(s.last - s.first).toBeLessThanOrEqual(Math.ceil((800 + 1200) / 56) + 1);
    }
  });

  it('counts an unmeasured list as a tall screen rather than drawing nothing', () => {
    const { sections } = windowOf(week, { top: 0, height: 0 });
    expect(sections[0]?.last).toBeGreaterThan(10);
  });
});
