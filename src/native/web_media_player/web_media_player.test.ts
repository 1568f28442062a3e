import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MethodChannel,
  NativeMethodChannel,
  PlatformException,
  resetMethodChannels,
} from '../../platform/method_channel';
import { FakeAudioElement, FakeMediaSession, fakeMetadata } from '../../test/fake_audio_element';
import { settleChannel } from '../../test/fake_native_player';
import { disposeAfterTest } from '../../test/fakes';
import { NowPlaying } from './now_playing';
import { seededRandom } from '../../test/seeded_random';
import type { SongWatcher } from './song_report';
import { directSource, type StreamSource } from './stream_source';
import { WebMediaPlayer, type WebMediaPlayerOptions } from './web_media_player';

const url = 'http://127.0.0.1:8000/live.opus';

/** The player with a fake element, and the app's end of the channel recording every report. */
function setUpPlayer(
  options: Partial<WebMediaPlayerOptions> = {},
  audio: FakeAudioElement = new FakeAudioElement(),
) {
  const app = new MethodChannel('media.controller.callback');
  const reports: unknown[] = [];
  /** The channel methods the reports came by. */
  const methods: string[] = [];
  app.setMethodCallHandler((call) => {
    methods.push(call.method);
    reports.push(JSON.parse(call.arguments as string));
    return null;
  });
  const network = new EventTarget();
  const session = new FakeMediaSession();
  const lines: string[] = [];
  const player = disposeAfterTest(
    new WebMediaPlayer({
      channel: new NativeMethodChannel('media.controller.callback'),
      audio,
      network,
      timers: {
        setTimeout: (action, ms) => setTimeout(action, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        now: () => Date.now(),
        epochNow: () => Date.now(),
      },
      // The plain waits; a test of the jitter brings its own.
      random: () => 0.5,
      mediaSession: session,
      createMetadata: fakeMetadata,
      stationName: 'Zelo',
      artwork: [
        {
          src: 'http://app/assets/images/bkg_about_header.webp',
          sizes: '1080x540',
          type: 'image/webp',
        },
      ],
      log: (line) => lines.push(line),
      ...options,
    }),
  );
  /** The state codes reported so far. */
  const codes = () =>
    reports
      .filter((report) => (report as { method: number }).method === 0)
      .map((report) => (report as { argument: number }).argument);
  const send = (method: string, argument?: unknown) => app.invokeMethod(method, argument);
  return { app, audio, network, session, player, reports, methods, codes, send, lines };
}

const setUp = setUpPlayer;

/** Lets a step of the player's work happen: fake time moves by `ms`, then calls cross the channel. */
async function after(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settleChannel();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  resetMethodChannels();
});

