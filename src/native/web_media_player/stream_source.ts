/**
 * How the web player points its element at a stream address. The element plays most formats a
 * station sends itself (Ogg Opus, MP3, AAC, and HLS where the engine has it, as Safari does);
 * an HLS address in an engine without native HLS plays through hls.js over Media Source
 * Extensions, loaded only then.
 */
import type Hls from 'hls.js';
import type { Id3Sample } from './song_report';
import type { AudioLike } from './media_element';

export interface StreamSource {
  /**
   * Points the element at `url` for a new connection, dropping whatever it had. `failed` hears,
   * once at most, that the source found the stream unplayable before the element could say so
   * (a finished or stale HLS playlist, a fatal hls.js error); a later attach or a detach silences
   * it.
   */
  attach(url: string, failed: (reason: string) => void): void;
  /** Lets go of the stream: nothing more is fetched, the element has no source. */
  detach(): void;
  /** The sequence number of the HLS segment playing now, where the source knows it. */
  segment(): number | undefined;
  /** How long the stream's segments are, in seconds (HLS's target duration); none for others. */
  segmentSeconds(): number | undefined;
}

/** The parts of a media element this module uses besides the player's own. */
export interface MediaElementLike extends AudioLike {
  canPlayType(type: string): string;
}

/** What the module needs of hls.js: the class, with its support check. */
export interface HlsClass {
  isSupported(): boolean;
  readonly Events: {
    readonly MEDIA_ATTACHED: string;
    readonly ERROR: string;
    readonly FRAG_PARSING_METADATA: string;
    readonly FRAG_CHANGED: string;
    readonly LEVEL_LOADED: string;
  };
  new (config: Partial<Hls['config']>): HlsPlayer;
}

export interface HlsEventData {
  readonly fatal?: boolean;
  /** An error's name (ERROR), or a loaded playlist's details (LEVEL_LOADED). */
  readonly details?: string | { readonly targetduration?: unknown };
  readonly frag?: { readonly sn?: unknown };
  readonly samples?: readonly Id3Sample[];
}

export interface HlsPlayer {
  attachMedia(media: never): void;
  loadSource(url: string): void;
  on(event: string, listener: (event: string, data: HlsEventData) => void): void;
  destroy(): void;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** Whether an address names an HLS playlist (its path ends in .m3u8, whatever its query). */
export function isHlsAddress(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/** The schemes an engine plays a stream from. */
const playableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'blob:', 'data:']);

/**
 * Why no engine can play `url` (empty, not an address, or a scheme no engine plays), or
 * undefined when an engine may: nothing is gained by handing such an address to an element.
 */
export function unplayableReason(url: string): string | undefined {
  if (url.trim() === '') return 'no address';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'not an address';
  }
  if (!playableSchemes.has(parsed.protocol)) return `no engine plays ${parsed.protocol}`;
  return undefined;
}

/** The element plays the address itself; its own events tell every failure. */
export function directSource(audio: AudioLike): StreamSource & { attach(url: string): void } {
  return {
    attach(url) {
      audio.src = url;
      audio.load();
    },
    detach() {
      audio.removeAttribute('src');
      audio.load();
    },
    segment: () => undefined,
    segmentSeconds: () => undefined,
  };
}

/** What a look at a live playlist says before anything of it is played. */
export type PlaylistVerdict = 'live' | 'finished' | 'stale';

/**
 * What a media playlist says of itself: whether it has ended, its newest segment's number, and
 * the length its segments keep to (none in a playlist of other playlists).
 */
function readPlaylist(text: string): {
  finished: boolean;
  newest: number | undefined;
  targetSeconds: number | undefined;
} {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  const valueOf = (tag: string): string | undefined =>
    lines.find((line) => line.startsWith(tag))?.slice(tag.length);
  const sequence = valueOf('#EXT-X-MEDIA-SEQUENCE:');
  const first = sequence === undefined ? 0 : Number(sequence);
  const segments = lines.filter((line) => line.startsWith('#EXTINF:')).length;
  return {
    finished: lines.includes('#EXT-X-ENDLIST'),
    newest: segments > 0 && Number.isSafeInteger(first) ? first + segments - 1 : undefined,
    targetSeconds: positiveSeconds(Number(valueOf('#EXT-X-TARGETDURATION:'))),
  };
}

