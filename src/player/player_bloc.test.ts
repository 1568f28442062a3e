import { map, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Schedule, Show, type Schedule as ScheduleType } from '../common/models/models';
import { PlaybackState } from '../media/playback_state';
import { installHttp } from '../test/fake_http';
import { FakeScheduleRepository } from '../test/fake_schedule_repository';
import { captureLog, disposeAfterTest, installAssets, installClock } from '../test/fakes';
import { installFakeNativePlayer, settleChannel } from '../test/fake_native_player';
import {
  installScheduleRepository,
  testScheduleUrl,
  type ScheduleDocumentDay,
} from '../test/schedule_station';
import { installMemorySqlite } from '../test/sqlite_memory';
import { ScheduleRepository as Repositories } from '../schedule/schedule_repo';
import { PlayerBloc } from './player_bloc';

const live = 'http://127.0.0.1:8000/live';

// 14 December 2026 is a Monday ("luni"); the day before is "duminica", the day after "marti".
const monday = (hour: number, minute = 0, second = 0) =>
  new Date(2026, 11, 14, hour, minute, second);

function showsAt(...times: string[]): Show[] {
  return times.map((time) => new Show({ title: `Show ${time}`, time }));
}

const times = (shows: readonly Show[]) => shows.map((show) => show.time);

/** A repository that never answers, for tests of the choice of shows alone. */
const silentRepository = new FakeScheduleRepository();

function documentDay(day: string, ...times: string[]): ScheduleDocumentDay {
  return { day, shows: times.map((time) => ({ name: `#Show ${time}`, time })) };
}

/** The bloc's streams as lists of what they gave. */
function watch(bloc: PlayerBloc) {
  const seen = {
    loading: [] as boolean[],
    current: [] as string[],
    next: [] as string[][],
    states: [] as PlaybackState[],
  };
  bloc.loading.subscribe((value) => seen.loading.push(value));
  bloc.currentShow.subscribe((show) => seen.current.push(show.toString()));
  bloc.nextShows.subscribe((shows) => seen.next.push(times(shows)));
  bloc.playbackState.subscribe((state) => seen.states.push(state));
  return seen;
}

/**
 * Waits until `done` holds. The store is real SQLite, whose work takes real time that fake
 * timers cannot skip, so this polls with the real clock while letting fake timers run at zero.
 */
