/**
 * What the web player says about the song now playing, and how it gets the watcher that finds
 * it: the code that asks the stream's host loads with the first play, not with the page.
 */
import type { MetadataInit } from './media_element';

export interface Id3Sample {
  /** Where on the element's time line the tag belongs, in seconds. */
  readonly pts: number;
  readonly data: Uint8Array;
}

/** Finds the song of what plays, between a `start` and a `stop`, and tells `onChange`. */
export interface SongWatcher {
  onChange: (title: string | null) => void;
  start(liveUrl: string): void;
  stop(): void;
  /** The stream plays again after a loss: a title that went with it may be asked for now. */
  streamBack(): void;
  /** Titles from the ID3 frames of an HLS stream's segments. */
  addId3(samples: readonly Id3Sample[]): void;
  dispose(): void;
}

/**
 * A watcher that loads the real one at the first `start`. What comes before it has loaded is
 * kept to the last word: a stop, or the address of the latest play; a load that fails leaves
 * the player without song titles, with one line.
 */
export function lazySongWatcher(
  load: () => Promise<SongWatcher>,
  log: (line: string) => void,
): SongWatcher {
  let loaded: SongWatcher | undefined;
  let loading = false;
  let wanted: string | null = null;
  let disposed = false;
  const watcher: SongWatcher = {
    onChange: () => undefined,
    start(liveUrl) {
      wanted = liveUrl;
      if (loaded) return loaded.start(liveUrl);
      if (loading || disposed) return;
      loading = true;
      load().then(
        (real) => {
          if (disposed) return real.dispose();
          loaded = real;
          real.onChange = (title) => watcher.onChange(title);
          if (wanted !== null) real.start(wanted);
        },
        (error: unknown) => {
          loading = false;
          log(`NowPlaying: not loaded: ${error instanceof Error ? error.message : String(error)}`);
        },
      );
    },
    stop() {
      wanted = null;
      loaded?.stop();
    },
    streamBack() {
      loaded?.streamBack();
    },
    addId3(samples) {
      loaded?.addId3(samples);
    },
    dispose() {
      disposed = true;
      wanted = null;
      loaded?.dispose();
    },
  };
  return watcher;
}

/** What the app last gave with "setMetadata": the address and the show's details. */
export interface ShowInfo {
  readonly url: string | undefined;
  readonly info: Readonly<Record<string, unknown>>;
}

/** The key of the song in the metadata's "info", as the channel's contract names it. */
const songKey = 'song';

/**
 * The lock screen's lines: with a song, the song first and the show second; without one, the
 * show, the station and the show's start time.
 */
export function lockScreenMetadata(
  show: ShowInfo | undefined,
  song: string | null,
  stationName: string,
  artwork: MetadataInit['artwork'],
): MetadataInit {
  const name = show?.info['name'];
  const time = show?.info['time'];
  const showName = typeof name === 'string' ? name : '';
  if (song !== null)
    return {
      title: song,
      artist: showName === '' ? stationName : showName,
      album: stationName,
      artwork,
    };
  return {
    title: showName,
    artist: stationName,
    album: typeof time === 'string' ? time : '',
    artwork,
  };
}

/** The player's metadata as it reports it: the show's record, with the song when there is one. */
export function metadataReport(
  show: ShowInfo | undefined,
  song: string | null,
  playingUrl: string | undefined,
): string {
  const info: Record<string, unknown> = { ...show?.info };
  delete info[songKey];
  if (song !== null) info[songKey] = song;
  return JSON.stringify({ url: show?.url ?? playingUrl ?? '', info });
}
