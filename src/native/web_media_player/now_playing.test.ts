import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NowPlaying,
  id3Title,
  statusAddress,
  titleFromDocument,
  titleFromStatus,
  type StatusAnswer,
} from './now_playing';

const live = 'http://127.0.0.1:8000/zelo.mp3';
const statusUrl = 'http://127.0.0.1:8000/status-json.xsl?mount=%2Fzelo.mp3';
const romanian = 'Maria Tănase - Cine iubește și lasă';
const documentUrl = 'https://cdn.example/zelo/nowplaying.json';

/** Icecast 2.4's status document: one source is an object, several a list. */
function status(...sources: Record<string, unknown>[]): string {
  return JSON.stringify({
    icestats: { admin: 'station@localhost', source: sources.length === 1 ? sources[0] : sources },
  });
}

const mp3 = (title?: string) => ({ listenurl: 'http://station.local:8000/zelo.mp3', title });

describe('statusAddress', () => {
  it.each([
    [live, { statusUrl, mount: '/zelo.mp3' }],
    [
      'https://live.example.ro/radio/play?x=1',
      {
        statusUrl: 'https://live.example.ro/status-json.xsl?mount=%2Fradio%2Fplay',
        mount: '/radio/play',
      },
    ],
    ['http://127.0.0.1:4100/hls/live.m3u8', null],
    ['https://live.example.ro/', null],
    ['not an address', null],
    ['http://127.0.0.1:8000/bad%E0%A4', null],
  ])('%s: %j', (url, expected) => {
    expect(statusAddress(url)).toEqual(expected);
  });
});

describe('titleFromStatus', () => {
  it.each([
    ['one source', status(mp3(romanian)), { kind: 'title', title: romanian }],
    [
      'several sources, Ogg with artist and title apart',
      status(
        { listenurl: 'http://x:8000/zelo.opus', artist: 'Ana', title: 'Doină' },
        mp3('Other - Song'),
      ),
      { kind: 'title', title: 'Other - Song' },
    ],
    ['the mount without a title', status(mp3()), { kind: 'title', title: null }],
    ['an MP3 title without its artist', status(mp3(' - Doină')), { kind: 'title', title: 'Doină' }],
    [
      'an Ogg source with an empty artist, and a title that turns the line around',
      status({ listenurl: 'http://x:8000/zelo.mp3', artist: '', title: '\u202eDoină' }),
      { kind: 'title', title: 'Doină' },
    ],
    [
      'characters as Icecast 2.4 writes them',
      status(
        mp3('Maria T&#259;nase - Cine iube&#537;te &#x219;i las&#259; &#127925; &#55357; &amp;'),
      ),
      { kind: 'title', title: 'Maria Tănase - Cine iubește și lasă 🎵 &#55357; &amp;' },
    ],
    [
      'no mount at all',
      JSON.stringify({ icestats: {} }),
      { kind: 'no mount', reason: 'no mount /zelo.mp3' },
    ],
    [
      'another mount only',
      status({ listenurl: 'http://x:8000/other' }),
      { kind: 'no mount', reason: 'no mount /zelo.mp3' },
    ],
    [
      'not a status document',
      JSON.stringify([1, 2]),
      { kind: 'no document', reason: 'not a status document' },
    ],
  ])('%s', (_, text, expected) => {
    expect(titleFromStatus(JSON.parse(text), '/zelo.mp3')).toEqual(expected);
  });

  it('takes the artist and title of an Ogg source as one line', () => {
    const text = status({ listenurl: 'http://x:8000/zelo.opus', artist: 'Ana', title: 'Doină' });
    expect(titleFromStatus(JSON.parse(text), '/zelo.opus')).toEqual({
      kind: 'title',
      title: 'Ana - Doină',
    });
  });
});