async function refreshed(done: () => boolean): Promise<void> {
  await vi.waitFor(
    async () => {
      await vi.advanceTimersByTimeAsync(0);
      if (!done()) throw new Error('not yet refreshed');
    },
    { timeout: 5_000, interval: 5 },
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PlayerBloc, the show on air and the shows after it', () => {
  function filterAt(now: Date, byDay: Record<string, readonly Show[]>): string[] {
    installClock(now);
    installFakeNativePlayer();
    const bloc = disposeAfterTest(new PlayerBloc(silentRepository, live));
    const map = new Map(Object.entries(byDay).map(([day, shows]) => [day, [...shows]]));
    const result = times(bloc._filterNextShows(map));
    return result;
  }

  const fourShows = showsAt('18:00', '00:00', '12:00', '06:00');

  it.each([
    ['13:30', monday(13, 30), ['12:00', '18:00']],
    ['12:00 exactly', monday(12, 0), ['12:00', '18:00']],
    ['11:59:59, whose seconds do not count', monday(11, 59, 59), ['06:00', '12:00', '18:00']],
    ['midnight', monday(0, 0), ['00:00', '06:00', '12:00', '18:00']],
  ])('at %s picks the show that has begun and not yet ended', (_name, now, expected) => {
    expect(filterAt(now, { luni: fourShows })).toEqual(expected);
  });

  it.each([
    [
      "before its start puts the day before's last show on air, then it",
      monday(3, 0),
      ['23:00', '08:00'],
    ],
    ['at its start puts it on air, then the next day', monday(8, 0), ['08:00', '07:00', '09:00']],
    [
      'after its start keeps it on air, then the next day',
      monday(21, 0),
      ['08:00', '07:00', '09:00'],
    ],
  ])('a day with one show: %s', (_name, now, expected) => {
    const week = {
      duminica: showsAt('23:00', '10:00'),
      luni: showsAt('08:00'),
      marti: showsAt('09:00', '07:00'),
    };
    expect(filterAt(now, week)).toEqual(expected);
  });

  it.each([
    ['before its start, with no day before', monday(3, 0)],
    ['after its start, with no next day', monday(21, 0)],
  ])('a day with one show presents it alone %s', (_name, now) => {
    expect(filterAt(now, { luni: showsAt('08:00') })).toEqual(['08:00']);
  });

  it('before the first start puts the last show of the day before on air, then all of today', () => {
    const installed = filterAt(monday(5, 0), {
      duminica: showsAt('22:00', '08:00', '20:00'),
      luni: showsAt('12:00', '06:00'),
    });
    expect(installed).toEqual(['22:00', '06:00', '12:00']);
  });

  it.each([
    ['is missing', {}],
    ['has no shows', { duminica: [] }],
  ])(
    'before the first start, when the day before %s, presents the day from its first show',
    (_name, before) => {
      expect(filterAt(monday(5, 0), { ...before, luni: showsAt('12:00', '06:00') })).toEqual([
        '06:00',
        '12:00',
      ]);
    },
  );

  it('from the last start on keeps that show on air and follows it with the next day in start order', () => {
    expect(filterAt(monday(18, 0), { luni: fourShows, marti: showsAt('09:00', '07:00') })).toEqual([
      '18:00',
      '07:00',
      '09:00',
    ]);
    expect(filterAt(monday(23, 59), { luni: fourShows })).toEqual(['18:00']);
  });

  it('counts an unreadable start time as midnight', () => {
    expect(filterAt(monday(1, 0), { luni: showsAt('12:00', 'soon') })).toEqual(['soon', '12:00']);
  });

  it('never changes the schedule it reads', () => {
    installClock(monday(13, 30));
    installFakeNativePlayer();
    const bloc = disposeAfterTest(new PlayerBloc(silentRepository, live));
    const luni = showsAt('18:00', '06:00', '12:00');
    const schedule = new Schedule(new Map([['luni', luni]]));
    bloc._filterNextShows(schedule.showsByDay);
    expect(times(luni)).toEqual(['18:00', '06:00', '12:00']);
  });

  it('takes a missing today for an empty day, logging the whole map', () => {
    installClock(monday(9, 0));
    const log = captureLog();
    installFakeNativePlayer();
    const bloc = disposeAfterTest(new PlayerBloc(silentRepository, live));
    const map = new Map([['marti', showsAt('06:00')]]);
    expect(bloc._filterNextShows(map)).toEqual([]);
    expect(log).toContain('unable to extract from: {marti: [06:00|Show 06:00]}');
    expect(bloc._filterNextShows(new Map([['luni', []]]))).toEqual([]);
  });

  it.each([
    ['Sunday', new Date(2026, 11, 13, 10), 'duminica', 'luni', 'sambata'],
    ['Monday', new Date(2026, 11, 14, 10), 'luni', 'marti', 'duminica'],
    ['Saturday', new Date(2026, 11, 19, 10), 'sambata', 'duminica', 'vineri'],
  ])('on a %s reads today as %s and tomorrow as %s', (_name, now, today, tomorrow, yesterday) => {
    installClock(now);
    installFakeNativePlayer();
    const bloc = disposeAfterTest(new PlayerBloc(silentRepository, live));
    expect(bloc._getCurrentDayServerFormat()).toBe(today);
    expect(bloc._getNextDayServerFormat()).toBe(tomorrow);
    expect(bloc._getPreviousDayServerFormat()).toBe(yesterday);
  });
});

