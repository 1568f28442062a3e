import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Schedule, Show } from '../common/models/models';
import { captureLog, disposeAfterTest } from '../test/fakes';
import { installScheduleRepository } from '../test/schedule_station';
import { ScheduleBloc, type DayMap } from './schedule_bloc';

function scheduleOf(
  days: Record<string, ReadonlyArray<readonly [time: string, title: string]>>,
): Schedule {
  return new Schedule(
    new Map(
      Object.entries(days).map(([day, shows]) => [
        day,
        shows.map(([time, title]) => new Show({ title, time })),
      ]),
    ),
  );
}

function titlesOf(map: DayMap): Record<string, string[]> {
  return Object.fromEntries([...map].map(([day, shows]) => [day, shows.map((show) => show.title)]));
}

const week = scheduleOf({
  luni: [
    ['06:00', 'News Hour'],
    ['07:00', 'news'],
    ['08:00', 'Știri de la ora 8'],
    ['09:00', 'Muzica'],
  ],
  marti: [],
  duminica: [['20:00', 'Jazz Night']],
});

const withEmptyTitle = scheduleOf({
  luni: [
    ['06:00', ''],
    ['07:00', 'Muzica'],
  ],
});

describe('ScheduleBloc._filter and _match', () => {
  it.each([
    [
      'the empty text keeps every day in order, also one without shows',
      week,
      '',
      {
        luni: ['News Hour', 'news', 'Știri de la ora 8', 'Muzica'],
        marti: [],
        duminica: ['Jazz Night'],
      },
    ],
    [
      'a word finds titles containing it in any case',
      week,
      'news',
      { luni: ['News Hour', 'news'] },
    ],
    ['upper-case text finds lower-case titles', week, 'NEWS', { luni: ['News Hour', 'news'] }],
    [
      'a text containing a whole title finds that show too',
      week,
      'news hour today',
      {
        luni: ['News Hour', 'news'],
      },
    ],
    ['diacritics are not folded', week, 'stiri', {}],
    ['the same letters with the diacritic match', week, 'știri', { luni: ['Știri de la ora 8'] }],
    ['upper-case Ș lowers to ș', week, 'ȘTIRI', { luni: ['Știri de la ora 8'] }],
    ['the time is not searched', week, '06:00', {}],
    ['the day is not searched', week, 'luni', {}],
    [
      'a single space finds every title with a space',
      week,
      ' ',
      {
        luni: ['News Hour', 'Știri de la ora 8'],
        duminica: ['Jazz Night'],
      },
    ],
    ['nothing matching gives no days', week, 'zzz', {}],
    ['an empty title matches a single space', withEmptyTitle, ' ', { luni: [''] }],
    ['an empty title matches any other text', withEmptyTitle, 'rock', { luni: [''] }],
    ['an empty title stays with the empty text', withEmptyTitle, '', { luni: ['', 'Muzica'] }],
  ])('%s', (_case, schedule, text, expected) => {
    expect(titlesOf(ScheduleBloc._filter(text, schedule).showsByDay)).toEqual(expected);
  });

  it('gives new lists and leaves the schedule it was given unchanged', () => {
    const before = week.toString();
    for (const text of ['', 'news', 'zzz']) {
      const result = ScheduleBloc._filter(text, week);
      expect(result).not.toBe(week);
      for (const [day, shows] of result.showsByDay)
        expect(shows).not.toBe(week.showsByDay.get(day));
      result.showsByDay.get('luni')?.splice(0);
    }
    expect(week.toString()).toBe(before);
  });

  it.each([
    ['News Hour', 'news', true],
    ['news', 'News Hour', true],
    ['Știri', 'stiri', false],
    ['Rock', 'jazz', false],
    ['', 'anything', true],
    ['Rock', '', true],
  ])('_match(%j, %j) is %s', (title, text, expected) => {
    expect(ScheduleBloc._match(new Show({ title, time: '06:00' }), text)).toBe(expected);
  });
});

const document = [
  {
    day: 'luni',
    shows: [
      { name: '#News Hour', time: '06:00' },
      { name: '#Muzica', time: '07:00' },
    ],
  },
  { day: 'marti', shows: [] },
  { day: 'duminica', shows: [{ name: '#Jazz Night', time: '20:00' }] },
];

