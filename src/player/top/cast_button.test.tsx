/*
 * Tests the cast button from the listener's side, over the real player holder and the web player,
 * with a fake audio element in place of the browser's. A test changes the element's `remote` (a
 * device appears, is picked, connects, leaves), lets the news cross the channel with `settle`,
 * then looks for the button by its label. Without that wait the page would still show the state
 * before the change.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { resetMethodChannels } from '../../platform/method_channel';
import { PlaybackState } from '../../media/playback_state';
import { FakeAudioElement } from '../../test/fake_audio_element';
import { settleChannel } from '../../test/fake_native_player';
import { CastableAudioElement, webPlayerOn } from '../../test/fake_remote_playback';
import { FakeScheduleRepository } from '../../test/fake_schedule_repository';
import { captureLog, installClock } from '../../test/fakes';
import { installNetwork } from '../../test/fake_network';
import { renderWithApp } from '../../test/render_app';
import { PlayerBloc } from '../player_bloc';
import { PlayerBlocScope, TopComponentBlocScope } from '../player_scopes';
import { CastBloc } from './cast_bloc';
import { CastButton } from './cast_button';
import { ImageRepository } from './image_repo';
import { TopComponentBloc } from './top_bloc';

const liveUrl = 'https://live.station.test/play';

/** The banner's cast button over the page's real holders and the web player on `audio`. */
async function renderCast<A extends FakeAudioElement>(audio: A, language = 'en') {
  // The player is made outside its provider so that tests can press play on it and read its
  // states, but the provider still disposes of it when the view is unmounted. The web player's
  // debug lines go into the same array as the captured log, so one list shows all that was
  // written.
  installClock(new Date(2026, 0, 15, 12, 0));
  installNetwork('wifi');
  const log = captureLog();
  webPlayerOn(audio, (line) => log.push(line));
  const player = new PlayerBloc(new FakeScheduleRepository(), liveUrl);
  const states: PlaybackState[] = [];
  player.playbackState.subscribe((state) => states.push(state));
  const view = renderWithApp(
    <TopComponentBlocScope.Provider
      create={() => new TopComponentBloc(new ImageRepository())}
      dispose={(bloc) => bloc.dispose()}
    >
      <PlayerBlocScope.Provider create={() => player} dispose={(bloc) => bloc.dispose()}>
        <CastButton />
      </PlayerBlocScope.Provider>
    </TopComponentBlocScope.Provider>,
    { language },
  );
  await settle();
  return { audio, player, states, log, view };
}

/** Lets the engine's answers cross the channel and the button redraw. */
const settle = () => act(() => settleChannel(30));

/**
 * Null both when the cast element is missing and when it is there without a button in it.
 */
const castButton = () => screen.queryByTestId('cast')?.querySelector('button') ?? null;

afterEach(() => {
  // The channels outlive a rendered page, so they are reset before the next test installs its own
  // player.
  resetMethodChannels();
});