describe('PlayerBloc, refresh', () => {
  const metadataText = (time: string) =>
    `{"url":"${live}","info":{"id":"${live}","uri":"${live}","name":"Show ${time}","time":"${time}"}}`;

  it('shows loading, then the show on air, the next shows and the metadata, again every five minutes', async () => {
    installClock(monday(13, 30));
    const player = installFakeNativePlayer();
    const { repository, requests } = installScheduleRepository([
      documentDay('luni', '18:00', '06:00', '12:00'),
    ]);
    const bloc = disposeAfterTest(new PlayerBloc(repository, live));
    const seen = watch(bloc);
    await refreshed(() => seen.current.length === 1);
    expect(seen.loading).toEqual([true, false]);
    expect(seen.current).toEqual(['12:00|Show 12:00']);
    expect(seen.next).toEqual([['18:00']]);
    expect(player.sent('setMetadata')).toEqual([metadataText('12:00')]);

    await vi.advanceTimersByTimeAsync(300_000);
    await refreshed(() => seen.current.length === 2);
    expect(seen.loading).toEqual([true, false, false]);
    expect(seen.current).toEqual(['12:00|Show 12:00', '12:00|Show 12:00']);
    expect(seen.next).toEqual([['18:00'], ['18:00']]);
    expect(player.sent('setMetadata')).toEqual([metadataText('12:00'), metadataText('12:00')]);
    // The second refresh came from the repository's memory; the network was asked once.
    expect(requests).toEqual([testScheduleUrl]);
  });

  it('with an empty day stops loading but shows nothing, sends no metadata, and logs the list', async () => {
    installClock(monday(13, 30));
    const log = captureLog();
    const player = installFakeNativePlayer();
    // Today is there without shows, beside another day that has some (a week of no show at all
    // is no week to the repository).
    const week = new Schedule(
      new Map([
        ['luni', []],
        ['marti', showsAt('06:00')],
      ]),
    );
    const bloc = disposeAfterTest(
      new PlayerBloc(new FakeScheduleRepository({ schedule: week }), live),
    );
    const seen = watch(bloc);
    await refreshed(() => seen.loading.length === 2);
    await settleChannel();
    expect(seen.loading).toEqual([true, false]);
    expect(seen.current).toEqual([]);
    expect(player.sent('setMetadata')).toEqual([]);
    expect(log.filter((line) => line.startsWith('unable to extract current show from: '))).toEqual([
      'unable to extract current show from: []',
    ]);
  });

  it('without today in the schedule stops loading with nothing on air, and logs the whole map', async () => {
    installClock(monday(13, 30));
    const log = captureLog();
    const player = installFakeNativePlayer();
    const { repository } = installScheduleRepository([documentDay('marti', '06:00')]);
    const bloc = disposeAfterTest(new PlayerBloc(repository, live));
    const seen = watch(bloc);
    await refreshed(() => seen.loading.length === 2);
    await settleChannel();
    expect(seen.loading).toEqual([true, false]);
    expect(seen.current).toEqual([]);
    expect(player.sent('setMetadata')).toEqual([]);
    expect(log).toContain('unable to extract from: {marti: [06:00|Show 06:00]}');
  });

  it('logs a failed fetch as one line and shows the schedule that the next tick brings', async () => {
    installClock(monday(13, 30));
    const log = captureLog();
    installFakeNativePlayer();
    const { server } = installHttp();
    installMemorySqlite();
    const assetFailure = new Error('packaged copy unreadable');
    installAssets({ 'assets/schedule.json': assetFailure });
    server.on(testScheduleUrl, { fail: new TypeError('Failed to fetch') });
    const repository = disposeAfterTest(Repositories.create(testScheduleUrl));
    const bloc = disposeAfterTest(new PlayerBloc(repository, live));
    const seen = watch(bloc);
    await refreshed(() => log.some((line) => line.includes('packaged copy unreadable')));
    expect(seen.current).toEqual([]);
    const failureLines = log.filter((line) => line.includes('packaged copy unreadable'));
    expect(failureLines).toHaveLength(1);

    server.on(testScheduleUrl, {
      status: 200,
      body: JSON.stringify([documentDay('luni', '12:00', '18:00')]),
    });
    await vi.advanceTimersByTimeAsync(300_000);
    await refreshed(() => seen.current.length === 1);
    expect(seen.current).toEqual(['12:00|Show 12:00']);
    expect(seen.loading).toEqual([true, false]);
    expect(log.filter((line) => line.includes('packaged copy unreadable'))).toHaveLength(1);
  });

  it('lets a slow fetch finish when the next tick comes, and takes results in order of arrival', async () => {
    installClock(monday(13, 30));
    installFakeNativePlayer();
    const repository = new FakeScheduleRepository();
    const answers = repository.waiting;
    const bloc = disposeAfterTest(new PlayerBloc(repository, live));
    const seen = watch(bloc);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(answers).toHaveLength(2);
    answers[1]?.(new Schedule(new Map([['luni', showsAt('13:00')]])));
    await vi.advanceTimersByTimeAsync(0);
    answers[0]?.(new Schedule(new Map([['luni', showsAt('12:00')]])));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.current).toEqual(['13:00|Show 13:00', '12:00|Show 12:00']);
  });

  it('gives a listener that comes after the refreshes the latest of each value, once', async () => {
    installClock(monday(19, 0));
    const player = installFakeNativePlayer();
    const schedule = new Schedule(
      new Map([
        ['luni', showsAt('06:00', '18:00')],
        ['marti', showsAt('07:00')],
      ]),
    );
    const bloc = disposeAfterTest(new PlayerBloc(new FakeScheduleRepository({ schedule }), live));
    await vi.advanceTimersByTimeAsync(300_000);
    await player.reportState(3);
    const late: unknown[] = [];
    const streams: Observable<unknown>[] = [
      bloc.loading,
      bloc.stationOffset,
      bloc.currentShow.pipe(map((show) => show.toString())),
      bloc.nextDay,
      bloc.nextShows.pipe(map(times)),
      bloc.playbackState,
      bloc.status,
    ];
    for (const stream of streams) stream.subscribe((value) => late.push(value));
    expect(late).toEqual([
      false,
      null,
      '18:00|Show 18:00',
      { dayKey: 'marti', fromIndex: 0 },
      ['07:00'],
      PlaybackState.playing,
      'playing',
    ]);
  });

  it('raises loading before a repository that answers at once', async () => {
    installClock(monday(13, 30));
    installFakeNativePlayer();
    const schedule = new Schedule(new Map([['luni', showsAt('12:00')]]));
    const bloc = disposeAfterTest(new PlayerBloc(new FakeScheduleRepository({ schedule }), live));
    const seen = watch(bloc);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.loading).toEqual([true, false]);
  });
});