describe('WebMediaPlayer, play and stop', () => {
  it('answers "updatePlaybackState" with none before anything was played', async () => {
    const { send } = setUp();
    expect(await send('updatePlaybackState')).toBe(0);
  });

  it('connects, buffers and plays, reporting 8, 6 and 3 as event texts', async () => {
    const { audio, send, reports, session } = setUp();
    await send('play', url);
    expect(audio.sources).toEqual([url]);
    expect(audio.plays).toBe(1);
    audio.fire('waiting');
    audio.fire('waiting');
    audio.startPlaying();
    await after();
    expect(reports).toEqual([
      { method: 0, argument: 8 },
      { method: 0, argument: 6 },
      { method: 0, argument: 3 },
    ]);
    expect(await send('updatePlaybackState')).toBe(3);
    expect(session.playbackState).toBe('playing');
  });

  it('stops by dropping the source, so that nothing more is downloaded, and reports 1', async () => {
    const { audio, send, codes, session } = setUp();
    await send('play', url);
    audio.startPlaying();
    const loadsBefore = audio.loads;
    await send('stop');
    await after();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    expect(audio.loads).toBe(loadsBefore + 1);
    expect(codes()).toEqual([8, 3, 1]);
    expect(session.playbackState).toBe('paused');
  });

  it('reconnects on a new "play" instead of resuming the old buffer', async () => {
    const { audio, send, codes } = setUp();
    await send('play', url);
    audio.startPlaying();
    await send('stop');
    await send('play', url);
    audio.startPlaying();
    await after();
    expect(audio.sources).toEqual([url, url]);
    expect(audio.loads).toBeGreaterThanOrEqual(3);
    expect(codes()).toEqual([8, 3, 1, 8, 3]);
  });

  it.each([
    [
      'a source that cannot be fetched',
      { before: () => undefined, after: (audio: FakeAudioElement) => audio.failSource() },
    ],
    [
      'a refused play()',
      {
        before: (audio: FakeAudioElement) => {
          audio.nextPlayFailure = Object.assign(new Error('not allowed'), {
            name: 'NotAllowedError',
          });
        },
        after: () => undefined,
      },
    ],
  ])(
    'reports an error at once on %s before any sound, and drops the source',
    async (_name, failure) => {
      const { audio, send, codes } = setUp();
      failure.before(audio);
      await send('play', url);
      failure.after(audio);
      await after();
      expect(codes()).toEqual([8, 7]);
      expect(audio.src).toBe('');
    },
  );

  it("names the element's own error in the line of a start that failed", async () => {
    const { audio, send, lines } = setUp();
    await send('play', url);
    audio.failSource();
    await after();
    expect(lines).toContain(
      'WebMediaPlayer: the stream could not be started (error 4: MEDIA_ELEMENT_ERROR: Format error)',
    );
  });

  it('a decoder that refuses the start gets one more try on a new connection, which plays', async () => {
    const { audio, send, codes, lines } = setUp();
    await send('play', url);
    audio.refuseDecodeAtStart();
    await after(1_000);
    expect(audio.sources).toEqual([url, url]);
    audio.startPlaying();
    await after();
    expect(codes()).toEqual([8, 3]);
    expect(lines.filter((line) => line.includes('could not be started'))).toEqual([
      'WebMediaPlayer: the stream could not be started (error 3: PipelineStatus::PIPELINE_ERROR_DECODE: Failed to send audio packet for decoding); once more on a new connection',
    ]);
  });

  it('a decoder that refuses the start twice is the error, and a new press has its one more try again', async () => {
    const { audio, send, codes, lines } = setUp();
    for (let press = 1; press <= 2; press++) {
      await send('play', url);
      audio.refuseDecodeAtStart();
      await after(1_000);
      audio.refuseDecodeAtStart();
      await after();
    }
    expect(codes()).toEqual([8, 7, 8, 7]);
    expect(audio.sources).toEqual([url, url, url, url]);
    expect(audio.src).toBe('');
    expect(lines.filter((line) => line.endsWith('for decoding)'))).toHaveLength(2);
  });

  it('waits for sound through a "waiting" while the element is still choosing its source', async () => {
    const { audio, send, codes } = setUp();
    await send('play', url);
    audio.networkState = 3;
    audio.fire('waiting');
    await after(5_000);
    audio.startPlaying();
    await after();
    expect(codes()).toEqual([8, 6, 3]);
    expect(audio.sources).toEqual([url]);
  });

  it('ignores what the element says after a stop', async () => {
    const { audio, send, codes } = setUp();
    await send('play', url);
    await send('stop');
    audio.fire('error');
    audio.fire('playing');
    await after(200_000);
    expect(codes()).toEqual([8, 1]);
  });

  it('counts a pause that came from outside as a stop', async () => {
    const { audio, send, codes } = setUp();
    await send('play', url);
    audio.startPlaying();
    audio.pause();
    await after();
    expect(codes()).toEqual([8, 3, 1]);
    expect(audio.src).toBe('');
  });

  it.each([
    ['"play" without an address', 'play', undefined, 'play needs the address of the stream'],
    ['an unknown method', 'seek', 3, 'method not implemented: seek'],
    ['metadata that is not JSON', 'setMetadata', '{', ''],
  ])('answers %s with an error reply', async (_name, method, argument, text) => {
    const { send } = setUp();
    const failure = await send(method, argument).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).message).toContain(text);
  });
});

