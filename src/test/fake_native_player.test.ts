import { afterEach, expect, it } from 'vitest';
import { WebMediaPlayer } from '../native/web_media_player/web_media_player';
import {
  MethodChannel,
  NativeMethodChannel,
  resetMethodChannels,
} from '../platform/method_channel';
import { FakeAudioElement } from './fake_audio_element';
import { installFakeNativePlayer } from './fake_native_player';

afterEach(() => resetMethodChannels());

const calls: Array<[string, unknown]> = [
  ['play', 'http://127.0.0.1:8000/zelo.opus'],
  ['play', ''],
  ['play', 3],
  ['stop', null],
  ['setVolume', 40],
  ['setVolume', 101],
  ['setVolume', -1],
  ['setMetadata', '{"url":"A","info":{"name":"News"}}'],
  ['setMetadata', '{"url":"A"}'],
  ['stopAt', '{"at":1797243300000,"fadeMs":5000}'],
  ['stopAt', null],
  ['stopAt', '{"at":"noon"}'],
  ['updatePlaybackState', null],
  ['seek', 3],
];

/** Whether each call got a success reply (true) or an error reply with its text. */
async function replies(): Promise<Array<true | string>> {
  const app = new MethodChannel('media.controller.callback');
  app.setMethodCallHandler(() => null);
  const answers: Array<true | string> = [];
  for (const [method, argument] of calls) {
    answers.push(
      await app.invokeMethod(method, argument).then(
        () => true as const,
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      ),
    );
  }
  return answers;
}

it('the fake native player refuses exactly what the web player refuses, with the same text', async () => {
  const player = installFakeNativePlayer();
  const fromFake = await replies();
  player.detach();
  resetMethodChannels();
  const web = new WebMediaPlayer({
    channel: new NativeMethodChannel('media.controller.callback'),
    audio: new FakeAudioElement(),
    network: new EventTarget(),
    timers: {
      setTimeout: () => undefined,
      clearTimeout: () => undefined,
      now: () => 0,
      epochNow: () => 0,
    },
    stationName: 'Zelo',
    artwork: [],
  });
  const fromPlayer = await replies();
  web.dispose();
  expect(fromFake).toEqual(fromPlayer);
  // An empty address is taken: the player reports it as a failed play, not as a bad call.
  expect(fromFake[1]).toBe(true);
  expect(fromFake.filter((reply) => reply !== true)).toHaveLength(6);
});
