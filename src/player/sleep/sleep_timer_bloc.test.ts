import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Schedule, Show } from '../../common/models/models';
import { MediaControllerImpl } from '../../media/media_controller_impl';
import { captureLog } from '../../test/fakes';
import { FakeScheduleRepository } from '../../test/fake_schedule_repository';
import {
  elapse,
  installFakeNativePlayer,
  settleChannel,
  type FakeNativePlayer,
} from '../../test/fake_native_player';
import { PlayerBloc } from '../player_bloc';
import { SleepTimerBloc, type SleepTimerState } from './sleep_timer_bloc';

// 14 December 2026 is a Monday ("luni").
const monday = (hour: number, minute = 0, second = 0) =>
  new Date(2026, 11, 14, hour, minute, second);

const day = (...times: string[]) => times.map((time) => new Show({ title: `Show ${time}`, time }));

const weekday = (luni: Show[]) =>
  new Schedule(
    new Map([
      ['luni', luni],
      ['marti', day('07:00')],
    ]),
  );

const pageStandIn = { onPlaybackStateChanged: () => undefined, onMetadataChanged: () => undefined };

interface Setup {
  readonly bloc: SleepTimerBloc;
  readonly player: FakeNativePlayer;
  readonly controller: MediaControllerImpl;
  readonly repository: FakeScheduleRepository;
  readonly states: SleepTimerState[];
}

async function setUp(now: Date, luni = day('12:00', '06:00', '18:00')): Promise<Setup> {
  vi.setSystemTime(now);
  const player = installFakeNativePlayer();
  player.stateReply = 3;
  const repository = new FakeScheduleRepository({ schedule: weekday(luni) });
  const bloc = new SleepTimerBloc(repository);
  const controller = new MediaControllerImpl();
  // As the player page's holder does: it asks for the state, the timer hears the answer.
  controller.registerCallback(pageStandIn);
  bloc.attach(controller);
  const states: SleepTimerState[] = [];
  bloc.state.subscribe((state) => states.push(state));
  bloc.refreshChoices();
  await settleChannel();
  return { bloc, player, controller, repository, states };
}

function latest(states: readonly SleepTimerState[]): SleepTimerState | undefined {
  return states[states.length - 1];
}

