import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../test/fakes';
import { AppSurroundings, renderWithApp } from '../test/render_app';
import { installScheduleRepository, type ScheduleDocumentDay } from '../test/schedule_station';
import { ScheduleBloc } from './schedule_bloc';
import { Show } from '../common/models/models';
import { entriesToDraw, layoutOf, SchedulePage } from './schedule_page';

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

/** Each row's title and time; the row's calendar button has no text of its own. */
function rows(): string[] {
  return Array.from(screen.getByTestId('day-list').querySelectorAll('li li')).map((row) =>
    Array.from(row.children, (line) => line.textContent)
      .filter((text) => text !== '')
      .join(' '),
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
    await waitFor(() => expect(headers()).toEqual(['Luni', 'Marți', 'Duminică']));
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

  it('offers the search key on the keyboard', () => {
    const { repository } = installScheduleRepository(document);
    renderWithApp(<SchedulePage />, { repository });
    const field = screen.getByRole<HTMLInputElement>('searchbox');
    expect(field.type).toBe('search');
    expect(field.getAttribute('enterkeyhint')).toBe('search');
  });

  it.each([
    ['en', 'Clear', 'Monday'],
    ['ro', 'Șterge', 'Luni'],
  ] as const)(
    'clears the text with its %s button, brings every day back and keeps the focus in the field',
    async (language, label, firstDay) => {
      const { repository } = installScheduleRepository(document);
      const user = userEvent.setup();
      renderWithApp(<SchedulePage />, { repository, language });
      await waitFor(() => expect(headers()).toHaveLength(3));
      const field = screen.getByRole<HTMLInputElement>('searchbox');
      await user.type(field, 'jazz');
      expect(rows()).toEqual(['Jazz Night 20:00']);
      await user.click(screen.getByRole('button', { name: label }));
      expect(field.value).toBe('');
      expect(field).toBe(globalThis.document.activeElement);
      expect(headers()[0]).toBe(firstDay);
      expect(rows()).toHaveLength(4);
    },
  );

  it('shows no sections when the schedule cannot be had, also after typing', async () => {
    const log = captureLog();
    const { repository } = installScheduleRepository(new Error('Unable to load asset: gone'));
    renderWithApp(<SchedulePage />, { repository });
    await waitFor(() => expect(log).toContain('Unable to load asset: gone'));
    await userEvent.setup().type(screen.getByRole('searchbox'), 'news');
    expect(headers()).toEqual([]);
    expect(rows()).toEqual([]);
  });

  it('makes a new holder on a new theme or language, starting again from the full list', async () => {
    const { repository } = installScheduleRepository(document);
    const user = userEvent.setup();
    const page = (brightness: 'light' | 'dark', language: 'en' | 'ro') => (
      <AppSurroundings repository={repository} brightness={brightness} language={language}>
        <SchedulePage />
      </AppSurroundings>
    );
    const field = () => screen.getByRole<HTMLInputElement>('searchbox');
    const { rerender } = render(page('light', 'en'));
    await waitFor(() => expect(headers()).toHaveLength(3));
    await user.type(field(), 'jazz');
    expect(headers()).toEqual(['Sunday']);
    rerender(page('dark', 'en'));
    await waitFor(() => expect(headers()).toHaveLength(3));
    expect(field().value).toBe('');
    await user.type(field(), 'jazz');
    expect(headers()).toEqual(['Sunday']);
    rerender(page('dark', 'ro'));
    await waitFor(() => expect(headers()).toEqual(['Luni', 'Marți', 'Duminică']));
    expect(field().value).toBe('');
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

describe('the flat list of days', () => {
  const shows = (day: string, count: number) =>
    Array.from({ length: count }, (_, i) => new Show({ title: `${day} ${i}`, time: '06:00' }));
  const week = new Map([
    ['luni', shows('Monday', 100)],
    ['marti', []],
    ['miercuri', shows('Wednesday', 100)],
  ]);
  const layout = layoutOf(week);
  const range = (startIndex: number, endIndex: number) => ({
    startIndex,
    endIndex,
    overscan: 2,
    count: layout.keys.length,
  });

  it('puts each header before its shows, an empty day as its header alone', () => {
    expect(layout.sections).toEqual([
      { day: 'luni', first: 0, last: 100 },
      { day: 'marti', first: 101, last: 101 },
      { day: 'miercuri', first: 102, last: 202 },
    ]);
    expect(layout.showOf[0]).toBeUndefined();
    expect(layout.showOf[1]?.title).toBe('Monday 0');
  });

  it('keys a row by the show itself, so that a narrowed list keeps its measured rows', () => {
    const wednesday = week.get('miercuri') ?? [];
    const narrowed = layoutOf(new Map([['miercuri', wednesday.slice(7, 8)]]));
    expect(narrowed.keys[1]).toBe(layout.keys[102 + 1 + 7]);
    const alike = [
      new Show({ title: 'News', time: '06:00' }),
      new Show({ title: 'News', time: '06:00' }),
    ];
    const twice = layoutOf(
      new Map([
        ['luni', [...alike, alike[0] as Show]],
        ['marti', [alike[0] as Show]],
      ]),
    );
    expect(new Set(twice.keys).size).toBe(twice.keys.length);
  });

  it.each([
    [
      'the middle of a day',
      range(40, 50),
      [0, ...Array.from({ length: 15 }, (_, i) => 38 + i), 100],
    ],
    ['the end of a day and an empty day', range(95, 99), [0, 93, 94, 95, 96, 97, 98, 99, 100, 101]],
    ['the start of the list', range(0, 3), [0, 1, 2, 3, 4, 5, 100]],
    ['an empty list', { startIndex: 0, endIndex: 0, overscan: 2, count: 0 }, []],
  ])(
    'draws the entries near the view at %s, with the header and last entry of each of their days',
    (_case, near, drawn) => {
      expect(entriesToDraw(layout, near)).toEqual(drawn);
    },
  );
});
