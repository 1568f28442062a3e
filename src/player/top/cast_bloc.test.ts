/*
 * Drives `CastBloc` through a real controller, with only the native player faked. Codes go in as
 * the player's answer or reports, and the states that subscribers hear come out as `CastState`
 * values. Everything crosses the channel asynchronously, so each test settles it before looking.
 */
import { describe, expect, it } from 'vitest';
import { CastState } from '../../media/cast_state';
import { MediaControllerImpl } from '../../media/media_controller_impl';
import { captureLog, disposeAfterTest } from '../../test/fakes';
import { installFakeNativePlayer, settleChannel } from '../../test/fake_native_player';
import { CastBloc } from './cast_bloc';

/** A holder over a real controller and the fake player, and every state it gives. */
async function setUp(castReply: number | Error = 1) {
  const log = captureLog();
  const player = installFakeNativePlayer();
  // Set before the holder is built, since its constructor already asks for the state.
  player.castReply = castReply;
  const controller = new MediaControllerImpl();
  const bloc = disposeAfterTest(new CastBloc(controller));
  const states: CastState[] = [];
  let completed = false;
  bloc.state.subscribe({ next: (state) => states.push(state), complete: () => (completed = true) });
  await settleChannel();
  return { log, player, controller, bloc, states, completed: () => completed };
}

describe('CastBloc', () => {
  it.each([
    [1, CastState.unavailable],
    [2, CastState.available],
    [4, CastState.connected],
  ])("starts unavailable and takes the player's answer %i as %s", async (code, state) => {
    const { player, states } = await setUp(code);
    expect(player.sent('updateCastState')).toEqual([null]);
    expect(states).toEqual([CastState.unavailable, state]);
  });

  it("follows the player's reports: a device, a connection, its end, the device gone", async () => {
    const { player, states } = await setUp();
    // Code 3 is the connecting state, which the opening answers above don't cover.
    for (const code of [2, 3, 4, 2, 1]) await player.reportCast(code);
    // The first two states are left out: the holder's initial one and the player's default answer
    // 1, both unavailable.
    expect(states.slice(2)).toEqual([
      CastState.available,
      CastState.connecting,
      CastState.connected,
      CastState.available,
      CastState.unavailable,
    ]);
  });

  it('a player that cannot answer leaves it unavailable, with a log line', async () => {
    const { states, log } = await setUp(new Error('no cast here'));
    expect(states).toEqual([CastState.unavailable]);
    expect(log).toEqual([expect.stringContaining('no cast here')]);
  });

  it('a press asks the player for its chooser', async () => {
    const { player, bloc } = await setUp(2);
    bloc.onCastButtonClicked();
    await settleChannel();
    expect(player.sent('showCastPicker')).toEqual([null]);
  });

  it('dispose lets go of the controller and closes the state: nothing is heard or sent after', async () => {
    const { player, controller, bloc, states, completed } = await setUp(2);
    expect(controller.callbacks).toContain(bloc);
    bloc.dispose();
    expect(controller.callbacks).not.toContain(bloc);
    expect(completed()).toBe(true);
    // A report, a press and a second dispose all come after the end; none may throw, add a state
    // or send a call.
    await player.reportCast(4);
    bloc.onCastButtonClicked();
    bloc.dispose();
    await settleChannel();
    expect(states).toEqual([CastState.unavailable, CastState.available]);
    expect(player.sent('showCastPicker')).toEqual([]);
  });
});