/** The stop times the player was given, in order: a time and a fade, or null for none. */
function stopTimes(player: FakeNativePlayer): Array<{ at: Date; fadeMs: number } | null> {
  return player.sent('stopAt').map((argument) => {
    if (argument === null) return null;
    const { at, fadeMs } = JSON.parse(argument as string) as { at: number; fadeMs: number };
    return { at: new Date(at), fadeMs };
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SleepTimerBloc, minutes', () => {
  it.each([15, 30, 60] as const)(
    'after %i minutes has the player fade the sound over five seconds and stop',
    async (minutes) => {
      const { bloc, player, states } = await setUp(monday(10, 0, 30));
      bloc.start(minutes);
      await settleChannel();
      expect(latest(states)).toEqual({ running: true, choice: minutes, leftMs: minutes * 60_000 });
      expect(stopTimes(player)).toEqual([
        { at: new Date(monday(10, 0, 30).getTime() + minutes * 60_000), fadeMs: 5_000 },
      ]);

      await elapse(minutes * 60_000 - 6_000);
      expect(latest(states)).toMatchObject({ running: true, leftMs: 6_000 });

      // The player stops by itself; the countdown ends with it, sending nothing more.
      await elapse(6_000);
      expect(latest(states)).toEqual({ running: false });
      await elapse(3_600_000);
      expect(stopTimes(player)).toHaveLength(1);
      expect(player.sent('stop')).toEqual([]);
      expect(player.sent('setVolume')).toEqual([]);
      bloc.dispose();
    },
  );

  it('counts down in whole seconds', async () => {
    const { bloc, states } = await setUp(monday(10, 0, 30));
    bloc.start(15);
    await elapse(2_500);
    expect(states.slice(1).map((state) => (state.running ? state.leftMs : 0))).toEqual([
      900_000, 899_000, 898_000,
    ]);
    bloc.dispose();
  });

  it('a second choice replaces the first', async () => {
    const { bloc, player } = await setUp(monday(10, 0));
    bloc.start(60);
    bloc.start(15);
    await settleChannel();
    expect(stopTimes(player)).toEqual([
      { at: monday(11, 0), fadeMs: 5_000 },
      { at: monday(10, 15), fadeMs: 5_000 },
    ]);
    bloc.dispose();
  });
});

describe('SleepTimerBloc, end of the show', () => {
  it.each([
    ['in the middle of the day ends at the next start', monday(13, 30, 20), monday(18, 0)],
    ['before the first start ends at the day’s first show', monday(5, 0), monday(6, 0)],
    [
      'a minute before a start, whose seconds do not count, ends at it',
      monday(11, 59, 59),
      monday(12, 0),
    ],
  ])('%s', async (_what, now, end) => {
    const { bloc, player, states } = await setUp(now);
    const offered: boolean[] = [];
    bloc.endOfShowOffered.subscribe((value) => offered.push(value));
    expect(offered).toEqual([true]);

    bloc.start('endOfShow');
    expect(latest(states)).toEqual({
      running: true,
      choice: 'endOfShow',
      leftMs: end.getTime() - now.getTime(),
    });
    await settleChannel();
    expect(stopTimes(player)).toEqual([{ at: end, fadeMs: 5_000 }]);
    await elapse(end.getTime() - now.getTime() - 1);
    expect(latest(states)).toMatchObject({ running: true });
    await elapse(1);
    expect(latest(states)).toEqual({ running: false });
    bloc.dispose();
  });

  it('during the day’s last show ends where the next day’s first begins, and keeps that end past midnight', async () => {
    const { bloc, player, states } = await setUp(monday(23, 30));
    const offered: boolean[] = [];
    bloc.endOfShowOffered.subscribe((value) => offered.push(value));
    expect(offered).toEqual([true]);

    bloc.start('endOfShow');
    const tuesdayMorning = new Date(2026, 11, 15, 7, 0);
    expect(latest(states)).toEqual({
      running: true,
      choice: 'endOfShow',
      leftMs: tuesdayMorning.getTime() - monday(23, 30).getTime(),
    });
    await settleChannel();
    // The refreshes after midnight find Monday's show still on air, ending at the same start.
    await elapse(7.5 * 3_600_000 - 1_000);
    expect(latest(states)).toMatchObject({ running: true, leftMs: 1_000 });
    expect(stopTimes(player)).toEqual([{ at: tuesdayMorning, fadeMs: 5_000 }]);
    await elapse(1_000);
    expect(latest(states)).toEqual({ running: false });
    bloc.dispose();
  });

  it('is not offered during the day’s last show when the next day has none, and asking for it starts nothing; minutes still are', async () => {
    const { bloc, player, repository, states } = await setUp(monday(19, 0));
    repository.schedule = new Schedule(new Map([['luni', day('12:00', '06:00', '18:00')]]));
    bloc.refreshChoices();
    await settleChannel();
    const offered: boolean[] = [];
    bloc.endOfShowOffered.subscribe((value) => offered.push(value));
    expect(offered).toEqual([false]);

    bloc.start('endOfShow');
    expect(latest(states)).toEqual({ running: false });
    await elapse(24 * 3_600_000);
    expect(stopTimes(player)).toEqual([]);

    bloc.start(15);
    await settleChannel();
    expect(stopTimes(player)).toEqual([{ at: new Date(Date.now() + 15 * 60_000), fadeMs: 5_000 }]);
    bloc.dispose();
  });

  it('asked before any schedule was read, starts nothing and says so', () => {
    vi.setSystemTime(monday(13, 30));
    const log = captureLog();
    installFakeNativePlayer();
    const bloc = new SleepTimerBloc(
      new FakeScheduleRepository({ schedule: weekday(day('18:00')) }),
    );
    const states: SleepTimerState[] = [];
    bloc.state.subscribe((state) => states.push(state));
    bloc.start('endOfShow');
    expect(states).toEqual([{ running: false }]);
    expect(log).toEqual(['SleepTimer: no show after the one on air']);
    bloc.dispose();
  });

  it('minutes chosen after the end of the show stop its reads: the stop stays at the minutes', async () => {
    const { bloc, player, repository } = await setUp(monday(13, 30));
    bloc.start('endOfShow');
    bloc.start(15);
    const fetches = repository.fetches;
    repository.schedule = weekday(day('12:00', '06:00', '13:40'));
    await elapse(10 * 60_000);
    expect(repository.fetches).toBe(fetches);
    expect(stopTimes(player)).toEqual([
      { at: monday(18, 0), fadeMs: 5_000 },
      { at: monday(13, 45), fadeMs: 5_000 },
    ]);
    bloc.dispose();
  });

  it('follows a schedule that changes while it runs: the end moves with it', async () => {
    const { bloc, player, repository, states } = await setUp(monday(13, 30));
    bloc.start('endOfShow');
    // The station moves the evening show to 14:30; the refresh after five minutes learns it.
    repository.schedule = weekday(day('12:00', '06:00', '14:30'));
    await elapse(300_000);
    expect(stopTimes(player)).toEqual([
      { at: monday(18, 0), fadeMs: 5_000 },
      { at: monday(14, 30), fadeMs: 5_000 },
    ]);
    expect(latest(states)).toMatchObject({ leftMs: 55 * 60_000 });
    bloc.dispose();
  });

  it('moves its end to the next day’s first show when a new schedule makes this one the day’s last', async () => {
    const { bloc, player, repository } = await setUp(monday(13, 30));
    bloc.start('endOfShow');
    repository.schedule = weekday(day('06:00', '12:00'));
    await elapse(300_000);
    expect(stopTimes(player)).toEqual([
      { at: monday(18, 0), fadeMs: 5_000 },
      { at: new Date(2026, 11, 15, 7, 0), fadeMs: 5_000 },
    ]);
    bloc.dispose();
  });

  it('keeps its end when a new schedule has no show after this one', async () => {
    const { bloc, player, repository } = await setUp(monday(13, 30));
    bloc.start('endOfShow');
    repository.schedule = new Schedule(new Map([['luni', day('06:00', '12:00')]]));
    await elapse(300_000);
    expect(stopTimes(player)).toEqual([{ at: monday(18, 0), fadeMs: 5_000 }]);
    bloc.dispose();
  });

  it('reads the schedule again every five minutes while it waits: the offer and the countdown follow each read at once', async () => {
    // Half a second past the minute, so that the reads fall between the countdown's beats.
    const { bloc, player, repository, states } = await setUp(
      new Date(monday(13, 30).getTime() + 500),
    );
    const offered: boolean[] = [];
    bloc.endOfShowOffered.subscribe((value) => offered.push(value));
    bloc.start('endOfShow');
    const reads: Array<[Schedule, boolean, number]> = [
      // The evening show moves to 14:30: 54 min 59.5 s are left at 13:35:00.5.
      [weekday(day('12:00', '06:00', '14:30')), true, 3_299_500],
      // No show after this one any more: nothing to offer, and the end stays (the countdown is
      // the beat's at 13:40:00).
      [new Schedule(new Map([['luni', day('06:00', '12:00')]])), false, 3_000_000],
      // A show after it again, at 15:00.
      [weekday(day('12:00', '15:00')), true, 4_499_500],
    ];
    for (const [schedule, offer, leftMs] of reads) {
      repository.schedule = schedule;
      await elapse(300_000);
      expect(offered.at(-1)).toBe(offer);
      expect(latest(states)).toMatchObject({ running: true, leftMs });
    }
    expect(stopTimes(player)).toEqual([
      { at: monday(18, 0), fadeMs: 5_000 },
      { at: monday(14, 30), fadeMs: 5_000 },
      { at: monday(15, 0), fadeMs: 5_000 },
    ]);
    bloc.dispose();
  });

  it('offers nothing after a failed schedule read, and logs it', async () => {
    vi.setSystemTime(monday(13, 30));
    const log = captureLog();
    installFakeNativePlayer();
    const repository = new FakeScheduleRepository({ schedule: weekday(day('12:00', '18:00')) });
    repository.failure = new Error('no schedule anywhere');
    const bloc = new SleepTimerBloc(repository);
    const offered: boolean[] = [];
    bloc.endOfShowOffered.subscribe((value) => offered.push(value));
    bloc.refreshChoices();
    await settleChannel();
    expect(offered).toEqual([false]);
    expect(log.some((line) => line.includes('no schedule anywhere'))).toBe(true);

    repository.failure = undefined;
    bloc.refreshChoices();
    await settleChannel();
    expect(offered).toEqual([false, true]);
    bloc.dispose();
  });
});

describe('SleepTimerBloc, the listener', () => {
  it('cancel ends the timer and the stop ahead; a second cancel sends nothing', async () => {
    const { bloc, player, states } = await setUp(monday(10, 0));
    bloc.start(15);
    await elapse(15 * 60_000 - 2_000);
    bloc.cancel();
    bloc.cancel();
    await settleChannel();
    expect(stopTimes(player)).toEqual([{ at: monday(10, 15), fadeMs: 5_000 }, null]);
    expect(latest(states)).toEqual({ running: false });
    bloc.dispose();
  });

  it.each([
    ['stopped', 1],
    ['paused', 2],
    ['failed', 7],
  ])('ends when the player reports that it %s', async (_what, code) => {
    const { bloc, player, states } = await setUp(monday(10, 0));
    bloc.start(15);
    await player.reportState(code);
    expect(latest(states)).toEqual({ running: false });
    await elapse(3_600_000);
    // The player let go of its stop time itself.
    expect(stopTimes(player)).toHaveLength(1);
    bloc.dispose();
  });

  it.each([
    ['its own beat comes first', false],
    ['the player’s report of the stop comes first', true],
  ])('at the time, the stop is logged once, whether %s', async (_what, reportFirst) => {
    const log = captureLog();
    const { bloc, player, states } = await setUp(monday(10, 0));
    bloc.start(15);
    await elapse(15 * 60_000 - 1);
    vi.setSystemTime(monday(10, 15));
    if (reportFirst) await player.reportState(1);
    await elapse(1);
    await player.reportState(1);
    expect(log.filter((line) => line === 'SleepTimer: stop')).toEqual(['SleepTimer: stop']);
    expect(latest(states)).toEqual({ running: false });
    bloc.dispose();
  });

  it('a stop before the time is not logged as the timer’s', async () => {
    const log = captureLog();
    const { bloc, player } = await setUp(monday(10, 0));
    bloc.start(15);
    await elapse(60_000);
    await player.reportState(1);
    expect(log).not.toContain('SleepTimer: stop');
    bloc.dispose();
  });

  it('goes on through a reconnection (buffering, then playing again)', async () => {
    const { bloc, player, states } = await setUp(monday(10, 0));
    const playing: boolean[] = [];
    bloc.playing.subscribe((value) => playing.push(value));
    bloc.start(15);
    await player.reportState(6);
    await elapse(10_000);
    await player.reportState(3);
    expect(latest(states)).toMatchObject({ running: true });
    await elapse(15 * 60_000);
    expect(stopTimes(player)).toHaveLength(1);
    expect(latest(states)).toEqual({ running: false });
    expect(playing).toEqual([true, false, true]);
    bloc.dispose();
  });

  it('hears the newest player page’s controller, and lets the one before go', async () => {
    const { bloc, player, controller, states } = await setUp(monday(10, 0));
    bloc.start(15);
    const next = new MediaControllerImpl();
    bloc.attach(next);
    expect(controller.callbacks).not.toContain(bloc);
    expect(next.callbacks).toContain(bloc);
    await player.reportState(1);
    expect(latest(states)).toEqual({ running: false });
    bloc.dispose();
  });

  it('dispose ends its timers, its subscriptions and its hold on the controller', async () => {
    const { bloc, player, controller, repository } = await setUp(monday(13, 30));
    const completed: string[] = [];
    bloc.state.subscribe({ complete: () => completed.push('state') });
    bloc.playing.subscribe({ complete: () => completed.push('playing') });
    bloc.endOfShowOffered.subscribe({ complete: () => completed.push('endOfShowOffered') });
    bloc.start('endOfShow');
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    bloc.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.callbacks).not.toContain(bloc);
    expect(completed.sort()).toEqual(['endOfShowOffered', 'playing', 'state']);
    const fetches = repository.fetches;
    bloc.start(15);
    bloc.refreshChoices();
    await elapse(24 * 3_600_000);
    expect(repository.fetches).toBe(fetches);
    // The stop it had set goes with it.
    expect(stopTimes(player)).toEqual([{ at: monday(18, 0), fadeMs: 5_000 }, null]);
  });
});

