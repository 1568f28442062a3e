import { PlaybackState } from '../media/playback_state';

/** What the player is doing, in the words the player page says it. */
export type PlayerStatus =
  'connecting' | 'playing' | 'reconnecting' | 'couldNotConnect' | 'stopped';

/**
 * The status after a report of the native player. Loading is a first connection, unless the
 * sound was already playing: then the stream was lost and the player is winning it back, until
 * it plays again, stops or gives up.
 */
export function nextPlayerStatus(
  previous: PlayerStatus | undefined,
  state: PlaybackState,
): PlayerStatus {
  switch (state) {
    case PlaybackState.playing:
      return 'playing';
    case PlaybackState.error:
      return 'couldNotConnect';
    case PlaybackState.loading:
      return previous === 'playing' || previous === 'reconnecting' ? 'reconnecting' : 'connecting';
    default:
      return 'stopped';
  }
}
