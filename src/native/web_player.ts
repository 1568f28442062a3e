import type { MediaSessionLike, MetadataInit } from './web_media_player/media_element';
import { WebMediaPlayer } from './web_media_player/web_media_player';
import { webStreamSource } from './web_media_player/stream_source';
import { lazySongWatcher } from './web_media_player/song_report';
import { stationAddresses } from '../common/configuration/station_addresses';

const stationName = 'Zelo';

function absolute(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${path}`, document.baseURI).href;
}

/** The end of the media channel that the web player answers on. */
export type WebPlayerChannel = ConstructorParameters<typeof WebMediaPlayer>[0]['channel'];

/** The browser's media player on `audio`, answering on `channel`. */
export function createWebPlayer(
  audio: HTMLAudioElement,
  channel: WebPlayerChannel,
): WebMediaPlayer {
  const session: MediaSessionLike | undefined =
    'mediaSession' in navigator ? navigator.mediaSession : undefined;
  const timers = {
    setTimeout: (action: () => void, ms: number) => window.setTimeout(action, ms),
    clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
    now: () => performance.now(),
    epochNow: () => Date.now(),
  };
  const log = (line: string) => console.log(line);
  // A station whose stream server publishes no song titles turns them off for its build.
  const songTitles = import.meta.env.VITE_SONG_TITLES !== 'off';
  const nowPlaying = lazySongWatcher(async () => {
    const { NowPlaying } = await import('./web_media_player/now_playing');
    return new NowPlaying({
      // No cookies or cache: the answer is the title of this moment, for anybody; the reader
      // sends the conditional headers itself, so that a 304 reaches it as one.
      fetch: async (url, signal, headers) => {
        const response = await fetch(url, {
          signal,
          headers,
          cache: 'no-store',
          credentials: 'omit',
        });
        return {
          status: response.status,
          text: await response.text(),
          etag: response.headers.get('etag') ?? undefined,
          lastModified: response.headers.get('last-modified') ?? undefined,
        };
      },
      documentUrl: stationAddresses.nowPlayingUrl,
      timers,
      page: document,
      media: audio,
      log,
    });
  }, log);
  return new WebMediaPlayer({
    channel,
    audio,
    network: window,
    timers,
    mediaSession: session,
    createMetadata:
      typeof window.MediaMetadata === 'function'
        ? (init: MetadataInit) => new window.MediaMetadata({ ...init, artwork: [...init.artwork] })
        : undefined,
    stationName,
    artwork: [
      {
        src: absolute('assets/images/bkg_about_header.webp'),
        sizes: '1080x540',
        type: 'image/webp',
      },
      // Square tiles (the lock screen, the notification) take one of these instead of cutting
      // the banner.
      ...[96, 128, 192, 256, 384, 512].map((size) => ({
        src: absolute(`assets/images/artwork_${size}.png`),
        sizes: `${size}x${size}`,
        type: 'image/png',
      })),
    ],
    log,
    // Icecast notices a closed listener a moment late: 250 ms kept a burst of 30 presses at
    // one listener (bench/outages.ts); twice that for a slower phone or a busier server.
    teardownMs: 500,
    source: webStreamSource(
      audio,
      log,
      async (url, signal) => {
        const response = await fetch(url, { signal, cache: 'no-store' });
        if (!response.ok) throw new Error(`status ${response.status}`);
        return response.text();
      },
      undefined,
      (samples) => nowPlaying.addId3(samples),
    ),
    nowPlaying: songTitles ? nowPlaying : undefined,
  });
}
