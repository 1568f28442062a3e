/**
 * The song now playing, as the stream itself names it. An Icecast host publishes the title of
 * each mount in its status document (`/status-json.xsl`, open to every origin); an HLS stream
 * carries it in ID3 frames, which hls.js hands over as it parses the segments. A station with
 * many listeners serves a now-playing document of its own instead (`{"title": "Artist - Song"}`,
 * a static file that its playout rewrites, on a host or CDN that answers conditional requests),
 * so that its stream server does not render a page for every phone every period, and a cache can
 * answer for it. The player asks only while it plays, one request at a time. A read that fails
 * is tried again, later after each further failure; a host that has no such document is left
 * alone until the next play.
 */
import { songText } from '../../media/song_text';
import type { Id3Sample, SongWatcher } from './song_report';

const visibleEveryMs = 15_000;
const hiddenEveryMs = 60_000;
const requestTimeoutMs = 5_000;
/** A status document of many mounts is a few kilobytes; anything much larger is not one. */
const statusTextLimit = 512 * 1024;
/** A now-playing document holds one title of at most a few hundred characters. */
const documentTextLimit = 16 * 1024;
/** The longest wait between reads of a host that keeps failing. */
const longestReadWaitMs = 300_000;
/**
 * How long a title stays up through failed reads: a read that fails says nothing of the song,
 * but a song is over within a few minutes, and a title older than that would be a wrong one.
 */
const titleKeptMs = 120_000;

/**
 * The wait before the next read, at `paceMs` (the page's: on screen or hidden), after
 * `failures` reads in a row that failed: the usual pace after one, then twice as long after
 * each further one, up to `longestReadWaitMs`.
 */
function readWaitMs(paceMs: number, failures: number): number {
  if (failures <= 1) return paceMs;
  return Math.min(paceMs * 2 ** (failures - 1), Math.max(paceMs, longestReadWaitMs));
}

/**
 * The validators to send with the next read: those of a full answer that gave a title, the
 * same again after a 304, none after anything else.
 */
function nextValidators(
  answer: StatusAnswer,
  reading: StatusReading,
  sent: Validators | undefined,
): Validators | undefined {
  if (answer.status === 304) return sent;
  if (answer.status !== 200 || reading.kind !== 'title') return undefined;
  if (answer.etag === undefined && answer.lastModified === undefined) return undefined;
  return { etag: answer.etag, lastModified: answer.lastModified, title: reading.title };
}

/** Statuses of a server that is busy or down for a moment, not of a host without the document. */
function isPassingStatus(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * Where a title is read: Icecast's status document and the mount in it, or a station's own
 * now-playing document (no mount).
 */
interface SongSource {
  readonly url: string;
  readonly mount: string | null;
}

/** Where a live address's status document is, and the mount it names; null for HLS. */
export function statusAddress(liveUrl: string): { statusUrl: string; mount: string } | null {
  let url: URL;
  let mount: string;
  try {
    url = new URL(liveUrl);
    mount = decodeURIComponent(url.pathname);
  } catch {
    // Not an address, or a path whose escapes name no text: nothing to ask about.
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.pathname.toLowerCase().endsWith('.m3u8') || url.pathname === '/') return null;
  // Icecast 2.4 answers for that mount alone, a fraction of a station's many; a server that
  // ignores the question lists every mount, and the reader picks the one it wants.
  const query = new URLSearchParams({ mount }).toString();
  return { statusUrl: `${url.origin}/status-json.xsl?${query}`, mount };
}

function mountOf(listenUrl: unknown): string | null {
  if (typeof listenUrl !== 'string') return null;
  try {
    // The host in "listenurl" is the server's configured name, not necessarily the one asked.
    return decodeURIComponent(new URL(listenUrl).pathname);
  } catch {
    return null;
  }
}

/**
 * Icecast 2.4 writes every character outside ASCII of a title as an XML character reference
 * ("Doin&#259;"); the title the source sent is the one with the characters themselves.
 */
function icecastText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return value.replace(/&#(?:x([0-9a-f]{1,6})|([0-9]{1,7}));/gi, (reference, hex, decimal) => {
    const code = hex !== undefined ? parseInt(hex as string, 16) : parseInt(decimal as string, 10);
    const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
    return valid ? String.fromCodePoint(code) : reference;
  });
}

