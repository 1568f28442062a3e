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
}

/** The channel between the app and the native player. */
export const mediaControllerChannelName = 'media.controller.callback';
