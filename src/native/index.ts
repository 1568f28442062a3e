import { NativeMethodChannel } from '../platform/method_channel';
import {
  WebMediaPlayer,
  type MediaSessionLike,
  type MetadataInit,
} from './web_media_player/web_media_player';
import { webStreamSource } from './web_media_player/stream_source';
import { lazySongWatcher } from './web_media_player/song_report';

const stationName = 'Zelo';

let player: WebMediaPlayer | undefined;

function absolute(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${path}`, document.baseURI).href;
}

/**
 * Registers the web platform's native side: the media player on "media.controller.callback".
 * Called once at start in a browser; later calls keep the first player.
 */
export function startWebNativeSide(): void {
  if (player !== undefined) return;
  const audio = new Audio();
  audio.preload = 'none';
  // In the page, hidden, so that the system's media controls and tests find it.
  audio.id = 'web-media-player';
  audio.hidden = true;
  document.body.appendChild(audio);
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
      // No cookies or cache: the answer is the title of this moment, for anybody.
      fetch: async (url, signal) => {
        const response = await fetch(url, { signal, cache: 'no-store', credentials: 'omit' });
        return { status: response.status, text: await response.text() };
      },
      timers,
      page: document,
      media: audio,
      log,
    });
  }, log);
  player = new WebMediaPlayer({
    channel: new NativeMethodChannel('media.controller.callback'),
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
