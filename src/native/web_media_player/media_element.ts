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
  /** The Remote Playback API, where the engine has it (not Firefox). */
  readonly remote?: RemotePlaybackLike;
  /** WebKit's AirPlay chooser, where there is no `remote`. */
  webkitShowPlaybackTargetPicker?(): void;
  /** WebKit: true while the sound goes to an AirPlay device. */
  readonly webkitCurrentPlaybackTargetIsWireless?: boolean;
}

/** `HTMLMediaElement.remote`: the devices the engine can hand the element's media to. */
export interface RemotePlaybackLike extends EventTarget {
  readonly state: 'connecting' | 'connected' | 'disconnected';
  /** Calls back with whether a device is there, at once and at each change; gives the watch's id. */
  watchAvailability(callback: (available: boolean) => void): Promise<number>;
  cancelWatchAvailability(id?: number): Promise<void>;
  /** The engine's chooser; needs a press, and rejects when the listener closes it. */
  prompt(): Promise<void>;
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
