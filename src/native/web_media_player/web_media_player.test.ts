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
import { WebMediaPlayer, type WebMediaPlayerOptions } from './web_media_player';

const url = 'http://127.0.0.1:8000/live.opus';

/** The player with a fake element, and the app's end of the channel recording every report. */
function setUp(extra: Partial<WebMediaPlayerOptions> = {}) {
  const app = new MethodChannel('media.controller.callback');
  const reports: unknown[] = [];
  app.setMethodCallHandler((call) => {
    reports.push(JSON.parse(call.arguments as string));
    return null;
  });
  const audio = new FakeAudioElement();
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
      },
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
      ...extra,
    }),
  );
  /** The state codes reported so far. */
  const codes = () =>
    reports
      .filter((report) => (report as { method: number }).method === 0)
      .map((report) => (report as { argument: number }).argument);
  const send = (method: string, argument?: unknown) => app.invokeMethod(method, argument);
  return { app, audio, network, session, player, reports, codes, send, lines };
}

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
      await after();
      expect(codes()).toEqual([8, 3, 6, 3]);
    },
  );

  it('tries at 1, 3, 7, 15, 31 s and then every 30 s, one wait per attempt, and reports an error after about two minutes', async () => {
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
    expect(attemptsAt).toEqual([1, 3, 7, 15, 31, 61, 91, 120]);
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
