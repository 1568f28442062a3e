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
import * as timerCode from './sleep_timer_bloc';
import type { SleepTimerBloc, SleepTimerState } from './sleep_timer_bloc';
import { SleepTimerHolder, type SleepTimerLoader } from './sleep_timer_holder';

// 14 December 2026 is a Monday ("luni"); its shows start at 06:00, 12:00 and 18:00.
const monday = (hour: number, minute = 0) => new Date(2026, 11, 14, hour, minute);

const pageStandIn = { onPlaybackStateChanged: () => undefined, onMetadataChanged: () => undefined };

/** Loads that the test settles, in the order the holder asked for them. */
interface Loads {
  readonly loader: SleepTimerLoader;
  readonly pending: Array<{ resolve(): void; reject(error: Error): void }>;
}

function heldLoads(): Loads {
  const pending: Loads['pending'] = [];
  const loader: SleepTimerLoader = () =>
    new Promise((resolve, reject) => {
      pending.push({ resolve: () => resolve(timerCode), reject });
    });
  return { loader, pending };
}

interface Setup {
  readonly holder: SleepTimerHolder;
  readonly player: FakeNativePlayer;
  readonly controller: MediaControllerImpl;
  readonly loads: Loads;
  readonly states: SleepTimerState[];
  readonly playing: boolean[];
}

/** The holder as the main screen has it, attached by a player page that asked for the state. */
async function setUp(stateReply: number): Promise<Setup> {
  vi.setSystemTime(monday(10, 0));
  const player = installFakeNativePlayer();
  player.stateReply = stateReply;
  const repository = new FakeScheduleRepository({
    schedule: new Schedule(
      new Map([['luni', ['06:00', '12:00', '18:00'].map((t) => new Show({ title: t, time: t }))]]),
    ),
  });
  const loads = heldLoads();
  const holder = new SleepTimerHolder(repository, loads.loader);
  const controller = new MediaControllerImpl();
  controller.registerCallback(pageStandIn);
  holder.attach(controller);
  const states: SleepTimerState[] = [];
  holder.state.subscribe((state) => states.push(state));
  const playing: boolean[] = [];
  holder.playing.subscribe((value) => playing.push(value));
  await settleChannel();
  return { holder, player, controller, loads, states, playing };
}

/** Lets the first load come in; the timer the holder made of it. */
async function loadedBloc({ holder, loads }: Setup): Promise<SleepTimerBloc> {
  const made = holder.load();
  loads.pending[0]?.resolve();
  const bloc = await made;
  if (bloc === undefined) throw new Error('the holder made no timer');
  return bloc;
}

/** The stop times the player was given, in order: the time, or null for a cancel. */
function stopTimes(player: FakeNativePlayer): Array<Date | null> {
  return player
    .sent('stopAt')
    .map((argument) =>
      argument === null ? null : new Date((JSON.parse(argument as string) as { at: number }).at),
    );
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SleepTimerHolder before the timer’s code is in', () => {
  it('hears the stream play, and asks for the code once however many reports come', async () => {
    const { holder, player, loads, states, playing } = await setUp(3);
    expect(playing).toEqual([false, true]);
    await player.reportState(1);
    await player.reportState(3);
    expect(playing).toEqual([false, true, false, true]);
    expect(loads.pending).toHaveLength(1);
    // No timer can run yet: the state is off, and a cancel sends nothing.
    holder.cancel();
    expect(states).toEqual([{ running: false }]);
    expect(player.sent('stopAt')).toEqual([]);
    holder.dispose();
  });

  it('asks for nothing while the stream does not play, until a need comes', async () => {
    const { holder, loads } = await setUp(1);
    expect(loads.pending).toHaveLength(0);
    holder.preload();
    expect(loads.pending).toHaveLength(1);
    holder.dispose();
  });
});

describe('SleepTimerHolder once the code is in', () => {
  it('hands the timer the controller attached before, and shows its state', async () => {
    const setup = await setUp(3);
    const { holder, player, loads, states } = setup;
    const bloc = await loadedBloc(setup);
    bloc.start(15);
    await settleChannel();
    expect(states[states.length - 1]).toEqual({ running: true, choice: 15, leftMs: 900_000 });
    expect(stopTimes(player)).toEqual([monday(10, 15)]);
    // The timer hears the player through that controller: a stop ends the run.
    await player.reportState(1);
    expect(states[states.length - 1]).toEqual({ running: false });
    bloc.start(30);
    holder.cancel();
    await settleChannel();
    expect(stopTimes(player)).toEqual([monday(10, 15), monday(10, 30), null]);
    expect(await holder.load()).toBe(bloc);
    expect(loads.pending).toHaveLength(1);
    holder.dispose();
  });

  it('hands the timer the newest page’s controller, and lets the one before go', async () => {
    const setup = await setUp(3);
    const { holder, controller } = setup;
    const bloc = await loadedBloc(setup);
    const next = new MediaControllerImpl();
    holder.attach(next);
    expect(controller.callbacks).toEqual([pageStandIn]);
    expect(next.callbacks).toEqual([holder, bloc]);
    holder.dispose();
  });
});

describe('SleepTimerHolder, a load that fails', () => {
  it('logs one line, shows nothing, and is tried again at the next need', async () => {
    const log = captureLog();
    const { holder, player, loads, states } = await setUp(3);
    loads.pending[0]?.reject(new Error('Failed to fetch dynamically imported module'));
    await settleChannel();
    expect(log).toEqual(['SleepTimer: load: Failed to fetch dynamically imported module']);

    const pressed = holder.load();
    expect(loads.pending).toHaveLength(2);
    loads.pending[1]?.reject(new Error('offline'));
    expect(await pressed).toBeUndefined();
    expect(log).toHaveLength(2);

    await player.reportState(3);
    expect(loads.pending).toHaveLength(3);
    loads.pending[2]?.resolve();
    const bloc = await holder.load();
    bloc?.start(15);
    expect(states[states.length - 1]).toMatchObject({ running: true, choice: 15 });
    expect(log).toHaveLength(2);
    holder.dispose();
  });
});

describe('SleepTimerHolder.dispose', () => {
  it('ends the timer it made: its timers, its stop ahead, its streams, its hold on the controller', async () => {
    const setup = await setUp(3);
    const { holder, player, controller } = setup;
    const bloc = await loadedBloc(setup);
    bloc.refreshChoices();
    await settleChannel();
    bloc.start('endOfShow');
    let completed = 0;
    holder.state.subscribe({ complete: () => (completed += 1) });
    holder.playing.subscribe({ complete: () => (completed += 1) });
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    holder.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.callbacks).toEqual([pageStandIn]);
    expect(completed).toBe(2);
    // A page made after the end is not heard.
    const later = new MediaControllerImpl();
    holder.attach(later);
    expect(later.callbacks).toEqual([]);
    await elapse(24 * 3_600_000);
    expect(stopTimes(player)).toEqual([monday(12, 0), null]);
    expect(await holder.load()).toBeUndefined();
  });

  it('while the code is on its way makes no timer when it comes', async () => {
    const { holder, controller, loads } = await setUp(3);
    const made = holder.load();
    holder.dispose();
    loads.pending[0]?.resolve();
    expect(await made).toBeUndefined();
    expect(controller.callbacks).toEqual([pageStandIn]);
    expect(vi.getTimerCount()).toBe(0);
    holder.attach(new MediaControllerImpl());
    holder.preload();
    expect(loads.pending).toHaveLength(1);
  });
});
