import { describe, expect, it } from 'vitest';
import { MediaControllerImpl } from '../../media/media_controller_impl';
import type { ScheduleRepository } from '../../schedule/schedule_repo';
import { FakeScheduleRepository } from '../../test/fake_schedule_repository';
import { installFakeNativePlayer, settleChannel } from '../../test/fake_native_player';
import * as timerCode from './sleep_timer_bloc';
import { SleepTimerHolder, type SleepTimerLoader } from './sleep_timer_holder';
import { SleepTimerSlot } from './sleep_timer_slot';

const pageStandIn = { onPlaybackStateChanged: () => undefined, onMetadataChanged: () => undefined };

/** A slot as the main screen has it, attached by a player page that asked for the state. */
async function setUp(stateReply: number) {
  const player = installFakeNativePlayer();
  player.stateReply = stateReply;
  const repository = new FakeScheduleRepository();
  const slot = new SleepTimerSlot(repository);
  const controller = new MediaControllerImpl();
  controller.registerCallback(pageStandIn);
  slot.attach(controller);
  await settleChannel();
  const loads: string[] = [];
  const loader: SleepTimerLoader = () => {
    loads.push('timer code');
    return Promise.resolve(timerCode);
  };
  const made: ScheduleRepository[] = [];
  const make = (given: ScheduleRepository) => {
    made.push(given);
    return new SleepTimerHolder(given, loader);
  };
  return { player, repository, slot, controller, loads, made, make };
}

function playingOf(holder: SleepTimerHolder): boolean[] {
  const values: boolean[] = [];
  holder.playing.subscribe((value) => values.push(value));
  return values;
}

describe('SleepTimerSlot before a part makes the holder', () => {
  it('hears the page’s controller without asking, and a cancel has nothing to stop', async () => {
    const { player, slot, controller } = await setUp(3);
    expect(controller.callbacks).toEqual([pageStandIn, slot]);
    expect(player.sent('updatePlaybackState')).toHaveLength(1);
    slot.cancel();
    await settleChannel();
    expect(player.sent('stopAt')).toEqual([]);
    slot.dispose();
    expect(controller.callbacks).toEqual([pageStandIn]);
  });
});

describe('SleepTimerSlot.holder', () => {
  it.each([
    ['the player’s answer: playing', 3, [], [true], 1],
    ['the player’s answer: stopped', 1, [], [false], 0],
    ['a report after the answer: playing', 1, [3], [true], 1],
    ['a stop after playing', 3, [1], [false], 0],
  ])(
    'hands the holder %s, as if it had heard it, and its controller',
    async (_name, answer, reports, playing, codeAsks) => {
      const { player, repository, slot, controller, loads, made, make } = await setUp(answer);
      for (const code of reports) await player.reportState(code);
      const holder = slot.holder(make);
      expect(made).toEqual([repository]);
      expect(playingOf(holder)).toEqual(playing);
      expect(loads).toHaveLength(codeAsks);
      // The holder hears the controller itself from now on, and the slot no longer does.
      expect(controller.callbacks).toEqual([pageStandIn, holder]);
      await player.reportState(answer === 3 ? 1 : 3);
      expect(playingOf(holder)).toEqual([answer !== 3]);
      slot.dispose();
    },
  );

  it('makes one holder, and passes later pages’ controllers and cancels to it', async () => {
    const { player, slot, controller, made, make } = await setUp(1);
    const holder = slot.holder(make);
    expect(slot.holder(make)).toBe(holder);
    expect(made).toHaveLength(1);
    const next = new MediaControllerImpl();
    slot.attach(next);
    expect(controller.callbacks).toEqual([pageStandIn]);
    expect(next.callbacks).toEqual([holder]);
    const bloc = await holder.load();
    bloc?.start(15);
    slot.cancel();
    await settleChannel();
    expect(player.sent('stopAt').at(-1)).toBeNull();
    slot.dispose();
  });

  it('a holder made before the first page has none to hear, until a page comes', () => {
    installFakeNativePlayer();
    const slot = new SleepTimerSlot(new FakeScheduleRepository());
    const holder = slot.holder((repository) => new SleepTimerHolder(repository));
    expect(playingOf(holder)).toEqual([false]);
    const controller = new MediaControllerImpl();
    slot.attach(controller);
    expect(controller.callbacks).toEqual([holder]);
    slot.dispose();
  });
});

describe('SleepTimerSlot.dispose', () => {
  it('ends the holder it made, and lets go of the controller', async () => {
    const { slot, controller, make } = await setUp(3);
    const holder = slot.holder(make);
    let completed = 0;
    holder.playing.subscribe({ complete: () => (completed += 1) });
    slot.dispose();
    expect(completed).toBe(1);
    expect(controller.callbacks).toEqual([pageStandIn]);
  });

  it('a holder asked for afterwards has ended too, and nothing hears the controller', async () => {
    const { slot, controller, make } = await setUp(3);
    slot.dispose();
    const holder = slot.holder(make);
    let completed = 0;
    holder.playing.subscribe({ complete: () => (completed += 1) });
    expect(completed).toBe(1);
    expect(await holder.load()).toBeUndefined();
    expect(controller.callbacks).toEqual([pageStandIn]);
    const later = new MediaControllerImpl();
    slot.attach(later);
    expect(later.callbacks).toEqual([]);
  });
});