/**
 * What one read of the status document says: the mount's title (null: it names none); that the
 * host lists no such mount now (its source is off air); that the host has no status document
 * for it at all; or that the read failed (no answer, a dropped connection, a server's error),
 * which says nothing about the song.
 */
export type StatusReading =
  | { readonly kind: 'title'; readonly title: string | null }
  | { readonly kind: 'no mount'; readonly reason: string }
  | { readonly kind: 'no document'; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };

/**
 * The title of `mount` in Icecast's status document. Ogg sources give artist and title apart
 * (from their comments), MP3 and AAC sources one "Artist - Title" in `title`.
 */
export function titleFromStatus(json: unknown, mount: string): StatusReading {
  const stats =
    typeof json === 'object' && json !== null ? (json as { icestats?: unknown }).icestats : null;
  if (typeof stats !== 'object' || stats === null)
    return { kind: 'no document', reason: 'not a status document' };
  const listed = (stats as { source?: unknown }).source;
  const sources = Array.isArray(listed)
    ? (listed as unknown[])
    : listed === undefined
      ? []
      : [listed];
  for (const source of sources) {
    if (typeof source !== 'object' || source === null) continue;
    const { listenurl, title, artist } = source as Record<string, unknown>;
    if (mountOf(listenurl) !== mount) continue;
    const song = songText(icecastText(title));
    const by = songText(icecastText(artist));
    return {
      kind: 'title',
      title: songText(by !== null && song !== null ? `${by} - ${song}` : (song ?? by)),
    };
  }
  return { kind: 'no mount', reason: `no mount ${mount}` };
}

/**
 * The title of a station's now-playing document: an object whose "title" is the song as one
 * line ("Artist - Song"), or null while nothing is named.
 */
export function titleFromDocument(json: unknown): StatusReading {
  const title =
    typeof json === 'object' &&
    json !== null &&
    !Array.isArray(json) &&
    Object.hasOwn(json, 'title')
      ? (json as { title: unknown }).title
      : undefined;
  if (title !== null && typeof title !== 'string')
    return { kind: 'no document', reason: 'not a now-playing document' };
  return { kind: 'title', title: songText(title) };
}

const id3Decoders: Readonly<Record<number, string>> = {
  0: 'iso-8859-1',
  1: 'utf-16',
  2: 'utf-16be',
  3: 'utf-8',
};

function syncsafe(data: Uint8Array, at: number): number {
  return (
    ((data[at] ?? 0) << 21) |
    ((data[at + 1] ?? 0) << 14) |
    ((data[at + 2] ?? 0) << 7) |
    (data[at + 3] ?? 0)
  );
}

/** A plain 32-bit size of ID3v2.3; bytes past the end read as 0, so a cut tag ends the walk. */
function bigEndian(data: Uint8Array, at: number): number {
  return (
    (data[at] ?? 0) * 0x1000000 +
    ((data[at + 1] ?? 0) << 16) +
    ((data[at + 2] ?? 0) << 8) +
    (data[at + 3] ?? 0)
  );
}

function textFrame(frame: Uint8Array): string | null {
  const decoder = id3Decoders[frame[0] ?? -1];
  if (decoder === undefined) return null;
  try {
    // Several values are separated by a null; the first is the one shown.
    return songText(
      new TextDecoder(decoder, { fatal: true }).decode(frame.subarray(1)).split('\0')[0],
    );
  } catch {
    return null;
  }
}