describe('SleepTimerBloc with the player page', () => {
  const live = 'http://127.0.0.1:8000/live';
  const silent = new FakeScheduleRepository();

  it('goes on after the page has gone, and stops the stream through the page’s controller', async () => {
    vi.setSystemTime(monday(10, 0));
    const player = installFakeNativePlayer();
    player.stateReply = 3;
    const bloc = new SleepTimerBloc(
      new FakeScheduleRepository({ schedule: weekday(day('06:00')) }),
    );
    const page = new PlayerBloc(silent, live, bloc);
    await settleChannel();
    bloc.start(15);
    page.dispose();
    // The listener is on another page; the player still reports to the old controller.
    await player.reportState(6);
    await player.reportState(3);
    expect(stopTimes(player)).toEqual([{ at: monday(10, 15), fadeMs: 5_000 }]);
    bloc.dispose();
  });

  it('ends when the listener presses play again', async () => {
    vi.setSystemTime(monday(10, 0));
    const player = installFakeNativePlayer();
    player.stateReply = 1;
    const bloc = new SleepTimerBloc(
      new FakeScheduleRepository({ schedule: weekday(day('06:00')) }),
    );
    const page = new PlayerBloc(silent, live, bloc);
    await settleChannel();
    bloc.start(15);
    page.onPlayButtonClicked();
    await elapse(15 * 60_000);
    expect(player.sent('play')).toEqual([live]);
    expect(stopTimes(player)).toEqual([{ at: monday(10, 15), fadeMs: 5_000 }, null]);
    page.dispose();
    bloc.dispose();
  });
});
