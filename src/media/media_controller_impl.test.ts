import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Show } from '../common/models/models';
import { PlatformException, type CodecValue } from '../platform/method_channel';
import { captureLog } from '../test/fakes';
import { errorReplyText, installFakeNativePlayer, settleChannel } from '../test/fake_native_player';
import type { MediaControllerCallback } from './media_controller';
import { MediaControllerImpl } from './media_controller_impl';
import { MediaMetadata } from './media_metadata';
import { PlaybackState } from './playback_state';
import { CastState } from './cast_state';

class RecordingCallback implements MediaControllerCallback {
  readonly states: PlaybackState[] = [];
  readonly metadata: MediaMetadata[] = [];
  readonly casts: CastState[] = [];
  onCastStateChanged(state: CastState): void {
    this.casts.push(state);
  }
  onPlaybackStateChanged(state: PlaybackState): void {
    this.states.push(state);
  }
  onMetadataChanged(metadata: MediaMetadata): void {
    this.metadata.push(metadata);
  }
}

const event = (method: unknown, argument?: unknown) =>
  JSON.stringify(argument === undefined ? { method } : { method, argument });

/** A controller with two callbacks, whose first answer to "updatePlaybackState" is drained. */
async function setUp() {
  const player = installFakeNativePlayer();
  player.stateReply = 1;
  const controller = new MediaControllerImpl();
  const first = new RecordingCallback();
  const second = new RecordingCallback();
  controller.registerCallback(first);
  controller.registerCallback(second);
  await settleChannel();
  first.states.length = 0;
  second.states.length = 0;
  return { player, controller, first, second };
}

