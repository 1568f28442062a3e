import type { MediaMetadata } from './media_metadata';
import type { PlaybackState } from './playback_state';
import type { CastState } from './cast_state';

/** How the native player's reports reach the app. */
export interface MediaControllerCallback {
  onPlaybackStateChanged(state: PlaybackState): void;
  onMetadataChanged(metadata: MediaMetadata): void;
  /** Whether the player can hand the stream to a device, and whether it has; for those who ask. */
  onCastStateChanged?(state: CastState): void;
}

/** What the app may ask of the native player. Every operation returns at once. */
export interface MediaController {
  /** Adds the callback (once) and asks the player for its present state, which it then receives. */
  registerCallback(callback: MediaControllerCallback): void;
  /**
   * Adds the callback (once) without asking the player: it hears every later report, and the
   * answer to an ask that is still on its way.
   */
  addCallback(callback: MediaControllerCallback): void;
  unregisterCallback(callback: MediaControllerCallback): void;
  play(url: string): void;
  stop(): void;
  addMetadataItem(metadata: MediaMetadata): void;
  /** Sets the sound's loudness, a whole percent from 0 (silent) to 100 (full); every "play" starts at 100. */
  setVolume(percent: number): void;
  /**
   * Has the player stop the sound at `at` by itself, its loudness going down over the `fadeMs`
   * before; null cancels the stop ahead (and gives back full sound if the fade had begun). A
   * new "play" cancels it too. The player keeps the time where the app's own timers may be held
   * back (a phone that suspends a locked page).
   */
  stopAt(at: Date | null, fadeMs?: number): void;
  /**
   * Asks the player whether a cast device is there and whether the stream plays on one
   * ("updateCastState"); the callbacks that hear cast states get the answer, and every later
   * change through the player's reports.
   */
  updateCastState(): void;
  /**
   * Has the player offer the listener its devices ("showCastPicker"): the system's own chooser,
   * which also disconnects. Only from a press: engines refuse a chooser nobody asked for. A
   * listener who closes it, or an engine that refuses it, is no failure of the app's.
   */
  showCastPicker(): void;
}

/**
 * The channel between the app and the native player. The app calls "play" (the address),
 * "stop", "setMetadata" (a MediaMetadata's JSON text), "setVolume" (a whole percent),
 * "stopAt" (JSON text of {"at", "fadeMs"}, or nothing), "updatePlaybackState" (answered with a
 * playback-state code), "updateCastState" (answered with a cast code, see
 * mapPlatformCastStateToState) and "showCastPicker" (nothing; answered at once, whatever the
 * listener then picks). The player calls the app with the JSON text of a CallbackEvent: code 0
 * with a playback-state code, 1 with a metadata text, 2 with a cast code at each change of it.
 * A player with no way to cast answers "updateCastState" with 1 and never reports code 2.
 */
export const mediaControllerChannelName = 'media.controller.callback';