function positiveSeconds(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * Judges a media playlist before anything of it plays: finished once it carries its end tag
 * (the station's encoder writes it when the source stops, and its segments are old sound);
 * stale when its newest segment is no newer than `newestHeard`. A playlist of other playlists,
 * or one without numbers, is left to the player.
 */
export function judgePlaylist(text: string, newestHeard: number | undefined): PlaylistVerdict {
  const { finished, newest } = readPlaylist(text);
  if (finished) return 'finished';
  if (newestHeard === undefined || newest === undefined) return 'live';
  return newest > newestHeard ? 'live' : 'stale';
}

/** Fetches a playlist's text; rejects on a failed request or when `signal` aborts. */
export type PlaylistFetch = (url: string, signal: AbortSignal) => Promise<string>;

async function loadHlsJs(): Promise<HlsClass> {
  // The light build: no subtitles, alternative audio or DRM, none of which a radio stream has.
  const module = (await import('hls.js/light')) as { default: HlsClass };
  return module.default;
}

/**
 * The element for every address it can play, and hls.js for an HLS address it cannot. An
 * engine without Media Source Extensions, or a failed load of hls.js, leaves the address to the
 * element, which then fails as it fails for any stream it cannot play. An HLS playlist is read
 * first, whoever plays it: a finished or stale one is a failed attempt, never old sound again.
 */
export function webStreamSource(
  audio: MediaElementLike,
  log: (line: string) => void,
  fetchPlaylist: PlaylistFetch,
  loadHls: () => Promise<HlsClass> = loadHlsJs,
  /** Where the ID3 frames of the segments go: an HLS stream names its songs in them. */
  onId3: (samples: readonly Id3Sample[]) => void = () => undefined,
): StreamSource {
  const direct = directSource(audio);
  let hls: HlsPlayer | undefined;
  let reading: AbortController | undefined;
  // Each attach and detach starts a new generation; late work of an older one is dropped.
  let generation = 0;
  // The newest segment heard (hls.js) or listed (the engine's own HLS), across connections.
  let newestHeard: number | undefined;
  let playing: number | undefined;
  // The segments' length, from the playlist read before each connection or from hls.js.
  let targetSeconds: number | undefined;

  const release = (): void => {
    generation += 1;
    reading?.abort();
    reading = undefined;
    hls?.destroy();
    hls = undefined;
    playing = undefined;
  };

  const message = (error: unknown): string =>
    error instanceof Error ? error.message : String(error);

  // The player's play() came before there was a source, and the source set since aborted it;
  // this play is that one, for the stream that is now there.
  const playNow = (): void => {
    audio.play().catch((error: unknown) => {
      if (error instanceof Error && error.name === 'AbortError') return;
      log(`WebMediaPlayer: play() failed: ${message(error)}`);
    });
  };

  const attachLate = (url: string): void => {
    direct.attach(url);
    playNow();
  };

  const viaHlsJs = (url: string, mine: number, Player: HlsClass, failed: Failed): void => {
    if (mine !== generation) return;
    if (!Player.isSupported()) {
      log('WebMediaPlayer: no Media Source Extensions for HLS; the element gets the address');
      attachLate(url);
      return;
    }
    const player = new Player({ enableWorker: false, lowLatencyMode: false, backBufferLength: 30 });
    hls = player;
    player.on(Player.Events.MEDIA_ATTACHED, () => {
      if (mine === generation) playNow();
    });
    player.on(Player.Events.FRAG_CHANGED, (_, data) => {
      const sn = data.frag?.sn;
      if (mine !== generation || typeof sn !== 'number') return;
      playing = sn;
      newestHeard = Math.max(newestHeard ?? sn, sn);
    });
    player.on(Player.Events.LEVEL_LOADED, (_, data) => {
      const details = data.details;
      if (mine !== generation || typeof details !== 'object' || details === null) return;
      targetSeconds = positiveSeconds(details.targetduration) ?? targetSeconds;
    });
    player.on(Player.Events.ERROR, (_, data) => {
      // hls.js retries what it can by itself; a fatal error ends this attempt.
      if (data.fatal !== true || mine !== generation) return;
      const name = typeof data.details === 'string' ? data.details : 'unknown';
      const reason = `HLS stream failed (${name})`;
      log(`WebMediaPlayer: ${reason}`);
      release();
      failed(reason);
    });
    player.on(Player.Events.FRAG_PARSING_METADATA, (_, data) => {
      if (mine === generation && data.samples) onId3(data.samples);
    });
    player.attachMedia(audio as never);
    player.loadSource(url);
  };

  const play = (url: string, mine: number, failed: Failed): void => {
    if (audio.canPlayType(HLS_TYPE) !== '') {
      attachLate(url);
      return;
    }
    loadHls().then(
      (Player) => viaHlsJs(url, mine, Player, failed),
      (error: unknown) => {
        if (mine !== generation) return;
        log(`WebMediaPlayer: hls.js did not load: ${message(error)}`);
        attachLate(url);
      },
    );
  };

  return {
    attach(url, failed) {
      release();
      if (!isHlsAddress(url)) {
        targetSeconds = undefined;
        direct.attach(url);
        return;
      }
      const mine = generation;
      direct.detach();
      const controller = new AbortController();
      reading = controller;
      fetchPlaylist(url, controller.signal).then(
        (text) => {
          if (mine !== generation) return;
          reading = undefined;
          const verdict = judgePlaylist(text, newestHeard);
          if (verdict !== 'live') {
            failed(`the HLS playlist is ${verdict}`);
            return;
          }
          targetSeconds = readPlaylist(text).targetSeconds ?? targetSeconds;
          // The engine's own HLS says nothing of its segments: what the playlist lists now is
          // the best guess of what it will have played.
          if (audio.canPlayType(HLS_TYPE) !== '') newestHeard = readPlaylist(text).newest;
          play(url, mine, failed);
        },
        (error: unknown) => {
          if (mine !== generation) return;
          reading = undefined;
          failed(`the HLS playlist could not be read (${message(error)})`);
        },
      );
    },
    detach() {
      release();
      direct.detach();
    },
    segment: () => playing,
    segmentSeconds: () => targetSeconds,
  };
}

type Failed = (reason: string) => void;
