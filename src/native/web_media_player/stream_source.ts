/**
 * How the web player points its element at a stream address. The element plays most formats a
 * station sends itself (Ogg Opus, MP3, AAC, and HLS where the engine has it, as Safari does);
 * an HLS address in an engine without native HLS plays through hls.js over Media Source
 * Extensions, loaded only then.
 */
import type Hls from 'hls.js';
import type { Id3Sample } from './song_report';
import type { AudioLike } from './web_media_player';

export interface StreamSource {
  /** Points the element at `url` for a new connection, dropping whatever it had. */
  attach(url: string): void;
  /** Lets go of the stream: nothing more is fetched, the element has no source. */
  detach(): void;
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
  };
  new (config: Partial<Hls['config']>): HlsPlayer;
}

export interface HlsPlayer {
  attachMedia(media: never): void;
  loadSource(url: string): void;
  on(
    event: string,
    listener: (
      event: string,
      data: { fatal?: boolean; details?: string; samples?: readonly Id3Sample[] },
    ) => void,
  ): void;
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

/** The element plays the address itself. */
export function directSource(audio: AudioLike): StreamSource {
  return {
    attach(url) {
      audio.src = url;
      audio.load();
    },
    detach() {
      audio.removeAttribute('src');
      audio.load();
    },
  };
}

async function loadHlsJs(): Promise<HlsClass> {
  // The light build: no subtitles, alternative audio or DRM, none of which a radio stream has.
  const module = (await import('hls.js/light')) as { default: HlsClass };
  return module.default;
}

/**
 * The element for every address it can play, and hls.js for an HLS address it cannot. An
 * engine without Media Source Extensions, or a failed load of hls.js, leaves the address to the
 * element, which then fails as it fails for any stream it cannot play.
 */
export function webStreamSource(
  audio: MediaElementLike,
  log: (line: string) => void,
  loadHls: () => Promise<HlsClass> = loadHlsJs,
  /** Where the ID3 frames of the segments go: an HLS stream names its songs in them. */
  onId3: (samples: readonly Id3Sample[]) => void = () => undefined,
): StreamSource {
  const direct = directSource(audio);
  let hls: HlsPlayer | undefined;
  // Each attach and detach starts a new generation; a late hls.js load of an older one is dropped.
  let generation = 0;

  const release = (): void => {
    generation += 1;
    hls?.destroy();
    hls = undefined;
  };

  const viaHlsJs = (url: string, mine: number, Player: HlsClass): void => {
    if (mine !== generation) return;
    if (!Player.isSupported()) {
      log('WebMediaPlayer: no Media Source Extensions for HLS; the element gets the address');
      direct.attach(url);
      return;
    }
    const player = new Player({ enableWorker: false, lowLatencyMode: false, backBufferLength: 30 });
    hls = player;
    player.on(Player.Events.MEDIA_ATTACHED, () => {
      // The player's play() came before there was a source, and the source hls.js set aborted
      // it; this play is that one, for the stream that is now there.
      if (mine !== generation) return;
      audio.play().catch((error: unknown) => {
        if (error instanceof Error && error.name === 'AbortError') return;
        log(
          `WebMediaPlayer: play() failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    });
    player.on(Player.Events.ERROR, (_, data) => {
      // hls.js retries what it can by itself; after a fatal error the sound stops moving, and
      // the player's wait for sound takes it from there.
      if (data.fatal !== true || mine !== generation) return;
      log(`WebMediaPlayer: HLS stream failed (${data.details ?? 'unknown'})`);
      release();
    });
    player.on(Player.Events.FRAG_PARSING_METADATA, (_, data) => {
      if (mine === generation && data.samples) onId3(data.samples);
    });
    player.attachMedia(audio as never);
    player.loadSource(url);
  };

  return {
    attach(url) {
      release();
      if (!isHlsAddress(url) || audio.canPlayType(HLS_TYPE) !== '') {
        direct.attach(url);
        return;
      }
      const mine = generation;
      direct.detach();
      loadHls().then(
        (Player) => viaHlsJs(url, mine, Player),
        (error: unknown) => {
          if (mine !== generation) return;
          log(
            `WebMediaPlayer: hls.js did not load: ${error instanceof Error ? error.message : String(error)}`,
          );
          direct.attach(url);
        },
      );
    },
    detach() {
      release();
      direct.detach();
    },
  };
}
