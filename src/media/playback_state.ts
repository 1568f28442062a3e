export type PlaybackStateName = 'loading' | 'error' | 'stopped' | 'paused' | 'playing';

/** What the native player is doing, as the player page shows it. Compared by identity. */
export class PlaybackState {
  static readonly loading = new PlaybackState('loading');
  static readonly error = new PlaybackState('error');
  static readonly stopped = new PlaybackState('stopped');
  static readonly paused = new PlaybackState('paused');
  static readonly playing = new PlaybackState('playing');

  static readonly values: readonly PlaybackState[] = [
    PlaybackState.loading,
    PlaybackState.error,
    PlaybackState.stopped,
    PlaybackState.paused,
    PlaybackState.playing,
  ];

  private constructor(readonly name: PlaybackStateName) {}

  toString(): string {
    return `PlaybackState.${this.name}`;
  }
}

let nativeTable: ReadonlyMap<number, PlaybackState> | undefined;

/**
 * The native player's state codes (Android's PlaybackStateCompat constants) and what the app
 * makes of them; every moving-but-not-yet-sounding state counts as loading.
 */
export function mapAndroidPlatformStateToState(): ReadonlyMap<number, PlaybackState> {
  nativeTable ??= new Map<number, PlaybackState>([
    [0, PlaybackState.stopped], // none
    [1, PlaybackState.stopped], // stopped
    [2, PlaybackState.paused], // paused
    [3, PlaybackState.playing], // playing
    [4, PlaybackState.loading], // fast forwarding
    [5, PlaybackState.loading], // rewinding
    [6, PlaybackState.loading], // buffering
    [7, PlaybackState.error], // error
    [8, PlaybackState.loading], // connecting
    [9, PlaybackState.loading], // skipping to previous
    [10, PlaybackState.loading], // skipping to next
    [11, PlaybackState.loading], // skipping to queue item
  ]);
  return nativeTable;
}