/** Subscribes to the list and collects what it delivers. */
function listen(bloc: ScheduleBloc) {
  const values: DayMap[] = [];
  const events: string[] = [];
  const subscription = bloc.listItems.subscribe({
    next: (value) => {
      values.push(value);
      events.push('next');
    },
    error: (error: unknown) => events.push(`error ${String(error)}`),
    complete: () => events.push('complete'),
  });
  return { values, events, subscription };
}

describe('ScheduleBloc over a repository', () => {
  beforeEach(() => {
    captureLog();
  });

  it('lists the full schedule in document order as soon as it arrives, then each text', async () => {
    const { repository } = installScheduleRepository(document);
    const bloc = disposeAfterTest(new ScheduleBloc(repository));
    const list = listen(bloc);
    expect(list.values).toEqual([]);
    await vi.waitFor(() => expect(list.values).toHaveLength(1), { timeout: 10_000 });
    expect([...(list.values[0]?.keys() ?? [])]).toEqual(['luni', 'marti', 'duminica']);

    for (const text of ['n', 'ni', 'night', 'nightz', '']) bloc.search(text);
    expect(list.values.slice(1).map(titlesOf)).toEqual([
      { luni: ['News Hour'], duminica: ['Jazz Night'] },
      { duminica: ['Jazz Night'] },
      { duminica: ['Jazz Night'] },
      {},
      { luni: ['News Hour', 'Muzica'], marti: [], duminica: ['Jazz Night'] },
    ]);
    list.subscription.unsubscribe();
  });

  it('asks the repository once and hands out lists that do not touch its schedule', async () => {
    const { repository, requests } = installScheduleRepository(document);
    const bloc = disposeAfterTest(new ScheduleBloc(repository));
    const first = await firstValueFrom(bloc.listItems);
    first.get('luni')?.splice(0);
    first.delete('duminica');
    bloc.search('');
    const again = await firstValueFrom(bloc.listItems);
    expect(titlesOf(again)).toEqual({
      luni: ['News Hour', 'Muzica'],
      marti: [],
      duminica: ['Jazz Night'],
    });
    expect(requests).toHaveLength(1);
    const schedule = await repository.getSchedule();
    expect(schedule.showsByDay.get('luni')).toHaveLength(2);
  });

  it('ends the list with the failure when no schedule can be had, and later texts give nothing', async () => {
    const failure = new Error('Unable to load asset: "assets/schedule.json": gone');
    const { repository } = installScheduleRepository(failure);
    const bloc = disposeAfterTest(new ScheduleBloc(repository));
    const list = listen(bloc);
    await vi.waitFor(() => expect(list.events).toEqual([`error ${String(failure)}`]), {
      timeout: 10_000,
    });
    bloc.search('news');
    expect(list.values).toEqual([]);
    expect(list.events).toHaveLength(1);
  });

  it('keeps the failure for a list that is listened to only later', async () => {
    const { repository } = installScheduleRepository(new Error('asset gone'));
    const bloc = disposeAfterTest(new ScheduleBloc(repository));
    await expect(repository.getSchedule()).rejects.toThrow('asset gone');
    await expect(firstValueFrom(bloc.listItems)).rejects.toThrow('asset gone');
  });

  it('starts a returning listener from the text in force', async () => {
    const { repository } = installScheduleRepository(document);
    const bloc = disposeAfterTest(new ScheduleBloc(repository));
    await firstValueFrom(bloc.listItems);
    bloc.search('jazz');
    expect(titlesOf(await firstValueFrom(bloc.listItems))).toEqual({ duminica: ['Jazz Night'] });
  });

  it('dispose completes the list and its input, also before the schedule arrives', async () => {
    const { repository } = installScheduleRepository(document);
    const early = new ScheduleBloc(repository);
    const earlyList = listen(early);
    early.dispose();
    expect(earlyList.events).toEqual(['complete']);
    const other = disposeAfterTest(new ScheduleBloc(repository));
    await firstValueFrom(other.listItems);
    expect(earlyList.values).toEqual([]);

    const late = new ScheduleBloc(repository);
    const lateList = listen(late);
    await vi.waitFor(() => expect(lateList.values).toHaveLength(1), { timeout: 10_000 });
    late.dispose();
    expect(lateList.events).toEqual(['next', 'complete']);
    late.search('news');
    expect(lateList.values).toHaveLength(1);
  });
});
