import { NativeMethodChannel, type MethodCall } from '../platform/method_channel';
import { debugLog, errorText } from '../platform/log';
import type { WebPlayerChannel } from './web_player';

type CallHandler = Parameters<WebPlayerChannel['setMethodCallHandler']>[0];

/** Makes the player on `audio`; it installs its handler of calls through `channel`. */
export type PlayerLoader = (audio: HTMLAudioElement, channel: WebPlayerChannel) => Promise<unknown>;

const loadWebPlayer: PlayerLoader = async (audio, channel) => {
  const { createWebPlayer } = await import('./web_player');
  return createWebPlayer(audio, channel);
};

/** What answers "updatePlaybackState" while the player's code has not been needed yet: none. */
const stateBeforeAnyCall = 0;
/** And "updateCastState": no devices. The player says when it finds one, once it is in. */
const castStateBeforeAnyCall = 1;

export interface WebNativeSide {
  /** Brings the player's code in ahead of the first press; safe to call at any time. */
  preload(): void;
}

let side: WebNativeSide | undefined;

/**
 * Registers the web platform's native side: the media player on "media.controller.callback".
 * The player's code is not on the way to the first screen: it loads at the first call that
 * needs it, or earlier through `preload`. A load that fails (offline before the service worker
 * has the file) fails that call, logs one line and is tried again at the next. Called once at
 * start in a browser; later calls keep the first player.
 */
export function startWebNativeSide(load: PlayerLoader = loadWebPlayer): WebNativeSide {
  if (side !== undefined) return side;
  const audio = new Audio();
  audio.preload = 'none';
  // In the page, hidden, so that the system's media controls and tests find it. Inside a hidden
  // element of its own: an audio element that the page styles makes Chromium parse its whole
  // built-in stylesheet for media controls in the first screen's frame, for a player never seen.
  audio.id = 'web-media-player';
  audio.hidden = true;
  const place = document.createElement('div');
  place.hidden = true;
  place.appendChild(audio);
  document.body.appendChild(place);

  const native = new NativeMethodChannel('media.controller.callback');
  let handler: CallHandler = null;
  let loading: Promise<void> | undefined;
  const channel: WebPlayerChannel = {
    setMethodCallHandler: (next) => {
      handler = next;
    },
    invokeMethod: (method, argument) => native.invokeMethod(method, argument),
  };
  const ensurePlayer = (): Promise<void> => {
    loading ??= load(audio, channel).then(
      () => undefined,
      (error: unknown) => {
        loading = undefined;
        debugLog(`loadPlayer: ${errorText(error)}`);
        throw error;
      },
    );
    return loading;
  };
  native.setMethodCallHandler(async (call: MethodCall) => {
    if (handler === null && loading === undefined && call.method === 'updatePlaybackState')
      return stateBeforeAnyCall;
    if (handler === null && loading === undefined && call.method === 'updateCastState')
      return castStateBeforeAnyCall;
    // Behind the load even once it is done, so that calls reach the player in their order.
    await ensurePlayer();
    if (handler === null) throw new Error('the player has let go of its channel');
    return handler(call);
  });
  side = {
    preload: () => {
      ensurePlayer().catch(() => undefined);
    },
  };
  return side;
}