/** The song of one ID3v2.3 or v2.4 tag: "TPE1 - TIT2", or whichever of the two it has. */
export function id3Title(data: Uint8Array): string | null {
  if (data.length < 10 || data[0] !== 0x49 || data[1] !== 0x44 || data[2] !== 0x33) return null;
  const version = data[3];
  if (version !== 3 && version !== 4) return null;
  const flags = data[5] ?? 0;
  const end = Math.min(data.length, 10 + syncsafe(data, 6));
  let at = 10;
  if ((flags & 0x40) !== 0) at += version === 4 ? syncsafe(data, at) : 4 + bigEndian(data, at);
  const texts = new Map<string, string | null>();
  while (at + 10 <= end) {
    const id = String.fromCharCode(...data.subarray(at, at + 4));
    if (!/^[A-Z0-9]{4}$/.test(id)) break;
    const size = version === 4 ? syncsafe(data, at + 4) : bigEndian(data, at + 4);
    const body = data.subarray(at + 10, Math.min(end, at + 10 + size));
    if (id === 'TIT2' || id === 'TPE1') texts.set(id, textFrame(body));
    at += 10 + size;
  }
  const title = texts.get('TIT2') ?? null;
  const artist = texts.get('TPE1') ?? null;
  return songText(artist !== null && title !== null ? `${artist} - ${title}` : (title ?? artist));
}

/** One answer of the host: its status code, body text and what names this version of it. */
export interface StatusAnswer {
  readonly status: number;
  readonly text: string;
  readonly etag?: string | undefined;
  readonly lastModified?: string | undefined;
}

/** What the host said of the version it last sent, to ask next time whether it has changed. */
interface Validators {
  readonly etag: string | undefined;
  readonly lastModified: string | undefined;
  /** The title of that version. */
  readonly title: string | null;
}

function conditionalHeaders(validators: Validators | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (validators?.etag !== undefined) headers['If-None-Match'] = validators.etag;
  if (validators?.lastModified !== undefined)
    headers['If-Modified-Since'] = validators.lastModified;
  return headers;
}

