import { describe, expect, it } from 'vitest';
import {
  isHlsAddress,
  judgePlaylist,
  unplayableReason,
  webStreamSource,
  type HlsClass,
  type HlsEventData,
  type HlsPlayer,
  type MediaElementLike,
  type PlaylistFetch,
} from './stream_source';

/** A media element as far as sources go: what it was given, and what it says it plays. */
class FakeElement extends EventTarget implements MediaElementLike {
  src = '';
  readonly ended = false;
  volume = 1;
  readonly currentTime = 0;
  readonly networkState = 0;
  readonly readyState = 0;
  loads = 0;
  plays = 0;

  constructor(private readonly nativeHls: string) {
    super();
  }

  canPlayType(type: string): string {
    return type === 'application/vnd.apple.mpegurl' ? this.nativeHls : 'maybe';
  }
  play(): Promise<void> {
    this.plays += 1;
    return Promise.resolve();
  }
  pause(): void {}
  load(): void {
    this.loads += 1;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}

type Listener = (event: string, data: HlsEventData) => void;

/** hls.js as the module sees it: each player records what it was asked, and can fire events. */
function fakeHls(supported = true) {
  const players: Array<{
    media: unknown;
    url: string;
    destroyed: boolean;
    fire: (event: string, data?: HlsEventData) => void;
  }> = [];
  class FakeHls implements HlsPlayer {
    static isSupported = () => supported;
    static Events = {
      MEDIA_ATTACHED: 'attached',
      ERROR: 'error',
      FRAG_CHANGED: 'frag',
      FRAG_PARSING_METADATA: 'id3',
      LEVEL_LOADED: 'level',
    };
    private readonly record = {
      media: undefined as unknown,
      url: '',
      destroyed: false,
      fire: (event: string, data = {}) => {
        for (const [name, listener] of this.listeners) if (name === event) listener(event, data);
      },
    };
    private readonly listeners: Array<[string, Listener]> = [];
    constructor() {
      players.push(this.record);
    }
    attachMedia(media: never): void {
      this.record.media = media;
    }
    loadSource(url: string): void {
      this.record.url = url;
    }
    on(event: string, listener: Listener): void {
      this.listeners.push([event, listener]);
    }
    destroy(): void {
      this.record.destroyed = true;
    }
  }
  let loads = 0;
  const load = (): Promise<HlsClass> => {
    loads += 1;
    return Promise.resolve(FakeHls);
  };
  return { players, load, loads: () => loads };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const HLS = 'http://127.0.0.1:4100/hls/live.m3u8';

/** A live playlist of six segments, the newest numbered `newest`; `ended` adds the end tag. */
function playlist(newest: number, ended = false): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2'];
  lines.push(`#EXT-X-MEDIA-SEQUENCE:${newest - 5}`);
  for (let sn = newest - 5; sn <= newest; sn++) lines.push('#EXTINF:2.000000,', `segment-${sn}.ts`);
  if (ended) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** The station's playlist as a test sets it, with every read and whether it was aborted. */
function fakePlaylists(text: string | Error = playlist(100)) {
  const reads: AbortSignal[] = [];
  const state = { text };
  const fetchPlaylist: PlaylistFetch = (_url, signal) => {
    reads.push(signal);
    return state.text instanceof Error ? Promise.reject(state.text) : Promise.resolve(state.text);
  };
  return { fetchPlaylist, reads, state };
}

/** A source over fakes; `failures` collects what its attaches report. */
function sourceFor(
  element: FakeElement,
  hlsLoad: () => Promise<HlsClass>,
  playlists = fakePlaylists(),
  lines: string[] = [],
) {
  const source = webStreamSource(
    element,
    (line) => lines.push(line),
    playlists.fetchPlaylist,
    hlsLoad,
  );
  const failures: string[] = [];
  const attach = (url: string) => source.attach(url, (reason) => failures.push(reason));
  return { source, attach, failures, playlists, lines };
}

describe('isHlsAddress', () => {
  it.each([
    [HLS, true],
    ['https://live.example/radio/LIVE.M3U8?token=1', true],
    ['http://127.0.0.1:8000/zelo.opus', false],
    ['http://127.0.0.1:8000/zelo.m3u8.mp3', false],
    ['https://live.example/play?format=.m3u8', false],
    ['not an address', false],
  ])('%s is an HLS playlist: %s', (url, expected) => {
    expect(isHlsAddress(url)).toBe(expected);
  });
});

describe('unplayableReason', () => {
  it.each([
    ['', 'no address'],
    ['  ', 'no address'],
    ['/play', 'not an address'],
    ['live.radiozelo.example/play', 'not an address'],
    ['ftp://live.radiozelo.example/play', 'no engine plays ftp:'],
    ['rtmp://live.radiozelo.example/play', 'no engine plays rtmp:'],
    ['javascript:alert(1)', 'no engine plays javascript:'],
    ['file:///sdcard/live.mp3', 'no engine plays file:'],
    ['http://127.0.0.1:8000/zelo.opus', undefined],
    ['https://live.radiozelo.example/play', undefined],
    [HLS, undefined],
    ['data:audio/mpeg;base64,SUQz', undefined],
  ])('%j: %j', (url, expected) => {
    expect(unplayableReason(url)).toBe(expected);
  });
});

describe('the length of the segments', () => {
  it('is none for a stream without segments, and the playlist’s target duration for HLS', async () => {
    const element = new FakeElement('');
    const hls = fakeHls();
    const { source, attach } = sourceFor(element, hls.load);
    attach('http://127.0.0.1:8000/zelo.opus');
    expect(source.segmentSeconds()).toBeUndefined();
    attach(HLS);
    await flush();
    expect(source.segmentSeconds()).toBe(2);
    // hls.js tells the length of the playlist it plays (a variant of a playlist of playlists).
    hls.players[0]?.fire('level', { details: { targetduration: 6 } });
    expect(source.segmentSeconds()).toBe(6);
    hls.players[0]?.fire('level', { details: { targetduration: 'long' } });
    expect(source.segmentSeconds()).toBe(6);
    attach('http://127.0.0.1:8000/zelo.opus');
    expect(source.segmentSeconds()).toBeUndefined();
  });

  it('comes from the playlist where the engine plays HLS itself', async () => {
    const element = new FakeElement('maybe');
    const { source, attach } = sourceFor(element, fakeHls().load);
    attach(HLS);
    await flush();
    expect(source.segmentSeconds()).toBe(2);
  });
});

describe('the stream source', () => {
  it.each([
    ['Ogg Opus', 'http://127.0.0.1:8000/zelo.opus', ''],
    ['MP3', 'http://127.0.0.1:8000/zelo.mp3', ''],
    ['AAC', 'http://127.0.0.1:8000/zelo.aac', ''],
    ['HLS in an engine that plays HLS', HLS, 'maybe'],
  ])('gives %s to the element itself, without loading hls.js', async (_, url, nativeHls) => {
    const element = new FakeElement(nativeHls);
    const hls = fakeHls();
    const { source, attach } = sourceFor(element, hls.load);
    attach(url);
    await flush();
    expect(element.src).toBe(url);
    expect(hls.loads()).toBe(0);
    source.detach();
    expect(element.src).toBe('');
  });

  it('plays HLS through hls.js where the engine cannot, loading it only then', async () => {
    const element = new FakeElement('');
    const hls = fakeHls();
    const { source, attach } = sourceFor(element, hls.load);
    expect(hls.loads()).toBe(0);
    attach(HLS);
    await flush();
    expect(hls.players).toHaveLength(1);
    expect(hls.players[0]).toMatchObject({ media: element, url: HLS, destroyed: false });
    // The player's own play() found no source yet; the attached stream is played.
    hls.players[0]?.fire('attached');
    expect(element.plays).toBe(1);

    source.detach();
    expect(hls.players[0]?.destroyed).toBe(true);
    expect(element.src).toBe('');
  });

  it('never keeps two HLS players: a new attach ends the old one first', async () => {
    const element = new FakeElement('');
    const hls = fakeHls();
    const { attach } = sourceFor(element, hls.load);
    attach(HLS);
    await flush();
    attach(HLS);
    await flush();
    expect(hls.players.map((player) => player.destroyed)).toEqual([true, false]);
    attach('http://127.0.0.1:8000/zelo.mp3');
    expect(hls.players.map((player) => player.destroyed)).toEqual([true, true]);
    expect(element.src).toBe('http://127.0.0.1:8000/zelo.mp3');
  });

  it('hands on the ID3 frames of the stream that plays, and none of one it has left', async () => {
    const element = new FakeElement('');
    const hls = fakeHls();
    const frames: unknown[] = [];
    const source = webStreamSource(
      element,
      () => {},
      fakePlaylists().fetchPlaylist,
      hls.load,
      (samples) => frames.push(...samples),
    );
    source.attach(HLS, () => {});
    await flush();
    const sample = { pts: 12, data: new Uint8Array([0x49, 0x44, 0x33]) };
    hls.players[0]?.fire('id3', { samples: [sample] });
    source.attach(HLS, () => {});
    await flush();
    hls.players[0]?.fire('id3', { samples: [{ pts: 14, data: new Uint8Array() }] });
    expect(frames).toEqual([sample]);
  });

  it.each([
    ['hls.js', ''],
    ['its own HLS', 'maybe'],
  ])('a stop while the playlist is read starts nothing afterwards (%s)', async (_, nativeHls) => {
    const element = new FakeElement(nativeHls);
    const hls = fakeHls();
    const { source, attach, playlists } = sourceFor(element, hls.load);
    attach(HLS);
    source.detach();
    expect(playlists.reads[0]?.aborted).toBe(true);
    await flush();
    expect(hls.loads()).toBe(0);
    expect(element.src).toBe('');
    expect(element.plays).toBe(0);
  });

  it('a stop while hls.js is still loading starts nothing afterwards', async () => {
    const element = new FakeElement('');
    const hls = fakeHls();
    let loaded: () => void = () => undefined;
    const load = () =>
      new Promise<HlsClass>((resolve) => (loaded = () => void hls.load().then(resolve)));
    const { source, attach } = sourceFor(element, load);
    attach(HLS);
    await flush();
    source.detach();
    loaded();
    await flush();
    expect(hls.players).toEqual([]);
    expect(element.src).toBe('');
  });

  it.each([
    [
      'without Media Source Extensions',
      () => fakeHls(false).load,
      'WebMediaPlayer: no Media Source Extensions for HLS; the element gets the address',
    ],
    [
      'when hls.js cannot be loaded',
      () => () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      'WebMediaPlayer: hls.js did not load: Failed to fetch dynamically imported module',
    ],
  ])('%s the element gets the address and plays it, with one line', async (_, loader, line) => {
    const element = new FakeElement('');
    const lines: string[] = [];
    const { attach } = sourceFor(element, loader(), fakePlaylists(), lines);
    attach(HLS);
    await flush();
    expect(element.src).toBe(HLS);
    expect(element.plays).toBe(1);
    expect(lines).toEqual([line]);
  });

  it('a fatal hls.js error lets go of the stream with one line; one it recovers from does not', async () => {
    const element = new FakeElement('');
    const hls = fakeHls();
    const lines: string[] = [];
    const { attach, failures } = sourceFor(element, hls.load, fakePlaylists(), lines);
    attach(HLS);
    await flush();
    const player = hls.players[0];
    player?.fire('error', { fatal: false, details: 'fragLoadError' });
    expect(player?.destroyed).toBe(false);
    player?.fire('error', { fatal: true, details: 'manifestLoadError' });
    expect(player?.destroyed).toBe(true);
    expect(lines).toEqual(['WebMediaPlayer: HLS stream failed (manifestLoadError)']);
    expect(failures).toEqual(['HLS stream failed (manifestLoadError)']);
    // The player's reconnection attaches afresh.
    attach(HLS);
    await flush();
    expect(hls.players).toHaveLength(2);
  });
});

describe('a look at the HLS playlist before it plays', () => {
  it.each([
    ['a live playlist, nothing heard yet', playlist(100), undefined, 'live'],
    ['a live playlist with a segment newer than the last heard', playlist(101), 100, 'live'],
    ['a finished playlist', playlist(100, true), undefined, 'finished'],
    ['a finished playlist with newer segments', playlist(200, true), 100, 'finished'],
    ['a playlist whose newest segment was heard', playlist(100), 100, 'stale'],
    ['a playlist of older segments', playlist(90), 100, 'stale'],
    ['a playlist without a sequence number starts at 0', '#EXTM3U\n#EXTINF:2,\na.ts\n', 0, 'stale'],
    ['a playlist of playlists', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8\n', 5, 'live'],
    ['line ends of CR LF', playlist(100, true).replaceAll('\n', '\r\n'), undefined, 'finished'],
  ])('%s: %s', (_name, text, heard, verdict) => {
    expect(judgePlaylist(text, heard)).toBe(verdict);
  });

  it.each([
    ['finished', playlist(100, true), 'the HLS playlist is finished'],
    ['unreadable', new Error('status 404'), 'the HLS playlist could not be read (status 404)'],
  ])('a %s playlist fails the attempt before anything plays', async (_name, text, reason) => {
    for (const nativeHls of ['', 'maybe']) {
      const element = new FakeElement(nativeHls);
      const hls = fakeHls();
      const { attach, failures } = sourceFor(element, hls.load, fakePlaylists(text));
      attach(HLS);
      await flush();
      expect(failures).toEqual([reason]);
      expect(element.src).toBe('');
      expect(hls.loads()).toBe(0);
    }
  });

  it('after a loss, a playlist whose newest segment hls.js played is stale; a newer one plays', async () => {
    const element = new FakeElement('');
    const hls = fakeHls();
    const { source, attach, failures, playlists } = sourceFor(element, hls.load);
    attach(HLS);
    await flush();
    hls.players[0]?.fire('frag', { frag: { sn: 100 } });
    expect(source.segment()).toBe(100);
    // The encoder hangs: the playlist stays as it was.
    attach(HLS);
    await flush();
    expect(failures).toEqual(['the HLS playlist is stale']);
    expect(hls.players).toHaveLength(1);
    playlists.state.text = playlist(103);
    attach(HLS);
    await flush();
    expect(hls.players).toHaveLength(2);
    // A new connection knows no segment until one plays.
    expect(source.segment()).toBeUndefined();
  });

  it('where the engine plays HLS itself, it plays once the playlist was read, whose newest segment counts as heard', async () => {
    const element = new FakeElement('maybe');
    const { attach, failures, playlists } = sourceFor(element, fakeHls().load);
    attach(HLS);
    await flush();
    expect(element.src).toBe(HLS);
    expect(element.plays).toBe(1);
    attach(HLS);
    await flush();
    expect(failures).toEqual(['the HLS playlist is stale']);
    playlists.state.text = playlist(101);
    attach(HLS);
    await flush();
    expect(failures).toHaveLength(1);
  });
});

describe('the stream source after a new attach or a detach', () => {
  it('drops what an older hls.js player still says: its attach, its segment, its fatal error', async () => {
    const element = new FakeElement('');
    const hls = fakeHls();
    const { source, attach, failures } = sourceFor(element, hls.load);
    attach(HLS);
    await flush();
    attach(HLS);
    await flush();
    const [old, current] = hls.players;
    old?.fire('attached');
    old?.fire('frag', { frag: { sn: 500 } });
    old?.fire('error', { fatal: true, details: 'fragLoadError' });
    expect(element.plays).toBe(0);
    expect(source.segment()).toBeUndefined();
    expect(current?.destroyed).toBe(false);
    expect(failures).toEqual([]);
  });

  it('a detach while hls.js fails to load leaves the element without a source', async () => {
    const element = new FakeElement('');
    let fail: (error: Error) => void = () => undefined;
    const load = () => new Promise<HlsClass>((_, reject) => (fail = reject));
    const { source, attach } = sourceFor(element, load);
    attach(HLS);
    await flush();
    source.detach();
    fail(new Error('offline'));
    await flush();
    expect(element.src).toBe('');
  });
});
