export type CastStateName = 'unavailable' | 'available' | 'connecting' | 'connected';

/**
 * Whether the native player can hand the stream to a speaker or a screen (a cast device,
 * AirPlay, the browser's remote playback) and whether it has. Compared by identity.
 */
export class CastState {
  /** No device to hand the stream to: the app offers none. */
  static readonly unavailable = new CastState('unavailable');
  /** At least one device is there, none connected. */
  static readonly available = new CastState('available');
  static readonly connecting = new CastState('connecting');
  /** The stream plays on the device; "play" and "stop" act on it. */
  static readonly connected = new CastState('connected');

  private constructor(readonly name: CastStateName) {}

  /** Whether the listener can pick, or has picked, a device: the cast button shows. */
  get offered(): boolean {
    return this !== CastState.unavailable;
  }

  toString(): string {
    return `CastState.${this.name}`;
  }
}

let castTable: ReadonlyMap<number, CastState> | undefined;

/**
 * The native player's cast codes and what the app makes of them. The codes are those of the
 * Cast framework's CastState on Android (NO_DEVICES_AVAILABLE 1 to CONNECTED 4), so that a
 * player built on it passes them on unchanged; other players (AirPlay, the web's remote
 * playback) say the same four things with them.
 */
export function mapPlatformCastStateToState(): ReadonlyMap<number, CastState> {
  castTable ??= new Map<number, CastState>([
    [1, CastState.unavailable], // no devices available
    [2, CastState.available], // not connected
    [3, CastState.connecting], // connecting
    [4, CastState.connected], // connected
  ]);
  return castTable;
}