describe('MediaControllerImpl, reports of the native player', () => {
  it.each([
    [0, PlaybackState.stopped],
    [1, PlaybackState.stopped],
    [2, PlaybackState.paused],
    [3, PlaybackState.playing],
    [4, PlaybackState.loading],
    [5, PlaybackState.loading],
    [6, PlaybackState.loading],
    [7, PlaybackState.error],
    [8, PlaybackState.loading],
    [9, PlaybackState.loading],
    [10, PlaybackState.loading],
    [11, PlaybackState.loading],
  ])('native code %i reaches every callback as %s, with a success reply', async (code, state) => {
    const { player, first, second } = await setUp();
    const reply = await player.call(event(0, code), 'any name at all');
    expect(reply).toEqual({ ok: true, value: null });
    expect(first.states).toEqual([state]);
    expect(second.states).toEqual([state]);
  });

  it.each([
    ['code 12', event(0, 12), 'unable to parse to playbackState: 12'],
    ['code -1', event(0, -1), 'unable to parse to playbackState: -1'],
    ['the code as a text', event(0, '3'), 'unable to parse to playbackState: 3'],
    ['a fractional code', event(0, 3.5), 'unable to parse to playbackState: 3.5'],
    ['no argument', event(0), 'unable to parse to playbackState: null'],
    ['event code 3', event(3, 3), 'unsupported method: 3'],
    ['cast code 0', event(2, 0), 'unable to parse to castState: 0'],
    ['cast code 5', event(2, 5), 'unable to parse to castState: 5'],
    ['the cast code as a text', event(2, '4'), 'unable to parse to castState: 4'],
    ['no cast code', event(2), 'unable to parse to castState: null'],
    [
      'metadata as an object',
      event(1, { url: 'A', info: {} }),
      'unable to parse to media-metadata: {url: A, info: {}}',
    ],
    ['an integer argument', 5, 'unsupported argument arg: 5'],
    [
      'a map argument',
      { method: 0, argument: 3 },
      'unsupported argument arg: {method: 0, argument: 3}',
    ],
    ['no argument at all', undefined, 'unsupported argument arg: null'],
  ])('%s reaches no callback and gets the error reply "%s"', async (_name, argument, message) => {
    const { player, first, second } = await setUp();
    const reply = await player.call(argument);
    expect(errorReplyText(reply)).toBe(message);
    expect([...first.states, ...second.states, ...first.metadata, ...first.casts]).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{method: 0'],
    ['a top level that is a list', '[0, 3]'],
    ['a missing method', JSON.stringify({ argument: 3 })],
    ['a method given as text', JSON.stringify({ method: '0', argument: 3 })],
    ['metadata without info', event(1, JSON.stringify({ url: 'A' }))],
    ['metadata whose info is a list', event(1, JSON.stringify({ url: 'A', info: [] }))],
    ['metadata whose url is a number', event(1, JSON.stringify({ url: 1, info: {} }))],
  ])('%s gets an error reply and reaches no callback', async (_name, text) => {
    const { player, first } = await setUp();
    const reply = await player.call(text);
    expect(reply.ok).toBe(false);
    expect((reply as { error: unknown }).error).toBeInstanceOf(PlatformException);
    expect([...first.states, ...first.metadata]).toEqual([]);
  });

  it('delivers metadata given as JSON text inside the event to every callback', async () => {
    const { player, first, second } = await setUp();
    const text = JSON.stringify({ url: 'http://live', info: { name: 'News', time: '08:00' } });
    expect(await player.call(event(1, text))).toEqual({ ok: true, value: null });
    expect(first.metadata).toHaveLength(1);
    expect(first.metadata[0]?.url).toBe('http://live');
    expect([...(first.metadata[0]?.info ?? [])]).toEqual([
      ['name', 'News'],
      ['time', '08:00'],
    ]);
    expect(second.metadata[0]).toBe(first.metadata[0]);
  });

  it('without callbacks drops a valid event with a success reply and still rejects a bad one', async () => {
    const player = installFakeNativePlayer();
    new MediaControllerImpl();
    expect(await player.call(event(0, 3))).toEqual({ ok: true, value: null });
    expect(errorReplyText(await player.call(event(0, 99)))).toBe(
      'unable to parse to playbackState: 99',
    );
  });

  it('sends reports to the newest instance only', async () => {
    const player = installFakeNativePlayer();
    const older = new MediaControllerImpl();
    const olderCallback = new RecordingCallback();
    older.registerCallback(olderCallback);
    const newer = new MediaControllerImpl();
    const newerCallback = new RecordingCallback();
    newer.registerCallback(newerCallback);
    await settleChannel();
    olderCallback.states.length = 0;
    newerCallback.states.length = 0;
    await player.call(event(0, 3));
    expect(olderCallback.states).toEqual([]);
    expect(newerCallback.states).toEqual([PlaybackState.playing]);
  });

  it('answers with an error when a callback changes the list while it is being walked', async () => {
    const player = installFakeNativePlayer();
    const controller = new MediaControllerImpl();
    const late = new RecordingCallback();
    let armed = false;
    controller.registerCallback({
      onPlaybackStateChanged: () => {
        if (armed) controller.registerCallback(late);
      },
      onMetadataChanged: () => undefined,
    });
    await settleChannel();
    armed = true;
    const reply = await player.call(event(0, 3));
    expect(errorReplyText(reply)).toMatch(/Concurrent modification/);
  });
});

describe('MediaControllerImpl, registration and the present state', () => {
  it('registering twice keeps one entry, asks twice, and delivers each answer once', async () => {
    const player = installFakeNativePlayer();
    player.stateReply = 3;
    const controller = new MediaControllerImpl();
    const callback = new RecordingCallback();
    controller.registerCallback(callback);
    controller.registerCallback(callback);
    await settleChannel();
    expect(controller.callbacks).toEqual([callback]);
    expect(player.sent('updatePlaybackState')).toEqual([null, null]);
    expect(callback.states).toEqual([PlaybackState.playing, PlaybackState.playing]);
  });

  it('gives the answer to the callbacks as they stand when it arrives', async () => {
    const player = installFakeNativePlayer();
    player.stateReply = 6;
    const controller = new MediaControllerImpl();
    const leaving = new RecordingCallback();
    const joining = new RecordingCallback();
    controller.registerCallback(leaving);
    controller.unregisterCallback(leaving);
    // Joining sends its own request; the first answer reaches it as well.
    controller.registerCallback(joining);
    await settleChannel();
    expect(leaving.states).toEqual([]);
    expect(joining.states).toEqual([PlaybackState.loading, PlaybackState.loading]);
  });

  it.each([
    ['an error reply', new Error('player gone'), 'player gone'],
    ['a code outside the table', 42, 'unable to parse to playbackState: 42'],
  ])(
    'logs %s to "updatePlaybackState" as one line and delivers nothing',
    async (_name, reply, line) => {
      const log = captureLog();
      const player = installFakeNativePlayer();
      player.stateReply = reply;
      const callback = new RecordingCallback();
      new MediaControllerImpl().registerCallback(callback);
      await settleChannel();
      expect(callback.states).toEqual([]);
      expect(log).toEqual([line]);
    },
  );

  it('unregistering a stranger changes nothing and sends nothing', async () => {
    const player = installFakeNativePlayer();
    const controller = new MediaControllerImpl();
    controller.unregisterCallback(new RecordingCallback());
    await settleChannel();
    expect(player.calls).toEqual([]);
  });
});

describe('MediaControllerImpl, commands to the native player', () => {
  it('sends "play" with the address, "stop" without argument and metadata as compact JSON text', async () => {
    const player = installFakeNativePlayer();
    const controller = new MediaControllerImpl();
    controller.play('http://127.0.0.1:8000/live');
    controller.stop();
    controller.addMetadataItem(
      MediaMetadata.fromShow(new Show({ title: 'News', time: '08:00' }), 'A'),
    );
    await settleChannel();
    expect(player.calls).toEqual([
      { method: 'play', argument: 'http://127.0.0.1:8000/live' },
      { method: 'stop', argument: null },
      {
        method: 'setMetadata',
        argument: '{"url":"A","info":{"id":"A","uri":"A","name":"News","time":"08:00"}}',
      },
    ]);
  });

  it('sends "stopAt" with the time and the fade as JSON text, or nothing to cancel, and the player takes both', async () => {
    const log = captureLog();
    const player = installFakeNativePlayer();
    const controller = new MediaControllerImpl();
    controller.stopAt(new Date(Date.UTC(2026, 11, 14, 10, 15)), 5_000);
    controller.stopAt(null);
    await settleChannel();
    expect(player.calls).toEqual([
      { method: 'stopAt', argument: '{"at":1797243300000,"fadeMs":5000}' },
      { method: 'stopAt', argument: null },
    ]);
    expect(log).toEqual([]);
  });

  it('logs the line of a command the player refuses, and goes on', async () => {
    const log = captureLog();
    installFakeNativePlayer();
    const controller = new MediaControllerImpl();
    // A time that is no time reaches the player as none it can read.
    controller.stopAt(new Date(Number.NaN));
    controller.stop();
    await settleChannel();
    expect(log).toEqual([expect.stringContaining('stopAt needs the JSON text')]);
  });

  it('logs one line per command that finds no native player, and goes on', async () => {
    const log = captureLog();
    const player = installFakeNativePlayer();
    player.detach();
    const controller = new MediaControllerImpl();
    controller.play('A');
    controller.stop();
    await settleChannel();
    expect(log).toEqual([
      'No implementation found for method play on channel media.controller.callback',
      'No implementation found for method stop on channel media.controller.callback',
    ]);
  });
});

describe('MediaControllerImpl, any input from the native side', () => {
  const channelValue = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.jsonValue(),
    fc.dictionary(fc.string(), fc.jsonValue()),
    fc
      .record({
        method: fc.oneof(fc.integer({ min: -2, max: 3 }), fc.jsonValue()),
        argument: fc.jsonValue(),
      })
      .map((value) => JSON.stringify(value)),
    fc
      .record({
        url: fc.oneof(fc.string(), fc.jsonValue()),
        info: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()),
      })
      .map((metadata) => JSON.stringify({ method: 1, argument: JSON.stringify(metadata) })),
  );

  it('never throws out of the handler and always replies', async () => {
    const player = installFakeNativePlayer();
    const controller = new MediaControllerImpl();
    controller.registerCallback(new RecordingCallback());
    await settleChannel();
    await fc.assert(
      fc.asyncProperty(channelValue, fc.string(), async (argument, method) => {
        const handled = controller._handleMethod({ method, arguments: argument as CodecValue });
        expect(handled).toBeInstanceOf(Promise);
        await handled.then(
          (value) => expect(value).toBeUndefined(),
          (error: unknown) => expect(error).toBeInstanceOf(Error),
        );
        const reply = await player.call(argument, method);
        if (!reply.ok) expect(reply.error).toBeInstanceOf(PlatformException);
      }),
      { numRuns: 300 },
    );
  });
});

