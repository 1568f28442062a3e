import { NativeMethodChannel } from '../platform/method_channel';
import {
  WebMediaPlayer,
  type MediaSessionLike,
  type MetadataInit,
} from './web_media_player/web_media_player';
import { webStreamSource } from './web_media_player/stream_source';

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
  player = new WebMediaPlayer({
    channel: new NativeMethodChannel('media.controller.callback'),
    audio,
    network: window,
    timers: {
      setTimeout: (action, ms) => window.setTimeout(action, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
      now: () => performance.now(),
      epochNow: () => Date.now(),
    },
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
      { src: absolute('icons/icon-512.png'), sizes: '512x512', type: 'image/png' },
    ],
    log: (line) => console.log(line),
    // Icecast notices a closed listener a moment late: 250 ms kept a burst of 30 presses at
    // one listener (bench/outages.ts); twice that for a slower phone or a busier server.
    teardownMs: 500,
    source: webStreamSource(
      audio,
      (line) => console.log(line),
      async (url, signal) => {
        const response = await fetch(url, { signal, cache: 'no-store' });
        if (!response.ok) throw new Error(`status ${response.status}`);
        return response.text();
      },
    ),
  });
}