interface Timers {
  setTimeout(action: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

/** The page, for whether it is on screen. */
interface PageVisibility extends EventTarget {
  readonly hidden: boolean;
}

/** The playing element, for where the sound is (ID3 titles are shown when their sound plays). */
interface PlayingMedia extends EventTarget {
  readonly currentTime: number;
}

export interface NowPlayingOptions {
  /**
   * GET of an address with `headers` (the conditional ones, when the host sent validators);
   * rejects when the request fails or `signal` aborts it.
   */
  readonly fetch: (
    url: string,
    signal: AbortSignal,
    headers: Readonly<Record<string, string>>,
  ) => Promise<StatusAnswer>;
  /** The station's now-playing document, read instead of the stream host's status document. */
  readonly documentUrl?: string | undefined;
  /** A number in [0, 1): where in the period a read after the stream's return falls. */
  readonly random?: () => number;
  readonly timers: Timers;
  readonly page: PageVisibility;
  readonly media?: PlayingMedia | undefined;
  readonly log: (line: string) => void;
  readonly visibleEveryMs?: number;
  readonly hiddenEveryMs?: number;
  readonly timeoutMs?: number;
}

/**
 * The title of what plays, given to `onChange` whenever it changes (null: none). `start` with
 * each play, `stop` with each stop; nothing is asked in between.
 */
export class NowPlaying implements SongWatcher {
  onChange: (title: string | null) => void = () => undefined;
  private title: string | null = null;
  private generation = 0;
  /** Between a start and the next stop. */
  private playing = false;
  private target: SongSource | null = null;
  /** Of the host's last full answer, while it names its versions. */
  private validators: Validators | undefined;
  /** Whether this play's reads may be conditional; not after one of them failed outright. */
  private conditional = true;
  private timer: unknown;
  private abort: AbortController | undefined;
  private lastAskedAt = 0;
  /** Whether the host has answered with the mount's entry since the play began. */
  private confirmed = false;
  /** Reads in a row that failed. */
  private failures = 0;
  private lastReading: StatusReading['kind'] | undefined;
  /** When a read last gave the mount's entry. */
  private titleReadAt: number | undefined;
  /** Whether the present run of reads without the title has had its line. */
  private troubleLogged = false;
  private pendingId3: { pts: number; title: string | null }[] = [];
  private readonly visibleEveryMs: number;
  private readonly hiddenEveryMs: number;
  private readonly timeoutMs: number;
  private readonly random: () => number;
  private readonly onVisibility = (): void => this.rearm();
  private readonly onTime = (): void => this.applyId3();

  constructor(private readonly options: NowPlayingOptions) {
    this.visibleEveryMs = options.visibleEveryMs ?? visibleEveryMs;
    this.hiddenEveryMs = options.hiddenEveryMs ?? hiddenEveryMs;
    this.timeoutMs = options.timeoutMs ?? requestTimeoutMs;
    this.random = options.random ?? Math.random;
    options.page.addEventListener('visibilitychange', this.onVisibility);
    options.media?.addEventListener('timeupdate', this.onTime);
  }

  /** A new play of `liveUrl`: asks its host at once, then at the page's pace. */
  start(liveUrl: string): void {
    this.stop();
    this.playing = true;
    this.target = this.sourceOf(liveUrl);
    this.validators = undefined;
    this.conditional = true;
    this.confirmed = false;
    this.failures = 0;
    this.lastReading = undefined;
    this.titleReadAt = undefined;
    this.troubleLogged = false;
    if (this.target !== null) void this.ask(this.generation);
  }

  /**
   * The stream plays again after a loss: a host that was failing, or that listed no source,
   * is asked within one period instead of at the end of its longer wait, so that the title
   * comes back soon after the sound. A station that restarts gives every phone its stream back
   * at about the same moment; each asks at a moment of its own within the period, so that
   * their reads do not all come together then and at every period after.
   */
  streamBack(): void {
    if (this.timer === undefined || this.lastReading === 'title') return;
    this.arm(this.random() * this.every());
  }

  /** Nothing more is asked, a request under way is dropped, and the title goes. */
  stop(): void {
    this.generation += 1;
    this.playing = false;
    this.target = null;
    this.clearTimer();
    this.abort?.abort();
    this.abort = undefined;
    this.pendingId3 = [];
    this.setTitle(null);
  }

  /** Titles that hls.js found in a segment's ID3 frames; each is shown when its sound plays. */
  addId3(samples: readonly Id3Sample[]): void {
    if (!this.playing) return;
    for (const sample of samples) {
      const title = id3Title(sample.data);
      if (title !== null) this.pendingId3.push({ pts: sample.pts, title });
    }
    this.pendingId3.sort((a, b) => a.pts - b.pts);
    this.applyId3();
  }

  dispose(): void {
    this.stop();
    this.options.page.removeEventListener('visibilitychange', this.onVisibility);
    this.options.media?.removeEventListener('timeupdate', this.onTime);
  }

  private applyId3(): void {
    const now = this.options.media?.currentTime ?? Number.POSITIVE_INFINITY;
    let due: { title: string | null } | undefined;
    while ((this.pendingId3[0]?.pts ?? Number.POSITIVE_INFINITY) <= now)
      due = this.pendingId3.shift();
    if (due !== undefined) this.setTitle(due.title);
  }

  private sourceOf(liveUrl: string): SongSource | null {
    if (this.options.documentUrl !== undefined)
      return { url: this.options.documentUrl, mount: null };
    const status = statusAddress(liveUrl);
    return status === null ? null : { url: status.statusUrl, mount: status.mount };
  }

  private async ask(generation: number): Promise<void> {
    const target = this.target;
    if (target === null) return;
    this.lastAskedAt = this.options.timers.now();
    const abort = new AbortController();
    this.abort = abort;
    const timeout = this.options.timers.setTimeout(() => abort.abort(), this.timeoutMs);
    const sent = this.validators;
    let answer: StatusAnswer | undefined;
    let reading: StatusReading;
    try {
      answer = await this.options.fetch(target.url, abort.signal, conditionalHeaders(sent));
      reading = this.read(answer, target, sent);
    } catch (error) {
      reading = {
        kind: 'failed',
        reason: abort.signal.aborted
          ? `no answer within ${this.timeoutMs} ms`
          : error instanceof Error
            ? error.message
            : String(error),
      };
    } finally {
      this.options.timers.clearTimeout(timeout);
    }
    if (generation !== this.generation) return;
    this.abort = undefined;
    // A host whose cross-origin policy refuses the conditional headers fails every request
    // that carries them, and gives titles to those without: after a conditional read that
    // failed outright, the play's reads are plain.
    if (answer === undefined && sent !== undefined) this.conditional = false;
    this.validators =
      answer === undefined || !this.conditional ? undefined : nextValidators(answer, reading, sent);
    this.lastReading = reading.kind;
    switch (reading.kind) {
      case 'title':
        this.confirmed = true;
        this.failures = 0;
        this.titleReadAt = this.options.timers.now();
        this.troubleLogged = false;
        this.setTitle(reading.title);
        break;
      case 'no mount':
      case 'no document':
        if (!this.confirmed) {
          // The host has no such document, or not for this mount: asking again would only
          // cost data.
          this.options.log(`NowPlaying: no song titles from ${target.url} (${reading.reason})`);
          this.target = null;
          return;
        }
        if (reading.kind === 'no mount') {
          // The host answers, and nothing plays on the mount now: the source is down for a
          // while, and the title with it. The host is well, so the pace stays.
          this.failures = 0;
          this.logTrouble(`the song title is gone for now (${reading.reason})`);
          this.setTitle(null);
          break;
        }
        // A host that had the document a moment ago and now has none is failing for now.
        this.failed(reading.reason);
        break;
      case 'failed':
        this.failed(reading.reason);
        break;
    }
    this.arm(readWaitMs(this.every(), this.failures));
  }

  /**
   * A read that failed: the title stays while it is recent, and the next read comes at the
   * usual pace, later after each further failure, so that a host that is down is not pressed.
   */
  private failed(reason: string): void {
    this.failures += 1;
    this.logTrouble(`the song title could not be read (${reason})`);
    const age = this.options.timers.now() - (this.titleReadAt ?? Number.NEGATIVE_INFINITY);
    if (age > titleKeptMs) this.setTitle(null);
  }

  /** One line for each run of reads without the title. */
  private logTrouble(text: string): void {
    if (this.troubleLogged) return;
    this.troubleLogged = true;
    this.options.log(`NowPlaying: ${text}`);
  }

  private read(
    answer: StatusAnswer,
    target: SongSource,
    sent: Validators | undefined,
  ): StatusReading {
    // Not changed since the version whose validators went with the request.
    if (answer.status === 304 && sent !== undefined) return { kind: 'title', title: sent.title };
    if (answer.status !== 200) {
      const reason = `status ${answer.status}`;
      return isPassingStatus(answer.status)
        ? { kind: 'failed', reason }
        : { kind: 'no document', reason };
    }
    const limit = target.mount === null ? documentTextLimit : statusTextLimit;
    if (answer.text.length > limit) return { kind: 'no document', reason: 'too large' };
    let json: unknown;
    try {
      json = JSON.parse(answer.text);
    } catch {
      return { kind: 'no document', reason: 'not JSON' };
    }
    return target.mount === null ? titleFromDocument(json) : titleFromStatus(json, target.mount);
  }

  private every(): number {
    return this.options.page.hidden ? this.hiddenEveryMs : this.visibleEveryMs;
  }

  private arm(ms: number): void {
    this.clearTimer();
    const generation = this.generation;
    this.timer = this.options.timers.setTimeout(() => {
      this.timer = undefined;
      void this.ask(generation);
    }, ms);
  }

  /** A page that comes on screen or goes off it changes the pace of the wait under way. */
  private rearm(): void {
    if (this.timer === undefined) return;
    const elapsed = this.options.timers.now() - this.lastAskedAt;
    this.arm(Math.max(0, readWaitMs(this.every(), this.failures) - elapsed));
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.options.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setTitle(title: string | null): void {
    if (title === this.title) return;
    this.title = title;
    this.onChange(title);
  }
}