describe('MediaControllerImpl, loudness', () => {
  it('sends "setVolume" as a whole percent within 0 to 100', async () => {
    const player = installFakeNativePlayer();
    const controller = new MediaControllerImpl();
    for (const percent of [100, 42.4, 42.6, -5, 130]) controller.setVolume(percent);
    await settleChannel();
    expect(player.sent('setVolume')).toEqual([100, 42, 43, 0, 100]);
  });
});

describe('MediaControllerImpl, a callback added without asking', () => {
  it('hears the answer to an ask on its way and every later report, and asks nothing itself', async () => {
    const player = installFakeNativePlayer();
    player.stateReply = 3;
    const controller = new MediaControllerImpl();
    const asking = new RecordingCallback();
    const listening = new RecordingCallback();
    controller.registerCallback(asking);
    controller.addCallback(listening);
    controller.addCallback(listening);
    await settleChannel();
    expect(player.sent('updatePlaybackState')).toHaveLength(1);
    expect(listening.states).toEqual([PlaybackState.playing]);
    await player.call(event(0, 1));
    expect(listening.states).toEqual([PlaybackState.playing, PlaybackState.stopped]);
    expect(asking.states).toEqual([PlaybackState.playing, PlaybackState.stopped]);
  });
});

describe('MediaControllerImpl, cast', () => {
  it.each([
    [1, CastState.unavailable],
    [2, CastState.available],
    [3, CastState.connecting],
    [4, CastState.connected],
  ])('cast code %i reaches every callback that hears casts as %s', async (code, state) => {
    const { player, controller, first } = await setUp();
    // A callback without cast reports (the player's holder) is passed over, not broken.
    const plain: MediaControllerCallback = {
      onPlaybackStateChanged: () => undefined,
      onMetadataChanged: () => undefined,
    };
    controller.addCallback(plain);
    const reply = await player.reportCast(code);
    expect(reply).toEqual({ ok: true, value: null });
    expect(first.casts).toEqual([state]);
    expect(first.states).toEqual([]);
  });

  it('"updateCastState" asks the player and hands its answer to the callbacks', async () => {
    const { player, controller, first, second } = await setUp();
    player.castReply = 4;
    controller.updateCastState();
    await settleChannel();
    expect(player.sent('updateCastState')).toEqual([null]);
    expect(first.casts).toEqual([CastState.connected]);
    expect(second.casts).toEqual([CastState.connected]);
  });

  it.each([
    ['an error reply', new Error('no cast here'), 'no cast here'],
    ['a code it does not know', 7, 'unable to parse to castState: 7'],
  ])('"updateCastState" with %s is one log line and no state', async (_name, answer, line) => {
    const { player, controller, first } = await setUp();
    const log = captureLog();
    player.castReply = answer;
    controller.updateCastState();
    await settleChannel();
    expect(first.casts).toEqual([]);
    expect(log).toEqual([expect.stringContaining(line)]);
  });

  it('"showCastPicker" goes to the player without argument, which takes it', async () => {
    const { player, controller } = await setUp();
    const log = captureLog();
    controller.showCastPicker();
    await settleChannel();
    expect(player.sent('showCastPicker')).toEqual([null]);
    expect(log).toEqual([]);
  });
});