/** An ID3v2 tag with text frames, each given as [id, encoding byte, encoded text]. */
function id3(version: number, frames: [string, number, Uint8Array][]): Uint8Array {
  const size = (n: number): number[] =>
    version === 4
      ? [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f]
      : [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
  const body = frames.flatMap(([id, encoding, text]) => [
    ...[...id].map((c) => c.charCodeAt(0)),
    ...size(text.length + 1),
    0,
    0,
    encoding,
    ...text,
  ]);
  const n = body.length;
  return new Uint8Array([
    0x49,
    0x44,
    0x33,
    version,
    0,
    0,
    (n >> 21) & 0x7f,
    (n >> 14) & 0x7f,
    (n >> 7) & 0x7f,
    n & 0x7f,
    ...body,
  ]);
}

/**
 * `tag` with an extended header of `header` bytes (its size field first) before its frames; the
 * tag's flags say so and its size counts the header.
 */
function withExtendedHeader(tag: Uint8Array, header: number[]): Uint8Array {
  const n = tag.length - 10 + header.length;
  return new Uint8Array([
    ...tag.subarray(0, 5),
    0x40,
    (n >> 21) & 0x7f,
    (n >> 14) & 0x7f,
    (n >> 7) & 0x7f,
    n & 0x7f,
    ...header,
    ...tag.subarray(10),
  ]);
}

const utf8 = (text: string) => new TextEncoder().encode(text);
function utf16(text: string): Uint8Array {
  const bytes = [0xff, 0xfe];
  for (const unit of text) bytes.push(unit.charCodeAt(0) & 0xff, unit.charCodeAt(0) >> 8);
  return new Uint8Array(bytes);
}

describe('id3Title', () => {
  it.each([
    [
      'v2.4, UTF-8',
      id3(4, [
        ['TPE1', 3, utf8('Maria Tănase')],
        ['TIT2', 3, utf8('Cine iubește și lasă')],
      ]),
      romanian,
    ],
    [
      'v2.3, UTF-16 with its mark',
      id3(3, [
        ['TIT2', 1, utf16('Doină')],
        ['TPE1', 1, utf16('Ana')],
      ]),
      'Ana - Doină',
    ],
    [
      'a title alone, after a PRIV frame',
      id3(4, [
        ['PRIV', 0, utf8('x')],
        ['TIT2', 3, utf8('Doină')],
      ]),
      'Doină',
    ],
    ['no text frame', id3(4, [['PRIV', 0, utf8('x')]]), null],
    ['UTF-8 that is not', id3(4, [['TIT2', 3, new Uint8Array([0xc3, 0x28])]]), null],
    ['not ID3', utf8('not a tag at all'), null],
    ['v2.2, whose frames are of another form', id3(2, [['TIT2', 3, utf8('Doină')]]), null],
    ['v2.5, not yet written', id3(5, [['TIT2', 3, utf8('Doină')]]), null],
    [
      // v2.4: a syncsafe size that counts itself, a flag-byte count and one flag byte.
      'v2.4 with an extended header',
      withExtendedHeader(id3(4, [['TIT2', 3, utf8('Doină')]]), [0, 0, 0, 6, 1, 0]),
      'Doină',
    ],
    [
      // v2.3: a plain size that leaves itself out, two flag bytes and the padding's size.
      'v2.3 with an extended header',
      withExtendedHeader(id3(3, [['TIT2', 3, utf8('Doină')]]), [0, 0, 0, 6, 0, 0, 0, 0, 0, 0]),
      'Doină',
    ],
    [
      // Past the padding nothing is a frame, whatever its bytes look like.
      'a frame-like run after the padding',
      id3(4, [
        ['TIT2', 3, utf8('Doină')],
        ['\0\0\0\0', 0, new Uint8Array(3)],
        ['TIT2', 3, utf8('Hora')],
      ]),
      'Doină',
    ],
    [
      // 300 bytes: syncsafe and plain sizes differ from 128 bytes on.
      'v2.4 after a 300-byte frame (syncsafe size)',
      id3(4, [
        ['PRIV', 0, new Uint8Array(299)],
        ['TIT2', 3, utf8('Doină')],
      ]),
      'Doină',
    ],
    [
      'v2.3 after a 300-byte frame (plain size)',
      id3(3, [
        ['PRIV', 0, new Uint8Array(299)],
        ['TIT2', 3, utf8('Doină')],
      ]),
      'Doină',
    ],
    [
      'a v2.3 header alone that claims an extended header',
      new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0x40, 0, 0, 0, 20]),
      null,
    ],
  ])('%s', (_, data, expected) => {
    expect(id3Title(data)).toBe(expected);
  });
});

