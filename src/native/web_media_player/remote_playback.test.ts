import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, resetMethodChannels } from '../../platform/method_channel';
import { FakeAudioElement } from '../../test/fake_audio_element';
import { settleChannel } from '../../test/fake_native_player';
import {
  AirPlayAudioElement,
  CastableAudioElement,
  webPlayerOn,
} from '../../test/fake_remote_playback';

const url = 'http://127.0.0.1:8000/live.opus';

/** The player on `audio`, with the app's end of the channel recording every report. */
function setUp<A extends FakeAudioElement>(audio: A) {
  const app = new MethodChannel('media.controller.callback');
  const reports: { method: number; argument: unknown }[] = [];
  app.setMethodCallHandler((call) => {
    reports.push(JSON.parse(call.arguments as string) as { method: number; argument: unknown });
    return null;
  });
  const lines: string[] = [];
  const player = webPlayerOn(audio, (line) => lines.push(line));
  const castCodes = () => reports.filter((r) => r.method === 2).map((r) => r.argument);
  const stateCodes = () => reports.filter((r) => r.method === 0).map((r) => r.argument);
  const send = (method: string, argument?: unknown) => app.invokeMethod(method, argument);
  return { audio, player, reports, castCodes, stateCodes, send, lines };
}

afterEach(() => {
  resetMethodChannels();
});

describe('WebMediaPlayer, remote playback through the Remote Playback API', () => {
  it('with no device: no report, and "updateCastState" answers no devices (1)', async () => {
    const { audio, castCodes, send } = setUp(new CastableAudioElement());
    await settleChannel();
    expect(audio.remote.watching).toBe(1);
    expect(castCodes()).toEqual([]);
    expect(await send('updateCastState')).toBe(1);
  });

  it('reports a device that appears (2) and goes (1), each change once', async () => {
    const { audio, castCodes, send } = setUp(new CastableAudioElement());
    await settleChannel();
    audio.remote.setAvailable(true);
    await settleChannel();
    expect(castCodes()).toEqual([2]);
    expect(await send('updateCastState')).toBe(2);
    audio.remote.setAvailable(false);
    await settleChannel();
    expect(castCodes()).toEqual([2, 1]);
    expect(await send('updateCastState')).toBe(1);
  });

  it('a press opens the chooser; a chosen device reports connecting (3), then connected (4), and its loss 2', async () => {
    const { audio, castCodes, send } = setUp(new CastableAudioElement());
    await settleChannel();
    audio.remote.setAvailable(true);
    expect(await send('showCastPicker')).toBeNull();
    expect(audio.remote.choosing).toBe(true);
    audio.remote.pickDevice();
    await settleChannel();
    expect(castCodes()).toEqual([2, 3]);
    audio.remote.finishConnecting();
    await settleChannel();
    expect(castCodes()).toEqual([2, 3, 4]);
    expect(await send('updateCastState')).toBe(4);
    audio.remote.disconnect();
    await settleChannel();
    expect(castCodes()).toEqual([2, 3, 4, 2]);
  });

  it('plays on the connected device as on the phone, and a stop silences the device', async () => {
    const { audio, castCodes, stateCodes, send } = setUp(new CastableAudioElement());
    await settleChannel();
    audio.remote.setAvailable(true);
    await send('showCastPicker');
    audio.remote.pickDevice();
    audio.remote.finishConnecting();
    await send('play', url);
    audio.startPlaying();
    audio.advance();
    await settleChannel();
    expect(audio.remote.devicePlays).toBe(true);
    expect(stateCodes()).toEqual([8, 3]);
    await send('stop');
    await settleChannel();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    expect(audio.remote.devicePlays).toBe(false);
    expect(stateCodes()).toEqual([8, 3, 1]);
    // The device stays chosen: the next "play" goes to it again.
    expect(castCodes().at(-1)).toBe(4);
  });

  it.each([
    ['the listener closes the chooser', true, 'closed: NotAllowedError: The prompt was dismissed.'],
    ['no device is there', false, 'closed: NotAllowedError: The prompt was dismissed.'],
  ])(
    'a refused chooser (%s) is a debug line and a success reply, and changes nothing',
    async (_case, device, line) => {
      const { audio, castCodes, send, lines } = setUp(new CastableAudioElement());
      await settleChannel();
      audio.remote.setAvailable(device);
      await settleChannel();
      const before = castCodes();
      expect(await send('showCastPicker')).toBeNull();
      if (device) audio.remote.dismiss();
      await settleChannel();
      expect(audio.remote.prompts).toBe(1);
      expect(lines).toContain(`WebMediaPlayer: remote playback chooser ${line}`);
      expect(castCodes()).toEqual(before);
      expect(await send('updateCastState')).toBe(device ? 2 : 1);
    },
  );

  it('a second press while the chooser is open is refused by the engine, with a debug line only', async () => {
    const { audio, send, lines } = setUp(new CastableAudioElement());
    await settleChannel();
    audio.remote.setAvailable(true);
    await send('showCastPicker');
    expect(await send('showCastPicker')).toBeNull();
    await settleChannel();
    expect(lines).toContain(
      'WebMediaPlayer: remote playback chooser refused: OperationError: A prompt is already being shown.',
    );
    expect(audio.remote.choosing).toBe(true);
  });

  it('an engine that cannot cast (NotSupportedError) reports nothing and answers every call', async () => {
    const { audio, castCodes, send, lines } = setUp(new CastableAudioElement(false));
    await settleChannel();
    expect(await send('updateCastState')).toBe(1);
    expect(await send('showCastPicker')).toBeNull();
    await settleChannel();
    expect(castCodes()).toEqual([]);
    expect(audio.remote.prompts).toBe(1);
    expect(lines).toEqual([
      'WebMediaPlayer: no watch on remote playback devices: NotSupportedError: Availability monitoring is not supported on this device.',
      'WebMediaPlayer: remote playback chooser refused: NotSupportedError: Remote playback is not supported on this device.',
    ]);
  });

  it('dispose cancels the watch and lets go of the events: no report after it', async () => {
    const { audio, player, castCodes } = setUp(new CastableAudioElement());
    await settleChannel();
    audio.remote.setAvailable(true);
    await settleChannel();
    player.dispose();
    await settleChannel();
    expect(audio.remote.watching).toBe(0);
    audio.remote.setAvailable(false);
    audio.remote.state = 'connecting';
    audio.remote.dispatchEvent(new Event('connecting'));
    await settleChannel();
    expect(castCodes()).toEqual([2]);
  });

  it.each([
    ['an engine that watches', true],
    ['an engine that refuses to watch', false],
  ])(
    'a player disposed before %s has answered leaves no watch and no line behind',
    async (_engine, supported) => {
      const { audio, player, lines } = setUp(new CastableAudioElement(supported));
      player.dispose();
      await settleChannel();
      expect(audio.remote.watching).toBe(0);
      expect(lines).toEqual([]);
    },
  );
});

