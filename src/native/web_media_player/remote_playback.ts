/**
 * The player's way to a speaker or a screen: the Remote Playback API where the engine has it
 * (Chromium's Cast, Safari's AirPlay), else WebKit's own AirPlay chooser. Once connected, the
 * element's media plays on the device, so the player's "play" and "stop" act there unchanged:
 * a stop pauses the element and drops its source, which ends the sound on the device too.
 * Where the engine has neither (Firefox) nothing is ever reported and a press only logs.
 */
import type { AudioLike, RemotePlaybackLike } from './media_element';

/** The cast codes of the channel: the Cast framework's CastState on Android. */
export const CastCode = {
  noDevicesAvailable: 1,
  notConnected: 2,
  connecting: 3,
  connected: 4,
} as const;

export type CastCode = (typeof CastCode)[keyof typeof CastCode];

export interface RemotePlaybackOptions {
  readonly audio: AudioLike;
  /** Each change of the code, never a repeat. */
  readonly onChange: (code: CastCode) => void;
  readonly log: (line: string) => void;
}

/** WebKit's availability event carries its answer on the event. */
interface AvailabilityEvent extends Event {
  readonly availability?: string;
}

// A listener who closes the chooser, or an engine that finds nothing to offer there, says so
// with these: a choice, not a failure.
const refusals = new Set(['NotAllowedError', 'AbortError']);

function errorName(error: unknown): string {
  // A DOMException is an Error in browsers, not always in the engines tests run on.
  return typeof error === 'object' && error !== null && 'name' in error
    ? String(error.name)
    : 'Error';
}

function errorLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `${errorName(error)}: ${message}`;
}

export class RemotePlayback {
  private available = false;
  private code: CastCode = CastCode.noDevicesAvailable;
  private watchId: number | undefined;
  private ended = false;
  private readonly teardowns: (() => void)[] = [];

  constructor(private readonly options: RemotePlaybackOptions) {
    const { audio } = options;
    const remote = audio.remote;
    if (remote !== undefined && remote !== null) {
      for (const type of ['connecting', 'connect', 'disconnect']) this.listen(remote, type);
      this.watch(remote);
    } else if (typeof audio.webkitShowPlaybackTargetPicker === 'function') {
      // WebKit looks for devices only while someone listens for its answer.
      this.listen(audio, 'webkitplaybacktargetavailabilitychanged', (event) => {
        this.available = (event as AvailabilityEvent).availability === 'available';
      });
      this.listen(audio, 'webkitcurrentplaybacktargetiswirelesschanged');
    }
  }

  /** The present cast code, as "updateCastState" answers it. */
  get state(): CastCode {
    return this.code;
  }

  /**
   * Opens the engine's chooser, which connects to a device or disconnects from it. It comes
   * from a press of the app's button over the channel, within the engine's time for a press.
   */
  prompt(): void {
    const { audio } = this.options;
    const remote = audio.remote;
    if (remote !== undefined && remote !== null) {
      let prompting: Promise<void>;
      try {
        prompting = remote.prompt();
      } catch (error) {
        this.refused(error);
        return;
      }
      prompting.catch((error: unknown) => this.refused(error));
      return;
    }
    if (typeof audio.webkitShowPlaybackTargetPicker === 'function') {
      try {
        audio.webkitShowPlaybackTargetPicker();
      } catch (error) {
        this.refused(error);
      }
      return;
    }
    this.options.log('WebMediaPlayer: no remote playback in this engine');
  }

  /** Stops watching for devices and lets go of the events; no report after it. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const teardown of this.teardowns.splice(0).reverse()) teardown();
  }

  private watch(remote: RemotePlaybackLike): void {
    let watching: Promise<number>;
    try {
      watching = remote.watchAvailability((available) => {
        if (this.ended) return;
        this.available = available;
        this.update();
      });
    } catch (error) {
      this.noWatch(error);
      return;
    }
    watching.then(
      (id) => {
        if (this.ended) this.cancelWatch(remote, id);
        else this.watchId = id;
      },
      // An engine that cannot keep looking (a phone saving power, a page that disabled it)
      // offers no button; a device connected from the browser's own menu is still reported.
      (error: unknown) => this.noWatch(error),
    );
    this.teardowns.push(() => {
      if (this.watchId !== undefined) this.cancelWatch(remote, this.watchId);
      this.watchId = undefined;
    });
  }

  private cancelWatch(remote: RemotePlaybackLike, id: number): void {
    remote
      .cancelWatchAvailability(id)
      .catch((error: unknown) =>
        this.options.log(
          `WebMediaPlayer: remote playback watch not cancelled: ${errorLine(error)}`,
        ),
      );
  }

  private noWatch(error: unknown): void {
    if (this.ended) return;
    this.options.log(`WebMediaPlayer: no watch on remote playback devices: ${errorLine(error)}`);
  }

  private refused(error: unknown): void {
    const why = refusals.has(errorName(error)) ? 'closed' : 'refused';
    this.options.log(`WebMediaPlayer: remote playback chooser ${why}: ${errorLine(error)}`);
  }

  private listen(target: EventTarget, type: string, listener?: (event: Event) => void): void {
    const handler = (event: Event): void => {
      if (this.ended) return;
      listener?.(event);
      this.update();
    };
    target.addEventListener(type, handler);
    this.teardowns.push(() => target.removeEventListener(type, handler));
  }

  private update(): void {
    const next = this.present();
    if (next === this.code) return;
    this.code = next;
    this.options.onChange(next);
  }

  private present(): CastCode {
    const { audio } = this.options;
    const remote = audio.remote;
    if (remote !== undefined && remote !== null) {
      if (remote.state === 'connected') return CastCode.connected;
      if (remote.state === 'connecting') return CastCode.connecting;
    } else if (audio.webkitCurrentPlaybackTargetIsWireless === true) {
      return CastCode.connected;
    }
    return this.available ? CastCode.notConnected : CastCode.noDevicesAvailable;
  }
}