describe('PlayerBloc, where the next day begins', () => {
  const week = { luni: showsAt('06:00', '18:00'), marti: showsAt('09:00', '07:00') };

  it.each([
    [
      "from the day's last start on: the next day's shows, from the first",
      monday(19, 0),
      week,
      { dayKey: 'marti', fromIndex: 0 },
      ['07:00', '09:00'],
    ],
    ["between two of today's starts: none", monday(7, 0), week, null, ['18:00']],
    [
      "before the first start: none, the shows after are today's",
      monday(5, 0),
      { ...week, duminica: showsAt('22:00') },
      null,
      ['06:00', '18:00'],
    ],
    ['after the last start with no next day: none', monday(19, 0), { luni: week.luni }, null, []],
  ])('%s', async (_name, now, byDay, nextDay, nextShows) => {
    installClock(now);
    installFakeNativePlayer();
    const schedule = new Schedule(
      new Map(Object.entries(byDay).map(([day, shows]) => [day, [...shows]])),
    );
    const bloc = disposeAfterTest(new PlayerBloc(new FakeScheduleRepository({ schedule }), live));
    const order: unknown[] = [];
    bloc.nextDay.subscribe((value) => order.push(value));
    bloc.nextShows.subscribe((shows) => order.push(times(shows)));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual([nextDay, nextShows]);
  });
});

describe('PlayerBloc, the play control', () => {
  it.each([
    ['no report yet', undefined, 'play'],
    ['playing', 3, 'stop'],
    ['stopped', 1, 'play'],
    ['paused', 2, 'play'],
    ['error', 7, 'play'],
    ['loading (buffering)', 6, 'stop'],
    ['loading (connecting)', 8, 'stop'],
  ])('after %s sends %s', async (_name, code, method) => {
    installClock(monday(13, 30));
    const player = installFakeNativePlayer();
    player.stateReply = new Error('no state yet');
    const bloc = disposeAfterTest(new PlayerBloc(silentRepository, live));
    await settleChannel();
    if (code !== undefined) await player.reportState(code);
    player.calls.length = 0;
    bloc.onPlayButtonClicked();
    await settleChannel();
    expect(player.calls).toEqual([{ method, argument: method === 'play' ? live : null }]);
  });

  it('learns the present state from the native player at construction', async () => {
    installClock(monday(13, 30));
    const player = installFakeNativePlayer();
    player.stateReply = 3;
    const bloc = disposeAfterTest(new PlayerBloc(silentRepository, live));
    const seen = watch(bloc);
    await settleChannel();
    expect(seen.states).toEqual([PlaybackState.playing]);
    bloc.onPlayButtonClicked();
    await settleChannel();
    expect(player.sent('stop')).toEqual([null]);
  });

  it('passes reports of metadata on to its metadata stream', async () => {
    installClock(monday(13, 30));
    const player = installFakeNativePlayer();
    const bloc = disposeAfterTest(new PlayerBloc(silentRepository, live));
    const urls: string[] = [];
    bloc.metadata.subscribe((metadata) => urls.push(metadata.url));
    await player.call(
      JSON.stringify({ method: 1, argument: JSON.stringify({ url: live, info: {} }) }),
    );
    expect(urls).toEqual([live]);
  });
});