describe('WebMediaPlayer, engines without the Remote Playback API', () => {
  it('Firefox (no `remote`): no report, no devices, and a press only logs', async () => {
    const { castCodes, send, lines } = setUp(new FakeAudioElement());
    await settleChannel();
    expect(await send('updateCastState')).toBe(1);
    expect(await send('showCastPicker')).toBeNull();
    await settleChannel();
    expect(castCodes()).toEqual([]);
    expect(lines).toEqual(['WebMediaPlayer: no remote playback in this engine']);
  });

  it("WebKit's AirPlay: availability, the chooser, the sound on the device and back", async () => {
    const { audio, castCodes, send, player } = setUp(new AirPlayAudioElement());
    await settleChannel();
    expect(audio.availabilityListeners).toBe(1);
    expect(castCodes()).toEqual([]);
    audio.setAvailable(true);
    await settleChannel();
    expect(castCodes()).toEqual([2]);
    expect(await send('showCastPicker')).toBeNull();
    expect(audio.pickers).toBe(1);
    audio.setWireless(true);
    await settleChannel();
    expect(castCodes()).toEqual([2, 4]);
    expect(await send('updateCastState')).toBe(4);
    audio.setWireless(false);
    audio.setAvailable(false);
    await settleChannel();
    expect(castCodes()).toEqual([2, 4, 2, 1]);
    player.dispose();
    expect(audio.availabilityListeners).toBe(0);
  });
});
