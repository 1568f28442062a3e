import { describe, expect, it } from 'vitest';
import {
  isHlsAddress,
  webStreamSource,
  type HlsClass,
  type HlsPlayer,
  type MediaElementLike,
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

type EventData = {
  fatal?: boolean;
  details?: string;
  samples?: { pts: number; data: Uint8Array }[];
};
type Listener = (event: string, data: EventData) => void;

/** hls.js as the module sees it: each player records what it was asked, and can fire events. */
function fakeHls(supported = true) {
  const players: Array<{
    media: unknown;
    url: string;
    destroyed: boolean;
    fire: (event: string, data?: EventData) => void;
  }> = [];
  class FakeHls implements HlsPlayer {
    static isSupported = () => supported;
    static Events = { MEDIA_ATTACHED: 'attached', ERROR: 'error', FRAG_PARSING_METADATA: 'id3' };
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

describe('the stream source', () => {
  it.each([
    ['Ogg Opus', 'http://127.0.0.1:8000/zelo.opus', ''],
    ['MP3', 'http://127.0.0.1:8000/zelo.mp3', ''],
    ['AAC', 'http://127.0.0.1:8000/zelo.aac', ''],
    ['HLS in an engine that plays HLS', HLS, 'maybe'],
  ])('gives %s to the element itself, without loading hls.js', async (_, url, nativeHls) => {
    const element = new FakeElement(nativeHls);
    const hls = fakeHls();
    const source = webStreamSource(element, () => {}, hls.load);
    source.attach(url);
    await flush();
    expect(element.src).toBe(url);
    expect(hls.loads()).toBe(0);
    source.detach();
    expect(element.src).toBe('');
  });

  it('plays HLS through hls.js where the engine cannot, loading it only then', async () => {
    const element = new FakeElement('');
    const hls = fakeHls();
    const source = webStreamSource(element, () => {}, hls.load);
    expect(hls.loads()).toBe(0);
    source.attach(HLS);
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
    const source = webStreamSource(element, () => {}, hls.load);
    source.attach(HLS);
    await flush();
    source.attach(HLS);
    await flush();
    expect(hls.players.map((player) => player.destroyed)).toEqual([true, false]);
    source.attach('http://127.0.0.1:8000/zelo.mp3');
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
      hls.load,
      (samples) => frames.push(...samples),
    );
    source.attach(HLS);
    await flush();
    const sample = { pts: 12, data: new Uint8Array([0x49, 0x44, 0x33]) };
    hls.players[0]?.fire('id3', { samples: [sample] });
    source.attach(HLS);
    await flush();
    hls.players[0]?.fire('id3', { samples: [{ pts: 14, data: new Uint8Array() }] });
    expect(frames).toEqual([sample]);
  });

  it('a stop while hls.js is still loading starts nothing afterwards', async () => {
    const element = new FakeElement('');
    const hls = fakeHls();
    const source = webStreamSource(element, () => {}, hls.load);
    source.attach(HLS);
    source.detach();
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
  ])('%s the element gets the address, with one line', async (_, loader, line) => {
    const element = new FakeElement('');
    const lines: string[] = [];
    const source = webStreamSource(element, (text) => lines.push(text), loader());
    source.attach(HLS);
    await flush();
    expect(element.src).toBe(HLS);
    expect(lines).toEqual([line]);
  });

  it('a fatal hls.js error lets go of the stream with one line; one it recovers from does not', async () => {
    const element = new FakeElement('');
    const hls = fakeHls();
    const lines: string[] = [];
    const source = webStreamSource(element, (text) => lines.push(text), hls.load);
    source.attach(HLS);
    await flush();
    const player = hls.players[0];
    player?.fire('error', { fatal: false, details: 'fragLoadError' });
    expect(player?.destroyed).toBe(false);
    player?.fire('error', { fatal: true, details: 'manifestLoadError' });
    expect(player?.destroyed).toBe(true);
    expect(lines).toEqual(['WebMediaPlayer: HLS stream failed (manifestLoadError)']);
    // The player's reconnection attaches afresh.
    source.attach(HLS);
    await flush();
    expect(hls.players).toHaveLength(2);
  });
});
