// The parts of the page's media objects that the player and its sources use, apart from the
// player so that the sources can name them without importing it.

/** The parts of an `HTMLAudioElement` the player uses. */
export interface AudioLike extends EventTarget {
  src: string;
  readonly ended: boolean;
  readonly currentTime: number;
  readonly networkState: number;
  readonly readyState: number;
  /** Why the element gave up on its source, where it says (MediaError's code and text). */
  readonly error?: { readonly code: number; readonly message?: string } | null;
  /** Loudness from 0 to 1; engines that leave it to the device (iOS) ignore what is set. */
  volume: number;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: 'play' | 'pause' | 'stop', handler: (() => void) | null): void;
}

export interface MetadataInit {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly {
    readonly src: string;
    readonly sizes?: string;
    readonly type?: string;
  }[];
}