/** A host whose answers a test gives one by one; `answer` with nothing leaves a request hanging. */
function setUp(
  options: {
    media?: EventTarget & { currentTime: number };
    documentUrl?: string;
    random?: () => number;
  } = {},
) {
  const requests: {
    url: string;
    signal: AbortSignal;
    headers: Readonly<Record<string, string>>;
    settle: (a: StatusAnswer | Error) => void;
  }[] = [];
  const page = Object.assign(new EventTarget(), { hidden: false });
  const lines: string[] = [];
  const titles: (string | null)[] = [];
  const nowPlaying = new NowPlaying({
    fetch: (url, signal, headers) =>
      new Promise<StatusAnswer>((resolve, reject) => {
        const settle = (answer: StatusAnswer | Error) =>
          answer instanceof Error ? reject(answer) : resolve(answer);
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        requests.push({ url, signal, headers, settle });
      }),
    documentUrl: options.documentUrl,
    random: options.random,
    timers: {
      setTimeout: (action, ms) => setTimeout(action, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      now: () => Date.now(),
    },
    page,
    media: options.media,
    log: (line) => lines.push(line),
  });
  nowPlaying.onChange = (title) => titles.push(title);
  /** Answers the latest request. */
  const answer = async (value: StatusAnswer | Error) => {
    requests[requests.length - 1]?.settle(value);
    await vi.advanceTimersByTimeAsync(0);
  };
  const setHidden = (hidden: boolean) => {
    page.hidden = hidden;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { nowPlaying, requests, lines, titles, answer, setHidden };
}

const ok = (text: string): StatusAnswer => ({ status: 200, text });

/** A now-playing document is read up to 16 KiB; this one has `length` characters. */
const documentLimit = 16 * 1024;
const paddedDocument = (length: number) => {
  const text = JSON.stringify({ title: romanian });
  return text + ' '.repeat(length - text.length);
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NowPlaying, asking the host', () => {
  it('asks at the play, then every 15 s on screen and every 60 s off it, one request at a time', async () => {
    const { nowPlaying, requests, answer, setHidden, titles } = setUp();
    nowPlaying.start(live);
    expect(requests.map((r) => r.url)).toEqual([statusUrl]);
    // No second request while the first is unanswered.
    await vi.advanceTimersByTimeAsync(4_000);
    expect(requests).toHaveLength(1);
    await answer(ok(status(mp3(romanian))));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(requests).toHaveLength(2);
    await answer(ok(status(mp3(romanian))));
    setHidden(true);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(requests).toHaveLength(3);
    await answer(ok(status(mp3('Next - Song'))));
    // Back on screen 20 s later: the wait is 15 s from the last request, so it asks at once.
    await vi.advanceTimersByTimeAsync(20_000);
    setHidden(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toHaveLength(4);
    expect(titles).toEqual([romanian, 'Next - Song']);
    nowPlaying.dispose();
  });

  it('asks nothing once stopped, drops the request under way and clears the song', async () => {
    const { nowPlaying, requests, answer, titles } = setUp();
    nowPlaying.start(live);
    await answer(ok(status(mp3(romanian))));
    await vi.advanceTimersByTimeAsync(15_000);
    nowPlaying.stop();
    expect(requests[1]?.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(requests).toHaveLength(2);
    expect(titles).toEqual([romanian, null]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['a 404', undefined, { status: 404, text: 'not found' }, 'status 404'],
    ['HTML', undefined, ok('<!doctype html><html></html>'), 'not JSON'],
    [
      'a document without the mount',
      undefined,
      ok(status({ listenurl: 'http://x/other' })),
      'no mount /zelo.mp3',
    ],
    [
      'a status document where a now-playing one was named',
      documentUrl,
      ok(status(mp3(romanian))),
      'not a now-playing document',
    ],
    ['HTML where a now-playing document was named', documentUrl, ok('<p>Radio</p>'), 'not JSON'],
    ['a 404 of a now-playing document', documentUrl, { status: 404, text: '' }, 'status 404'],
    [
      'a now-playing document one character past 16 KiB',
      documentUrl,
      ok(paddedDocument(documentLimit + 1)),
      'too large',
    ],
  ])(
    'after %s: no song, one line, and nothing asked until the next play',
    async (_, document, reply, reason) => {
      const { nowPlaying, requests, answer, titles, lines } = setUp({ documentUrl: document });
      nowPlaying.start(live);
      await answer(reply);
      await vi.advanceTimersByTimeAsync(600_000);
      expect(requests).toHaveLength(1);
      expect(titles).toEqual([]);
      expect(lines).toEqual([
        `NowPlaying: no song titles from ${document ?? statusUrl} (${reason})`,
      ]);
      nowPlaying.start(live);
      expect(requests).toHaveLength(2);
      nowPlaying.dispose();
    },
  );

  // A status document of many mounts is a few kilobytes; past 512 KiB the answer is no such
  // document, however well formed.
  const statusLimit = 512 * 1024;
  const padded = (length: number) => {
    const text = status(mp3(romanian));
    return text + ' '.repeat(length - text.length);
  };
  it.each([
    ['at the size limit is read', statusLimit, [romanian], []],
    [
      'one character past it is no document',
      statusLimit + 1,
      [],
      [`NowPlaying: no song titles from ${statusUrl} (too large)`],
    ],
  ])('a status document %s', async (_, length, expectedTitles, expectedLines) => {
    const { nowPlaying, answer, titles, lines } = setUp();
    nowPlaying.start(live);
    await answer(ok(padded(length)));
    expect(titles).toEqual(expectedTitles);
    expect(lines).toEqual(expectedLines);
    nowPlaying.dispose();
  });

  /** Times of the requests, in seconds from the first, as the host fails `failures` times. */
  async function readsWhileFailing(
    failures: number,
    fail: (answer: (value: StatusAnswer | Error) => Promise<void>) => Promise<void>,
    hidden = false,
  ) {
    const context = setUp();
    const start = Date.now();
    const times: number[] = [];
    context.setHidden(hidden);
    context.nowPlaying.start(live);
    for (let step = 0; step <= 3_600 && times.length < failures + 1; step += 1) {
      if (context.requests.length > times.length) {
        times.push((Date.now() - start) / 1_000);
        if (times.length <= failures) await fail(context.answer);
        else await context.answer(ok(status(mp3(romanian))));
      }
      await vi.advanceTimersByTimeAsync(1_000);
    }
    return { ...context, times };
  }

  it.each([
    [
      'no answer within 5 s',
      async (_: (value: StatusAnswer | Error) => Promise<void>) => {
        await vi.advanceTimersByTimeAsync(5_000);
      },
      'no answer within 5000 ms',
      20,
    ],
    [
      'a dropped connection',
      (answer: (value: StatusAnswer | Error) => Promise<void>) =>
        answer(new TypeError('Failed to fetch')),
      'Failed to fetch',
      15,
    ],
    [
      'a server error',
      (answer: (value: StatusAnswer | Error) => Promise<void>) =>
        answer({ status: 503, text: 'busy' }),
      'status 503',
      15,
    ],
    [
      'too many requests',
      (answer: (value: StatusAnswer | Error) => Promise<void>) =>
        answer({ status: 429, text: 'slow down' }),
      'status 429',
      15,
    ],
  ])(
    'after %s at the first read, asks again at the usual pace and shows the title',
    async (_, fail, reason, next) => {
      const { times, titles, lines, nowPlaying } = await readsWhileFailing(1, fail);
      // The usual 15 s, from the end of the failed read.
      expect(times).toEqual([0, next]);
      expect(titles).toEqual([romanian]);
      expect(lines).toEqual([`NowPlaying: the song title could not be read (${reason})`]);
      nowPlaying.dispose();
    },
  );

  it.each([
    ['on screen', false, [0, 15, 45, 105, 225, 465, 765, 1065]],
    ['hidden', true, [0, 60, 180, 420, 720, 1020]],
  ])(
    'backs off a host that keeps failing %s, to at most five minutes, and keeps its pace once it answers',
    async (_, hidden, expected) => {
      const failures = expected.length - 1;
      const { times, requests, titles, nowPlaying } = await readsWhileFailing(
        failures,
        (answer) => answer(new TypeError('Failed to fetch')),
        hidden,
      );
      expect(times).toEqual(expected);
      expect(titles).toEqual([romanian]);
      // Back at the usual pace after the answer.
      const before = requests.length;
      await vi.advanceTimersByTimeAsync(hidden ? 60_000 : 15_000);
      expect(requests).toHaveLength(before + 1);
      nowPlaying.dispose();
    },
  );

  it('keeps the title through failed reads while it is recent, then lets it go', async () => {
    const { nowPlaying, answer, titles, lines } = setUp();
    nowPlaying.start(live);
    await answer(ok(status(mp3(romanian))));
    // Reads at 15, 45 and 105 s fail; the title, read at 0 s, is two minutes old at 120 s.
    for (const wait of [15_000, 30_000, 60_000]) {
      await vi.advanceTimersByTimeAsync(wait);
      await answer({ status: 502, text: 'bad gateway' });
    }
    expect(titles).toEqual([romanian]);
    await vi.advanceTimersByTimeAsync(120_000);
    await answer(new TypeError('Failed to fetch'));
    expect(titles).toEqual([romanian, null]);
    expect(lines).toEqual(['NowPlaying: the song title could not be read (status 502)']);
    nowPlaying.dispose();
  });

  it('a stop ends the reads of a failing host at once, the wait between them included', async () => {
    const { nowPlaying, requests, answer } = setUp();
    nowPlaying.start(live);
    await answer(new TypeError('Failed to fetch'));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(requests).toHaveLength(2);
    nowPlaying.stop();
    expect(requests[1]?.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['at once', 0, 0],
    ['halfway through the period', 0.5, 7_500],
    ['at the end of the period', 0.9999, 14_998],
  ])(
    'asks a failing host when the stream comes back %s, as its random phase says, and not one that answers',
    async (_, phase, waitMs) => {
      const { nowPlaying, requests, answer, titles } = setUp({ random: () => phase });
      nowPlaying.start(live);
      await answer(ok(status(mp3(romanian))));
      nowPlaying.streamBack();
      await vi.advanceTimersByTimeAsync(14_999);
      expect(requests).toHaveLength(1);
      for (const wait of [1, 15_000, 30_000]) {
        await vi.advanceTimersByTimeAsync(wait);
        await answer(new TypeError('Failed to fetch'));
      }
      // The next read would be 60 s on; the stream's return brings it within the period.
      expect(requests).toHaveLength(4);
      nowPlaying.streamBack();
      if (waitMs > 0) {
        await vi.advanceTimersByTimeAsync(waitMs - 1);
        expect(requests).toHaveLength(4);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(5);
      await answer(ok(status(mp3('Next - Song'))));
      expect(titles).toEqual([romanian, 'Next - Song']);
      nowPlaying.dispose();
    },
  );

  it('spreads the phones at random within the period when their streams come back together', async () => {
    const waits: number[] = [];
    for (let phone = 0; phone < 20; phone += 1) {
      const { nowPlaying, requests, answer } = setUp();
      const start = Date.now();
      nowPlaying.start(live);
      await answer(new TypeError('Failed to fetch'));
      nowPlaying.streamBack();
      // The read after the stream's return is the one timer left.
      await vi.advanceTimersToNextTimerAsync();
      expect(requests).toHaveLength(2);
      waits.push(Date.now() - start);
      nowPlaying.dispose();
    }
    expect(Math.min(...waits)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...waits)).toBeLessThan(15_000);
    // Twenty draws of Math.random all in one tenth of the period would be a broken default.
    expect(Math.max(...waits) - Math.min(...waits)).toBeGreaterThan(1_500);
  });

  it('keeps asking a host that had the title when the mount goes for a while, with one line', async () => {
    const { nowPlaying, requests, answer, titles, lines } = setUp();
    nowPlaying.start(live);
    await answer(ok(status(mp3(romanian))));
    for (const reply of [ok(JSON.stringify({ icestats: {} })), new TypeError('Failed to fetch')]) {
      await vi.advanceTimersByTimeAsync(15_000);
      await answer(reply);
    }
    await vi.advanceTimersByTimeAsync(15_000);
    await answer(ok(status(mp3(romanian))));
    expect(requests).toHaveLength(4);
    expect(titles).toEqual([romanian, null, romanian]);
    expect(lines).toEqual(['NowPlaying: the song title is gone for now (no mount /zelo.mp3)']);
    nowPlaying.dispose();
  });

  it('asks nothing for an HLS stream, which names its songs itself', async () => {
    const { nowPlaying, requests } = setUp();
    nowPlaying.start('http://127.0.0.1:4100/hls/live.m3u8');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requests).toEqual([]);
  });
});

describe('NowPlaying, ID3 titles of an HLS stream', () => {
  it('shows each title when its sound plays, not when its segment arrives', () => {
    const media = Object.assign(new EventTarget(), { currentTime: 10 });
    const { nowPlaying, titles } = setUp({ media });
    nowPlaying.start('http://127.0.0.1:4100/hls/live.m3u8');
    nowPlaying.addId3([
      { pts: 9, data: id3(4, [['TIT2', 3, utf8('Doină')]]) },
      { pts: 16, data: id3(4, [['TIT2', 3, utf8('Hora')]]) },
    ]);
    expect(titles).toEqual(['Doină']);
    media.currentTime = 15.9;
    media.dispatchEvent(new Event('timeupdate'));
    expect(titles).toEqual(['Doină']);
    media.currentTime = 16;
    media.dispatchEvent(new Event('timeupdate'));
    expect(titles).toEqual(['Doină', 'Hora']);
    nowPlaying.dispose();
    media.currentTime = 30;
    nowPlaying.addId3([{ pts: 20, data: id3(4, [['TIT2', 3, utf8('Sârba')]]) }]);
    media.dispatchEvent(new Event('timeupdate'));
    expect(titles).toEqual(['Doină', 'Hora', null]);
  });
});

describe('titleFromDocument', () => {
  it.each([
    ['a title', { title: romanian }, { kind: 'title', title: romanian }],
    [
      'a title with a control character',
      { title: 'Ana\n- Doină' },
      { kind: 'title', title: 'Ana - Doină' },
    ],
    ['null, while nothing is named', { title: null }, { kind: 'title', title: null }],
    [
      'no "title"',
      { song: romanian },
      { kind: 'no document', reason: 'not a now-playing document' },
    ],
    ['a number', { title: 5 }, { kind: 'no document', reason: 'not a now-playing document' }],
    [
      'a list',
      [{ title: romanian }],
      { kind: 'no document', reason: 'not a now-playing document' },
    ],
    ['a text', romanian, { kind: 'no document', reason: 'not a now-playing document' }],
  ])('%s', (_, json, expected) => {
    expect(titleFromDocument(json)).toEqual(expected);
  });
});

describe('NowPlaying, a station that serves its own now-playing document', () => {
  it.each([
    ['an Icecast mount', live],
    ['an HLS stream', 'http://127.0.0.1:4100/hls/live.m3u8'],
  ])('reads the document for %s, not the stream host', async (_, liveUrl) => {
    const { nowPlaying, requests, answer, titles } = setUp({ documentUrl });
    nowPlaying.start(liveUrl);
    await answer(ok(JSON.stringify({ title: romanian })));
    await vi.advanceTimersByTimeAsync(15_000);
    await answer(ok(JSON.stringify({ title: null })));
    expect(requests.map((r) => r.url)).toEqual([documentUrl, documentUrl]);
    expect(titles).toEqual([romanian, null]);
    nowPlaying.dispose();
  });

  it('reads a document of exactly 16 KiB', async () => {
    const { nowPlaying, answer, titles } = setUp({ documentUrl });
    nowPlaying.start(live);
    await answer(ok(paddedDocument(documentLimit)));
    expect(titles).toEqual([romanian]);
    nowPlaying.dispose();
  });
});

describe('NowPlaying, conditional reads', () => {
  const etag = '"v1"';
  const date = 'Mon, 04 Jan 2027 10:00:00 GMT';
  const both = { 'If-None-Match': etag, 'If-Modified-Since': date };

  /** The headers of each read as the host answers them one by one. */
  async function headersOfReads(replies: (StatusAnswer | Error)[]) {
    const context = setUp({ documentUrl });
    context.nowPlaying.start(live);
    for (const [index, reply] of replies.entries()) {
      if (index > 0) await vi.advanceTimersByTimeAsync(15_000);
      await context.answer(reply);
    }
    await vi.advanceTimersByTimeAsync(15_000);
    return { ...context, sent: context.requests.map((r) => r.headers) };
  }
  const document = (title: string, validators: { etag?: string; lastModified?: string } = {}) => ({
    ...ok(JSON.stringify({ title })),
    ...validators,
  });

  it.each([
    ['an ETag and a Last-Modified', { etag, lastModified: date }, both],
    ['an ETag alone', { etag }, { 'If-None-Match': etag }],
    ['a Last-Modified alone', { lastModified: date }, { 'If-Modified-Since': date }],
    ['neither', {}, {}],
  ])(
    'sends back %s of the last answer, and asks plainly first',
    async (_, validators, expected) => {
      const { sent, nowPlaying } = await headersOfReads([document(romanian, validators)]);
      expect(sent).toEqual([{}, expected]);
      nowPlaying.dispose();
    },
  );

  it('keeps the title through 304s, and takes the next version and its validators', async () => {
    const notModified = { status: 304, text: '' };
    const { sent, titles, lines, nowPlaying } = await headersOfReads([
      document(romanian, { etag, lastModified: date }),
      notModified,
      notModified,
      document('Ioana Radu - Doină', { etag: '"v2"' }),
    ]);
    expect(titles).toEqual([romanian, 'Ioana Radu - Doină']);
    expect(sent).toEqual([{}, both, both, both, { 'If-None-Match': '"v2"' }]);
    expect(lines).toEqual([]);
    nowPlaying.dispose();
  });

  it.each([
    // A host whose CORS refuses the headers fails each read that carries them.
    ['fails outright: plainly for the rest of the play', new TypeError('Failed to fetch'), {}],
    [
      'answers with a server error: plainly once',
      { status: 503, text: 'busy' },
      { 'If-None-Match': etag },
    ],
  ])('after a conditional read that %s', async (_, failure, last) => {
    const { sent, titles, nowPlaying, answer, requests } = await headersOfReads([
      document(romanian, { etag }),
      failure,
      document(romanian, { etag }),
    ]);
    expect(sent).toEqual([{}, { 'If-None-Match': etag }, {}, last]);
    expect(titles).toEqual([romanian]);
    // A new play tries conditional reads again.
    nowPlaying.start(live);
    await answer(document(romanian, { etag }));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(requests.at(-1)?.headers).toEqual({ 'If-None-Match': etag });
    nowPlaying.dispose();
  });

  it('takes a 304 to a plain request for no document', async () => {
    const { nowPlaying, answer, lines } = setUp({ documentUrl });
    nowPlaying.start(live);
    await answer({ status: 304, text: '' });
    expect(lines).toEqual([`NowPlaying: no song titles from ${documentUrl} (status 304)`]);
    nowPlaying.dispose();
  });

  it('a new play asks plainly, whatever the last play was told', async () => {
    const { nowPlaying, requests, answer } = setUp({ documentUrl });
    nowPlaying.start(live);
    await answer(document(romanian, { etag }));
    nowPlaying.stop();
    nowPlaying.start(live);
    expect(requests.map((r) => r.headers)).toEqual([{}, {}]);
    nowPlaying.dispose();
  });
});