describe('PlayerBloc, what the player is doing and what it plays', () => {
  it.each([
    ['a first connection', [8, 6, 3], ['connecting', 'connecting', 'playing']],
    [
      'a stream lost and won back',
      [8, 3, 6, 6, 3],
      ['connecting', 'playing', 'reconnecting', 'reconnecting', 'playing'],
    ],
    [
      'a reconnection given up',
      [8, 3, 6, 7],
      ['connecting', 'playing', 'reconnecting', 'couldNotConnect'],
    ],
    [
      'a stop while reconnecting, then a new play',
      [3, 6, 1, 8],
      ['playing', 'reconnecting', 'stopped', 'connecting'],
    ],
    ['a first connection that fails', [8, 7, 8], ['connecting', 'couldNotConnect', 'connecting']],
    ['none and paused', [0, 2], ['stopped', 'stopped']],
  ])('%s', async (_, codes, expected) => {
    installClock(monday(13, 30));
    const player = installFakeNativePlayer();
    player.stateReply = new Error('no state yet');
    const bloc = disposeAfterTest(new PlayerBloc(silentRepository, live));
    const seen: string[] = [];
    bloc.status.subscribe((status) => seen.push(status));
    for (const code of codes) await player.reportState(code);
    expect(seen).toEqual(expected);
  });

  it('gives the song of each metadata report, and empty when the report has none', async () => {
    installClock(monday(13, 30));
    const player = installFakeNativePlayer();
    const bloc = disposeAfterTest(new PlayerBloc(silentRepository, live));
    const songs: string[] = [];
    bloc.song.subscribe((song) => songs.push(song));
    for (const info of [
      { name: 'Matinal', song: 'Maria Tănase - Doină' },
      { name: 'Matinal' },
      { song: 42 },
    ]) {
      await player.call(
        JSON.stringify({ method: 1, argument: JSON.stringify({ url: live, info }) }),
      );
    }
    expect(songs).toEqual(['Maria Tănase - Doină', '', '']);
    let closed = false;
    bloc.status.subscribe({ complete: () => (closed = true) });
    bloc.dispose();
    expect(closed).toBe(true);
  });
});

describe('PlayerBloc.dispose', () => {
  it('ends the refresh first, then the reports, then metadata, then the playback state', async () => {
    installClock(monday(13, 30));
    const player = installFakeNativePlayer();
    const bloc = disposeAfterTest(new PlayerBloc(silentRepository, live));
    const order: string[] = [];
    bloc.metadata.subscribe({
      complete: () => order.push(`metadata closed, ${vi.getTimerCount()} timers`),
    });
    bloc.playbackState.subscribe({ complete: () => order.push('playback state closed') });
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    bloc.dispose();
    bloc.dispose();
    // The refresh's timer is gone before metadata closes; the loading flag's spacing goes last.
    expect(order).toEqual(['metadata closed, 1 timers', 'playback state closed']);
    expect(vi.getTimerCount()).toBe(0);
    expect(bloc.mediaController.callbacks).toEqual([]);
    // Reports that come after no longer reach the holder, and nothing fails on them.
    expect(await player.reportState(3)).toEqual({ ok: true, value: null });
  });

  it('stops the ticks and the reports, leaves no timer or subscription, and never stops the stream', async () => {
    installClock(monday(13, 30));
    const log = captureLog();
    const player = installFakeNativePlayer();
    player.stateReply = 3;
    const { repository, requests } = installScheduleRepository([
      documentDay('luni', '12:00', '18:00'),
    ]);
    const getSchedule = vi.spyOn(repository, 'getSchedule');
    const bloc = disposeAfterTest(new PlayerBloc(repository, live));
    const seen = watch(bloc);
    // The week is served once the store has saved it: until then the store's own time limit
    // is a timer of the repository's, not of the holder's.
    await refreshed(
      () =>
        getSchedule.mock.calls.length === 1 &&
        getSchedule.mock.settledResults[0]?.type === 'fulfilled' &&
        log.some((line) => line.startsWith('save Schedule')),
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(seen.states).toEqual([PlaybackState.playing]);
    expect(getSchedule).toHaveBeenCalledTimes(1);

    expect(vi.getTimerCount()).toBeGreaterThan(0);
    bloc.dispose();
    const linesBefore = log.length;
    expect(vi.getTimerCount()).toBe(0);
    expect(
      (bloc as unknown as { loadingSource: { observed: boolean } }).loadingSource.observed,
    ).toBe(false);

    await vi.advanceTimersByTimeAsync(900_000);
    expect(getSchedule).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
    expect(await player.reportState(1)).toEqual({ ok: true, value: null });
    expect(seen.states).toEqual([PlaybackState.playing]);
    expect(player.sent('stop')).toEqual([]);
    expect(log.slice(linesBefore)).toEqual([]);
  });

  it('drops the result of a fetch still running', async () => {
    installClock(monday(13, 30));
    const player = installFakeNativePlayer();
    const repository = new FakeScheduleRepository();
    const answer = (schedule: ScheduleType) => repository.waiting[0]?.(schedule);
    const bloc = new PlayerBloc(repository, live);
    const seen = watch(bloc);
    bloc.dispose();
    answer(new Schedule(new Map([['luni', showsAt('12:00')]])));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.current).toEqual([]);
    expect(player.sent('setMetadata')).toEqual([]);
  });
});