describe('CastButton', () => {
  it('is not there without a device, comes with one and goes with it', async () => {
    const { audio } = await renderCast(new CastableAudioElement());
    expect(castButton()).toBeNull();
    audio.remote.setAvailable(true);
    await settle();
    expect(screen.queryByRole('button', { name: 'Play on a speaker or screen' })).not.toBeNull();
    expect(screen.queryByTestId('CastIcon')).not.toBeNull();
    audio.remote.setAvailable(false);
    await settle();
    expect(castButton()).toBeNull();
  });

  it('a press opens the chooser; connecting and connected are told, and the disconnection', async () => {
    const { audio } = await renderCast(new CastableAudioElement());
    audio.remote.setAvailable(true);
    await settle();
    // The press only opens the chooser. Nothing is connected until `pickDevice` and
    // `finishConnecting` play the listener's choice and the device's answer.
    await userEvent.click(screen.getByRole('button', { name: 'Play on a speaker or screen' }));
    await settle();
    expect(audio.remote.prompts).toBe(1);
    audio.remote.pickDevice();
    await settle();
    expect(screen.queryByRole('button', { name: 'Connecting to the device' })).not.toBeNull();
    audio.remote.finishConnecting();
    await settle();
    // This element is kept to check below that the same button stays on the page, not a new one in
    // its place.
    const connected = screen.getByRole('button', {
      name: 'Playing on another device: change or stop',
    });
    expect(screen.queryByTestId('CastConnectedIcon')).not.toBeNull();
    expect(screen.getByTestId('cast').dataset.state).toBe('connected');
    // A device that connected keeps the button, whatever the availability says.
    audio.remote.setAvailable(false);
    await settle();
    // `isConnected` is the DOM's own property, true while the node is in the document; it says
    // nothing about the device.
    expect(connected.isConnected).toBe(true);
    // With no device available any more, the connection was all that kept the button, so its end
    // takes the button away.
    audio.remote.disconnect();
    await settle();
    expect(castButton()).toBeNull();
  });

  it("the player's state and stop work the same while casting: a stop silences the device", async () => {
    const { audio, player, states } = await renderCast(new CastableAudioElement());
    audio.remote.setAvailable(true);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Play on a speaker or screen' }));
    audio.remote.pickDevice();
    audio.remote.finishConnecting();
    player.onPlayButtonClicked();
    await settle();
    // The press on play only asks for the stream. The element has to report that it started and
    // moved on before the player counts as playing.
    audio.startPlaying();
    audio.advance();
    await settle();
    expect(states.at(-1)).toBe(PlaybackState.playing);
    expect(audio.remote.devicePlays).toBe(true);
    // The same method as for play: pressed while playing, it stops. The device has to fall silent
    // with the element, with no separate call to the cast side.
    player.onPlayButtonClicked();
    await settle();
    expect(states.at(-1)).toBe(PlaybackState.stopped);
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    expect(audio.remote.devicePlays).toBe(false);
  });

  it('a chooser the listener closes shows no error and leaves the button as it was', async () => {
    const { audio, log } = await renderCast(new CastableAudioElement());
    audio.remote.setAvailable(true);
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Play on a speaker or screen' }));
    await settle();
    audio.remote.dismiss();
    await settle();
    expect(screen.queryByRole('button', { name: 'Play on a speaker or screen' })).not.toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Comparing the whole log shows that the dismissal leaves one debug line and nothing else,
    // while the check above finds no alert for the listener.
    expect(log).toEqual([
      'WebMediaPlayer: remote playback chooser closed: NotAllowedError: The prompt was dismissed.',
    ]);
  });

  // Each case gives a function, so the element is made inside its own test and not when the table
  // is read.
  it.each([
    ['Firefox, which has no remote playback', () => new FakeAudioElement()],
    ['an engine that cannot watch for devices', () => new CastableAudioElement(false)],
  ])('%s: no button, and nothing but debug lines', async (_engine, audio) => {
    const { log } = await renderCast(audio());
    expect(castButton()).toBeNull();
    // Also holds for an empty log: the lines are allowed, not required.
    expect(log.every((line) => line.startsWith('WebMediaPlayer: no watch'))).toBe(true);
  });

  it('is labelled in Romanian', async () => {
    const { audio } = await renderCast(new CastableAudioElement(), 'ro');
    audio.remote.setAvailable(true);
    await settle();
    expect(screen.queryByRole('button', { name: 'Ascultă pe o boxă sau un ecran' })).not.toBeNull();
  });

  it('leaving the banner lets go of the player: its reports reach no holder of the button', async () => {
    const { audio, player, view } = await renderCast(new CastableAudioElement());
    // The controller's list can hold other listeners, such as the player's own, so only the
    // button's holders are picked out.
    const castHolders = () =>
      player.mediaController.callbacks.filter((callback) => callback instanceof CastBloc);
    expect(castHolders()).toHaveLength(1);
    // Taken before the unmount, since afterwards the list no longer leads to it. The subscription
    // then shows that its state was closed, not just that it left the list.
    const [holder] = castHolders();
    let closed = false;
    holder?.state.subscribe({ complete: () => (closed = true) });
    view.unmount();
    await settle();
    expect(castHolders()).toEqual([]);
    expect(closed).toBe(true);
    // A device that appears after the banner has gone must not bring the button back.
    audio.remote.setAvailable(true);
    await settle();
    expect(castButton()).toBeNull();
  });
});