describe('WebMediaPlayer, a stream that drops', () => {
  async function playing() {
    const context = setUp();
    await context.send('play', url);
    context.audio.startPlaying();
    await after();
    return context;
  }

  /** Lets `seconds` of fake time pass with the sound moving on, as a playing element does. */
  async function soundFor(audio: FakeAudioElement, seconds: number): Promise<void> {
    for (let i = 0; i < seconds * 2; i++) {
      await after(500);
      audio.advance(0.5);
    }
  }

  it.each([
    ['the response ends', (audio: FakeAudioElement) => audio.end()],
    ['the element gives up on the source', (audio: FakeAudioElement) => audio.failSource()],
    [
      'the connection breaks and the buffer runs dry',
      (audio: FakeAudioElement) => {
        audio.loseNetwork();
        audio.runDry();
      },
    ],
  ])(
    'when %s while playing, reports buffering and reconnects a second later',
    async (_name, lose) => {
      const { audio, codes } = await playing();
      lose(audio);
      await after(999);
      expect(audio.sources).toHaveLength(1);
      expect(codes()).toEqual([8, 3, 6]);
      await after(1);
      expect(audio.sources).toEqual([url, url]);
      audio.startPlaying();
      audio.advance();
      await after();
      expect(codes()).toEqual([8, 3, 6, 3]);
    },
  );

  it('tries at 1, 3, 6 s and then every 5 s, one wait per attempt, and reports an error after 130 s', async () => {
    const { audio, codes, lines } = await playing();
    const start = Date.now();
    const attemptsAt: number[] = [];
    // Each attempt fails as a browser's does on a missing mount: "error", and play() rejected.
    audio.failSource();
    for (let second = 0; second < 200; second++) {
      const before = audio.sources.length;
      await after(1_000);
      if (audio.sources.length > before) {
        attemptsAt.push((Date.now() - start) / 1000);
        audio.failSource();
      }
    }
    expect(attemptsAt).toEqual([1, 3, ...Array.from({ length: 25 }, (_, i) => 6 + i * 5), 130]);
    expect(codes()).toEqual([8, 3, 6, 7]);
    expect(audio.src).toBe('');
    expect(lines).toContain('WebMediaPlayer: the stream did not come back');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts the wait from one second again once a reconnection played', async () => {
    const { audio } = await playing();
    audio.failSource();
    await after(1_000);
    audio.failSource();
    await after(2_000);
    audio.startPlaying();
    audio.advance();
    audio.failSource();
    const attempts = audio.sources.length;
    await after(1_000);
    expect(audio.sources.length).toBe(attempts + 1);
  });

  it('reconnects at once when the browser says the network is back', async () => {
    const { audio, network } = await playing();
    audio.failSource();
    await after(1_000);
    audio.failSource();
    const attempts = audio.sources.length;
    network.dispatchEvent(new Event('online'));
    expect(audio.sources.length).toBe(attempts + 1);
  });

  it.each([
    ['an "error" the decoder reports', (audio: FakeAudioElement) => audio.failDecode()],
    ['a "stalled"', (audio: FakeAudioElement) => audio.fire('stalled')],
    [
      'a broken connection while the buffer still plays',
      (audio: FakeAudioElement) => audio.loseNetwork(),
    ],
  ])('keeps playing through %s while the sound goes on', async (_name, trouble) => {
    const { audio, codes } = await playing();
    trouble(audio);
    await soundFor(audio, 30);
    expect(audio.sources).toHaveLength(1);
    expect(codes()).toEqual([8, 3]);
  });

  it.each([
    ['after an "error" the decoder reports', (audio: FakeAudioElement) => audio.failDecode()],
    ['after a "stalled"', (audio: FakeAudioElement) => audio.fire('stalled')],
    ['after a wait for data', (audio: FakeAudioElement) => audio.runDry()],
    ['with no event at all', () => undefined],
  ])(
    'counts sound that stops moving for ten seconds %s as a lost stream',
    async (_name, trouble) => {
      const { audio, codes } = await playing();
      await soundFor(audio, 5);
      trouble(audio);
      await after(9_999);
      expect(audio.sources).toHaveLength(1);
      await after(1);
      expect(codes().at(-1)).toBe(6);
      await after(1_000);
      expect(audio.sources).toEqual([url, url]);
    },
  );

  it.each([
    ['while reconnecting', true],
    ['during the first connect', false],
  ])(
    'stops at once when told to stop %s, and stays stopped when the source comes back',
    async (_name, lost) => {
      const { audio, codes, send, network } = setUp();
      await send('play', url);
      if (lost) {
        audio.startPlaying();
        audio.failSource();
        await after(1_000);
      }
      await send('stop');
      network.dispatchEvent(new Event('online'));
      audio.fire('playing');
      await after(200_000);
      expect(audio.sources).toHaveLength(lost ? 2 : 1);
      expect(audio.src).toBe('');
      expect(audio.paused).toBe(true);
      expect(codes()).toEqual(lost ? [8, 3, 6, 1] : [8, 1]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

describe('WebMediaPlayer, the Media Session', () => {
  it('shows the show on air with the station and its picture, and reports the metadata back', async () => {
    const { session, send, reports } = setUp();
    const text = JSON.stringify({ url, info: { id: url, uri: url, name: 'News', time: '08:00' } });
    await send('setMetadata', text);
    await after();
    expect(session.metadata).toEqual({
      title: 'News',
      artist: 'Zelo',
      album: '08:00',
      artwork: [
        {
          src: 'http://app/assets/images/bkg_about_header.webp',
          sizes: '1080x540',
          type: 'image/webp',
        },
      ],
    });
    expect(reports).toEqual([{ method: 1, argument: text }]);
  });

  it("acts on play, pause and stop like the player's own buttons", async () => {
    const { session, audio, send, codes } = setUp();
    await send('play', url);
    audio.startPlaying();
    session.press('pause');
    session.press('play');
    audio.startPlaying();
    session.press('stop');
    await after();
    expect(codes()).toEqual([8, 3, 1, 8, 3, 1]);
    expect(audio.sources).toEqual([url, url]);
  });

  it('does nothing on play before any address was given', async () => {
    const { session, codes } = setUp();
    session.press('play');
    await after();
    expect(codes()).toEqual([]);
  });

  it('lets go of the channel, the element and the session on dispose', async () => {
    const { player, session, audio, app, codes } = setUp();
    player.dispose();
    expect(session.handlers.get('play')).toBeNull();
    audio.startPlaying();
    await expect(app.invokeMethod('updatePlaybackState')).rejects.toThrow(
      'No implementation found',
    );
    await after();
    expect(codes()).toEqual([]);
  });
});

describe('WebMediaPlayer, loudness', () => {
  it('sets the element’s volume from a whole percent, and starts every new play at full sound', async () => {
    const { audio, send } = setUp();
    await send('play', url);
    audio.startPlaying();
    await send('setVolume', 40);
    expect(audio.volume).toBe(0.4);
    await send('setVolume', 0);
    expect(audio.volume).toBe(0);
    await send('stop');
    await send('play', url);
    expect(audio.volume).toBe(1);
  });

  it.each([[-1], [101], [12.5], ['50'], [null]])(
    'refuses %j with an error reply and leaves the volume',
    async (value) => {
      const { audio, send } = setUp();
      await send('setVolume', 30);
      const failure: unknown = await send('setVolume', value).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      expect((failure as PlatformException).message).toContain('setVolume needs a whole percent');
      expect(audio.volume).toBe(0.3);
    },
  );
});

describe('WebMediaPlayer, the song now playing', () => {
  const song = 'Maria Tănase - Cine iubește și lasă';
  const show = { url, info: { id: url, uri: url, name: 'Matinal', time: '08:00' } };

  function withSongs() {
    const asked: string[] = [];
    const nowPlaying = new NowPlaying({
      fetch: (address) => {
        asked.push(address);
        const source = { listenurl: url, title: song };
        return Promise.resolve({ status: 200, text: JSON.stringify({ icestats: { source } }) });
      },
      timers: {
        setTimeout: (action, ms) => setTimeout(action, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        now: () => Date.now(),
      },
      page: Object.assign(new EventTarget(), { hidden: false }),
      log: () => undefined,
    });
    return { asked, ...setUp({ nowPlaying }) };
  }

  const metadataReports = (reports: unknown[]) =>
    reports
      .filter((report) => (report as { method: number }).method === 1)
      .map((report) => JSON.parse((report as { argument: string }).argument) as unknown);

  it('reports the song with the show, puts it first on the lock screen, and drops it at the stop', async () => {
    const { asked, send, audio, session, reports } = withSongs();
    await send('setMetadata', JSON.stringify(show));
    await send('play', url);
    audio.startPlaying();
    await after();
    expect(asked).toEqual(['http://127.0.0.1:8000/status-json.xsl?mount=%2Flive.opus']);
    expect(session.metadata).toMatchObject({ title: song, artist: 'Matinal', album: 'Zelo' });
    await send('stop');
    await after(120_000);
    expect(asked).toHaveLength(1);
    expect(session.metadata).toMatchObject({ title: 'Matinal', artist: 'Zelo', album: '08:00' });
    expect(metadataReports(reports)).toEqual([show, { url, info: { ...show.info, song } }, show]);
  });

  it('lets go of the song watcher when it is disposed, whatever plays', async () => {
    const { asked, send, audio, player } = withSongs();
    await send('play', url);
    audio.startPlaying();
    await after();
    player.dispose();
    await after(120_000);
    expect(asked).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops asking when it gives up on the stream', async () => {
    const { asked, send, audio } = withSongs();
    await send('play', url);
    audio.failSource();
    await after(120_000);
    expect(asked).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** The element's own source with what an HLS source adds: the segment playing, and a verdict. */
function hlsLikeSource(audio: FakeAudioElement) {
  const direct = directSource(audio);
  const state = {
    segment: undefined as number | undefined,
    /** What each attach finds: a playlist to play, or a finished one that fails the attempt. */
    finished: false,
    /** The target duration of the playlist. */
    segmentSeconds: 2 as number | undefined,
  };
  const source: StreamSource = {
    attach(address, failed) {
      state.segment = undefined;
      if (state.finished) failed('the HLS playlist is finished');
      else direct.attach(address);
    },
    detach: () => direct.detach(),
    segment: () => state.segment,
    segmentSeconds: () => state.segmentSeconds,
  };
  return { source, state };
}

async function playingFor(context: ReturnType<typeof setUpPlayer>): Promise<void> {
  await context.send('play', url);
  context.audio.startPlaying();
  context.audio.advance();
  await after();
}

describe('WebMediaPlayer, what counts as the stream back', () => {
  it('a "playing" with no sound behind it is no return: the try fails on the wait for sound', async () => {
    const context = setUp();
    const { audio, codes } = context;
    await playingFor(context);
    audio.failSource();
    await after(1_000);
    expect(audio.sources).toHaveLength(2);
    audio.startPlaying();
    await after(9_999);
    expect(codes()).toEqual([8, 3, 6]);
    // The wait for sound ends the try: nothing of it plays or loads until the next, 2 s later.
    await after(1);
    expect(audio.src).toBe('');
    await after(2_000);
    expect(audio.sources).toHaveLength(3);
    audio.startPlaying();
    audio.advance();
    await after();
    expect(codes()).toEqual([8, 3, 6, 3]);
  });

  it('HLS: old segments are no return, a newer one is', async () => {
    const audio = new FakeAudioElement();
    const { source, state } = hlsLikeSource(audio);
    const context = setUp({ source }, audio);
    await playingFor(context);
    state.segment = 100;
    audio.end();
    await after(1_000);
    // The playlist again from its start: sound, but what was heard before the loss.
    audio.startPlaying();
    for (const segment of [96, 98, 100]) {
      state.segment = segment;
      audio.advance(2);
    }
    await after();
    expect(context.codes()).toEqual([8, 3, 6]);
    audio.end();
    await after(2_000);
    audio.startPlaying();
    state.segment = 101;
    audio.advance();
    await after();
    expect(context.codes()).toEqual([8, 3, 6, 3]);
  });

  it('HLS: a finished playlist fails each try at once, and after 130 s the player gives up', async () => {
    const audio = new FakeAudioElement();
    const { source, state } = hlsLikeSource(audio);
    const context = setUp({ source }, audio);
    await playingFor(context);
    state.finished = true;
    audio.end();
    await after(129_999);
    expect(context.codes()).toEqual([8, 3, 6]);
    await after(1);
    expect(context.codes()).toEqual([8, 3, 6, 7]);
    expect(context.lines).toContain('WebMediaPlayer: the HLS playlist is finished');
    expect(context.lines).toContain('WebMediaPlayer: the stream did not come back');
    // Never once did the element get the finished playlist.
    expect(audio.sources).toEqual([url]);
  });

  it('a failure the source reports late, for a connection already replaced, is not counted', async () => {
    const audio = new FakeAudioElement();
    const direct = directSource(audio);
    const failures: Array<(reason: string) => void> = [];
    const source: StreamSource = {
      attach(address, failed) {
        failures.push(failed);
        direct.attach(address);
      },
      detach: () => direct.detach(),
      segment: () => undefined,
      segmentSeconds: () => undefined,
    };
    const context = setUp({ source }, audio);
    await playingFor(context);
    await playingFor(context);
    failures[0]?.('HLS stream failed (fragLoadError)');
    await after(1_000);
    expect(context.codes()).toEqual([8, 3, 8, 3]);
    expect(audio.sources).toEqual([url, url]);
  });

  it('HLS: a finished playlist on the first press is the error at once', async () => {
    const audio = new FakeAudioElement();
    const { source, state } = hlsLikeSource(audio);
    const context = setUp({ source }, audio);
    state.finished = true;
    await context.send('play', url);
    await after();
    expect(context.codes()).toEqual([8, 7]);
  });

  it('a stop during the wait between tries ends the reconnection', async () => {
    const context = setUp();
    await playingFor(context);
    context.audio.failSource();
    await after(500);
    await context.send('stop');
    await after(200_000);
    expect(context.audio.sources).toEqual([url]);
    expect(context.codes()).toEqual([8, 3, 6, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a position that stops moving is a lost stream, however many "timeupdate" events say it', async () => {
    const context = setUp();
    await playingFor(context);
    for (let i = 0; i < 20; i++) {
      await after(500);
      context.audio.fire('timeupdate');
    }
    expect(context.codes()).toEqual([8, 3, 6]);
  });

  it('tries with the jitter it draws: every wait within a fifth of its plan', async () => {
    const context = setUp({ random: seededRandom(7) });
    await playingFor(context);
    const start = Date.now();
    const triesAt: number[] = [];
    context.audio.failSource();
    for (let ms = 0; ms < 30_000; ms += 50) {
      const before = context.audio.sources.length;
      await after(50);
      if (context.audio.sources.length > before) {
        triesAt.push(Date.now() - start);
        context.audio.failSource();
      }
    }
    const waits = triesAt.map((time, i) => time - (triesAt[i - 1] ?? 0));
    expect(waits.length).toBeGreaterThanOrEqual(6);
    for (const [i, wait] of waits.entries()) {
      const plan = [1_000, 2_000, 3_000][i] ?? 5_000;
      expect(Math.abs(wait - plan)).toBeLessThanOrEqual(plan * 0.2 + 50);
    }
    expect(waits).not.toEqual([1_000, 2_000, 3_000, 5_000, 5_000, 5_000].slice(0, waits.length));
  });
});

describe('WebMediaPlayer, one stream at a time', () => {
  it('a connection opens only once the one dropped before it had its time to close', async () => {
    const context = setUp({ teardownMs: 1_000 });
    await playingFor(context);
    await context.send('stop');
    await context.send('play', url);
    await after(999);
    expect(context.audio.sources).toEqual([url]);
    await after(1);
    expect(context.audio.sources).toEqual([url, url]);
  });

  it.each([
    ['play', [8, 3, 1, 8], 2],
    ['stop', [8, 3, 1], 1],
  ] as const)(
    'a burst of presses opens no connection in between, and its last press (%s) wins',
    async (last, codes, connections) => {
      const context = setUp({ teardownMs: 1_000 });
      await playingFor(context);
      for (let i = 0; i < 15; i++) {
        await context.send('stop');
        await after(50);
        await context.send('play', url);
        await after(50);
      }
      if (last === 'stop') await context.send('stop');
      await after(1_000);
      expect(context.audio.sources).toHaveLength(connections);
      expect([...new Set(context.codes())]).toEqual([...new Set(codes)]);
      expect(context.codes().at(-1)).toBe(codes.at(-1));
    },
  );
});

describe('WebMediaPlayer, the stop time', () => {
  const stopAt = (at: number, fadeMs = 5_000) => JSON.stringify({ at, fadeMs });
  // The sound of these tests does not move; the wait for sound is not what they are about.
  const setUp = () => setUpPlayer({ stallTimeoutMs: 3_600_000 * 24 });

  it('fades the sound over the fade length and stops at the time, dropping the stream', async () => {
    const context = setUp();
    await playingFor(context);
    await context.send('stopAt', stopAt(Date.now() + 60_000));
    await after(55_000);
    expect(context.audio.volume).toBe(1);
    const volumes: number[] = [];
    for (let i = 0; i < 24; i++) {
      await after(200);
      volumes.push(context.audio.volume);
    }
    expect(volumes).toEqual([...volumes].sort((a, b) => b - a));
    expect(volumes[0]).toBeLessThan(1);
    expect(volumes.at(-1)).toBeLessThanOrEqual(0.1);
    expect(context.codes()).toEqual([8, 3]);
    await after(200);
    expect(context.codes()).toEqual([8, 3, 1]);
    expect(context.audio.src).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['"stopAt" with none', (send: (m: string, a?: unknown) => Promise<unknown>) => send('stopAt')],
    ['a new "play"', (send: (m: string, a?: unknown) => Promise<unknown>) => send('play', url)],
  ])('%s cancels the stop ahead and gives back full sound in the fade', async (_name, cancel) => {
    const context = setUp();
    await playingFor(context);
    await context.send('stopAt', stopAt(Date.now() + 10_000));
    await after(8_000);
    expect(context.audio.volume).toBeLessThan(1);
    await cancel(context.send);
    expect(context.audio.volume).toBe(1);
    await after(3_600_000);
    expect(context.codes()).not.toContain(1);
  });

  it('a time already past stops at once; a new time replaces the one before', async () => {
    const context = setUp();
    await playingFor(context);
    await context.send('stopAt', stopAt(Date.now() + 10_000));
    await context.send('stopAt', stopAt(Date.now() + 60_000));
    await after(30_000);
    expect(context.codes()).toEqual([8, 3]);
    await context.send('stopAt', stopAt(Date.now() - 1));
    await after();
    expect(context.codes()).toEqual([8, 3, 1]);
  });

  it('an error ends the stop ahead: nothing more is reported at its time', async () => {
    const context = setUpPlayer();
    await context.send('play', url);
    await context.send('stopAt', stopAt(Date.now() + 30_000));
    context.audio.failSource();
    await after(60_000);
    expect(context.codes()).toEqual([8, 7]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops a stream that is reconnecting at its time', async () => {
    const context = setUpPlayer();
    await playingFor(context);
    await context.send('stopAt', stopAt(Date.now() + 3_500, 0));
    context.audio.failSource();
    await after(3_500);
    expect(context.codes()).toEqual([8, 3, 6, 1]);
    await after(200_000);
    expect(context.audio.sources).toHaveLength(2);
  });

  it.each([
    [42],
    ['soon'],
    [JSON.stringify({ at: 'noon', fadeMs: 0 })],
    [JSON.stringify({ at: 1.5, fadeMs: 0 })],
    [JSON.stringify({ at: 1, fadeMs: -1 })],
    [JSON.stringify({ at: 1, fadeMs: 60_001 })],
    [JSON.stringify({ at: 1 })],
    ['null'],
  ])('refuses %j with an error reply and keeps the stop ahead', async (argument) => {
    const context = setUp();
    await playingFor(context);
    await context.send('stopAt', stopAt(Date.now() + 1_000, 0));
    const failure = await context.send('stopAt', argument).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect((failure as PlatformException).message).toContain('stopAt needs');
    await after(1_000);
    expect(context.codes()).toEqual([8, 3, 1]);
  });

  it('goes down in whole percents of the fade left, from full sound until the fade begins', async () => {
    const context = setUp();
    await playingFor(context);
    await context.send('stopAt', stopAt(Date.now() + 60_000));
    const volumes: Array<[number, number]> = [];
    for (const at of [30_000, 55_000, 56_000, 58_000, 59_800]) {
      await after(at - (volumes.at(-1)?.[0] ?? 0));
      volumes.push([at, context.audio.volume]);
    }
    expect(volumes).toEqual([
      [30_000, 1],
      [55_000, 1],
      [56_000, 0.8],
      [58_000, 0.4],
      [59_800, 0.04],
    ]);
  });

  it.each([
    ['an hour ahead', 3_600_000],
    ['exactly one fade ahead', 5_000],
  ])(
    'a stop %s, cancelled before its fade, keeps the loudness the listener chose',
    async (_name, aheadMs) => {
      const context = setUp();
      await playingFor(context);
      await context.send('setVolume', 50);
      await context.send('stopAt', stopAt(Date.now() + aheadMs));
      expect(context.audio.volume).toBe(0.5);
      await context.send('stopAt');
      expect(context.audio.volume).toBe(0.5);
    },
  );
});

describe('WebMediaPlayer, dispose', () => {
  it.each([
    ['while it waits to try again', (audio: FakeAudioElement) => audio.failSource()],
    ['while it plays', () => undefined],
  ])('%s leaves no timer and hears nothing more', async (_name, moment) => {
    const context = setUp();
    await playingFor(context);
    await context.send('stopAt', JSON.stringify({ at: Date.now() + 60_000, fadeMs: 5_000 }));
    moment(context.audio);
    await after(100);
    const reports = context.reports.length;
    context.player.dispose();
    expect(vi.getTimerCount()).toBe(0);
    for (const type of ['ended', 'error', 'waiting', 'stalled', 'playing', 'pause']) {
      context.audio.fire(type);
    }
    context.network.dispatchEvent(new Event('online'));
    await after(200_000);
    expect(context.audio.sources).toHaveLength(1);
    expect(context.reports).toHaveLength(reports);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('WebMediaPlayer, an address no engine plays', () => {
  it.each([
    ['', 'no address'],
    ['   ', 'no address'],
    ['live.radiozelo.example/play', 'not an address'],
    ['ftp://live.radiozelo.example/play', 'no engine plays ftp:'],
    ['rtsp://live.radiozelo.example/play', 'no engine plays rtsp:'],
  ])('%j is the error at once, with one line, and nothing loaded', async (address, reason) => {
    const asked: string[] = [];
    const watcher: SongWatcher = {
      onChange: () => undefined,
      start: (live) => asked.push(`start ${live}`),
      stop: () => asked.push('stop'),
      streamBack: () => asked.push('back'),
      addId3: () => undefined,
      dispose: () => undefined,
    };
    const { send, codes, lines, audio, session } = setUp({ nowPlaying: watcher });
    await send('play', address);
    await after();
    expect(codes()).toEqual([8, 7]);
    expect(lines).toEqual([
      `WebMediaPlayer: the stream could not be started (${reason}: ${JSON.stringify(address)})`,
    ]);
    expect(audio.sources).toEqual([]);
    expect(audio.plays).toBe(0);
    expect(asked).toEqual(['stop']);
    expect(session.playbackState).toBe('paused');
    expect(vi.getTimerCount()).toBe(0);
    // A press again is a new try, with the same end.
    await send('play', address);
    await after();
    expect(codes()).toEqual([8, 7, 8, 7]);
  });

  it('drops the stream that plays before it fails', async () => {
    const context = setUp();
    await playingFor(context);
    await context.send('play', '');
    await after(200_000);
    expect(context.codes()).toEqual([8, 3, 8, 7]);
    expect(context.audio.src).toBe('');
    expect(context.audio.sources).toEqual([url]);
  });
});

describe('WebMediaPlayer, waits the engine ends by itself', () => {
  /** Plays an HLS-like stream of segments of `seconds`. */
  async function playingSegments(seconds: number | undefined) {
    const audio = new FakeAudioElement();
    const { source, state } = hlsLikeSource(audio);
    state.segmentSeconds = seconds;
    const context = setUp({ source }, audio);
    await playingFor(context);
    return context;
  }

  it('Firefox over Media Source: a wait at the end of each 2 s segment, for 60 s, is never told', async () => {
    const { audio, codes } = await playingSegments(2);
    for (let segment = 0; segment < 30; segment++) {
      // The sound runs to the end of what it has at once, then waits for the next segment,
      // which comes a little before or after two seconds.
      audio.advance(2);
      audio.runDry();
      await after(segment % 3 === 0 ? 3_200 : 1_900);
      audio.startPlaying();
    }
    audio.advance(2);
    await after();
    expect(codes()).toEqual([8, 3]);
    expect(audio.sources).toEqual([url]);
  });

  it.each([
    ['a stream of 2 s segments', 2, 4_000],
    ['a stream of 6 s segments', 6, 12_000],
    ['a stream without segments', undefined, 2_000],
  ])(
    '%s: a wait the sound stands still through is told after its quiet time, and sound again ends it',
    async (_, seconds, quietMs) => {
      const { audio, codes } = await playingSegments(seconds);
      audio.runDry();
      await after(quietMs - 1);
      expect(codes()).toEqual([8, 3]);
      await after(1);
      expect(codes()).toEqual([8, 3, 6]);
      // The sound moves on, with or without a "playing" first.
      audio.advance();
      await after();
      expect(codes()).toEqual([8, 3, 6, 3]);
      expect(audio.sources).toEqual([url]);
    },
  );

  it('a wait the sound moves on through, with no word from the element, is no wait', async () => {
    const { audio, codes } = await playingSegments(undefined);
    audio.runDry();
    await after(1_000);
    audio.advance(0.5);
    await after(5_000);
    expect(codes()).toEqual([8, 3]);
  });

  it('a wait whose element has given up is a lost stream at once', async () => {
    const { audio, codes } = await playingSegments(2);
    audio.loseNetwork();
    audio.runDry();
    await after();
    expect(codes()).toEqual([8, 3, 6]);
    await after(1_000);
    expect(audio.sources).toEqual([url, url]);
  });

  it('a wait of long segments is not cut short by the wait for sound', async () => {
    const { audio, codes } = await playingSegments(8);
    audio.runDry();
    await after(15_999);
    expect(codes()).toEqual([8, 3]);
    expect(audio.sources).toEqual([url]);
    await after(1);
    expect(codes()).toEqual([8, 3, 6]);
  });

  it('a stop during a wait leaves nothing behind', async () => {
    const { audio, codes, send } = await playingSegments(2);
    audio.runDry();
    await send('stop');
    await after(60_000);
    expect(codes()).toEqual([8, 3, 1]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('WebMediaPlayer, the song when the stream comes back', () => {
  it('tells the song watcher when new sound plays after a loss, and only then', async () => {
    const asked: string[] = [];
    const watcher: SongWatcher = {
      onChange: () => undefined,
      start: () => asked.push('start'),
      stop: () => asked.push('stop'),
      streamBack: () => asked.push('back'),
      addId3: () => undefined,
      dispose: () => undefined,
    };
    const context = setUp({ nowPlaying: watcher });
    await playingFor(context);
    context.audio.runDry();
    await after(2_000);
    context.audio.advance();
    expect(asked).toEqual(['start']);
    context.audio.failSource();
    await after(1_000);
    context.audio.startPlaying();
    expect(asked).toEqual(['start']);
    context.audio.advance();
    expect(asked).toEqual(['start', 'back']);
  });
});

describe('WebMediaPlayer, one connection when a press and a try meet', () => {
  it.each([
    ['a new "play"', (context: ReturnType<typeof setUpPlayer>) => context.send('play', url)],
    [
      'the network back',
      (context: ReturnType<typeof setUpPlayer>) => {
        context.network.dispatchEvent(new Event('online'));
        return Promise.resolve();
      },
    ],
  ])(
    '%s during the wait between tries connects once: the planned try does not come too',
    async (_name, connectNow) => {
      const context = setUpPlayer();
      await playingFor(context);
      const { audio, lines } = context;
      audio.failSource();
      // Half-way through the wait for the first try.
      await after(500);
      expect(audio.sources).toHaveLength(1);
      await connectNow(context);
      expect(audio.sources).toHaveLength(2);
      audio.startPlaying();
      for (let i = 0; i < 20; i++) {
        await after(500);
        audio.advance(0.5);
      }
      expect(audio.sources).toHaveLength(2);
      expect(lines.filter((line) => line.includes('after the loss'))).toEqual([]);
      expect(context.codes().at(-1)).toBe(3);
    },
  );

  it('takes a refused play() of a connection already replaced for no failure of the new one', async () => {
    const { audio, player, codes } = setUpPlayer();
    audio.nextPlayFailure = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    player.play(url);
    player.play(url);
    await after();
    audio.startPlaying();
    await after();
    expect(codes()).toEqual([8, 3]);
    expect(audio.sources).toEqual([url, url]);
  });
});

describe('WebMediaPlayer, what the element says while it plays', () => {
  const NETWORK_IDLE = 1;
  const NETWORK_LOADING = 2;
  const NETWORK_NO_SOURCE = 3;

  it.each([
    [
      'a "stalled" from an element without a source is a loss at once',
      'stalled',
      NETWORK_NO_SOURCE,
      0,
      true,
    ],
    [
      'a "stalled" from an element that fetches nothing and has too little is a loss at once',
      'stalled',
      NETWORK_IDLE,
      2,
      true,
    ],
    [
      'a "stalled" from an element that fetches nothing but can play on is no loss yet',
      'stalled',
      NETWORK_IDLE,
      3,
      false,
    ],
    [
      'a "stalled" from an element still fetching is no loss yet',
      'stalled',
      NETWORK_LOADING,
      0,
      false,
    ],
    [
      'an "error" without the element\'s error, from an element that gave up, is a loss at once',
      'error',
      NETWORK_IDLE,
      1,
      true,
    ],
    [
      'a "waiting" from an element that fetches nothing and has too little is a loss at once',
      'waiting',
      NETWORK_IDLE,
      2,
      true,
    ],
  ])('%s', async (_name, type, networkState, readyState, lostAtOnce) => {
    const context = setUpPlayer();
    const { audio, codes, lines } = context;
    await playingFor(context);
    audio.networkState = networkState;
    audio.readyState = readyState;
    audio.fire(type);
    await after();
    expect(codes()).toEqual(lostAtOnce ? [8, 3, 6] : [8, 3]);
    expect(lines.some((line) => line.startsWith('WebMediaPlayer: the stream was lost'))).toBe(
      lostAtOnce,
    );
  });

  it('"stalled" again and again does not put off the loss of a sound that stands still', async () => {
    const context = setUpPlayer();
    const { audio, codes } = context;
    await playingFor(context);
    for (let second = 1; second < 10; second++) {
      await after(1_000);
      if (second % 3 === 0) audio.fire('stalled');
    }
    expect(codes()).toEqual([8, 3]);
    await after(1_000);
    expect(codes()).toEqual([8, 3, 6]);
  });
});

describe('WebMediaPlayer, what is left behind', () => {
  it.each([
    [
      'a stop during a wait for data',
      async (context: ReturnType<typeof setUpPlayer>) => {
        await playingFor(context);
        context.audio.runDry();
        await context.send('stop');
      },
    ],
    [
      'a stop with a stop time ahead',
      async (context: ReturnType<typeof setUpPlayer>) => {
        await playingFor(context);
        await context.send('stopAt', JSON.stringify({ at: Date.now() + 60_000, fadeMs: 5_000 }));
        await context.send('stop');
      },
    ],
    [
      'a start the element gave up on',
      async (context: ReturnType<typeof setUpPlayer>) => {
        await context.send('play', url);
        context.audio.failSource();
      },
    ],
  ])('%s leaves no timer', async (_name, moment) => {
    const context = setUpPlayer();
    await moment(context);
    await after();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('WebMediaPlayer, the lock screen and the channel', () => {
  it('tells the lock screen that nothing plays at the start, whatever it showed before', () => {
    const session = new FakeMediaSession();
    session.playbackState = 'playing';
    setUpPlayer({ mediaSession: session });
    expect(session.playbackState).toBe('none');
  });

  it('reports by the method "onEvent", and answers with the state it last reported', async () => {
    const { audio, send, methods, player } = setUpPlayer();
    await send('play', url);
    audio.startPlaying();
    await after();
    expect(methods).toEqual(['onEvent', 'onEvent']);
    expect(player.state).toBe(3);
  });

  it('a browser without MediaMetadata still takes the show and reports it back', async () => {
    const { session, send, reports } = setUpPlayer({ createMetadata: undefined });
    const text = JSON.stringify({ url, info: { id: url, uri: url, name: 'News', time: '08:00' } });
    await send('setMetadata', text);
    await after();
    expect(session.metadata).toBeNull();
    expect(reports).toEqual([{ method: 1, argument: text }]);
  });
});
