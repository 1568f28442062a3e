import type { MediaMetadata } from './media_metadata';
import type { PlaybackState } from './playback_state';

/** How the native player's reports reach the app. */
export interface MediaControllerCallback {
  onPlaybackStateChanged(state: PlaybackState): void;
  onMetadataChanged(metadata: MediaMetadata): void;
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
}

/** The channel between the app and the native player. */
export const mediaControllerChannelName = 'media.controller.callback';
