/**
 * The engine's remote playback for tests, as Chromium's behaves: `watchAvailability` resolves
 * with a new id and then calls back with the present availability, and again at each change;
 * `cancelWatchAvailability` removes one watch (NotFoundError for an id it does not know) or all;
 * `prompt` needs a device and the listener's choice, and rejects with NotAllowedError when
 * there is none or the listener closes the chooser (Chromium's "The prompt was dismissed."),
 * with OperationError while another is open, and with NotSupportedError everywhere in an
 * engine that cannot cast; a chosen device goes through "connecting" and "connect", a lost or
 * left one fires "disconnect", and `state` says where it is. While connected the device plays
 * what the element plays: it is silent once the element is paused or has no source.
 *
 * Beside it, WebKit's AirPlay: the availability event (answered only while someone listens),
 * the chooser without a promise, and the wireless flag with its change event.
 */
import type { AudioLike, RemotePlaybackLike } from '../native/web_media_player/media_element';
import { WebMediaPlayer } from '../native/web_media_player/web_media_player';
import { NativeMethodChannel } from '../platform/method_channel';
import { FakeAudioElement } from './fake_audio_element';
import { disposeAfterTest } from './fakes';

function domError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

interface Chooser {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

export class FakeRemotePlayback extends EventTarget implements RemotePlaybackLike {
  state: 'connecting' | 'connected' | 'disconnected' = 'disconnected';
  /** Every `prompt()` call, also the refused ones. */
  prompts = 0;
  private available = false;
  private nextId = 1;
  private readonly watches = new Map<number, (available: boolean) => void>();
  private chooser: Chooser | undefined;

  /** `supported` false: an engine that has the API but cannot cast (NotSupportedError). */
  constructor(
    private readonly element: FakeAudioElement,
    private readonly supported = true,
  ) {
    super();
  }

  /** The watches still running. */
  get watching(): number {
    return this.watches.size;
  }

  /** Whether the device plays sound now: connected, and the element plays a source. */
  get devicePlays(): boolean {
    return this.state === 'connected' && !this.element.paused && this.element.src !== '';
  }

  watchAvailability(callback: (available: boolean) => void): Promise<number> {
    if (!this.supported)
      return Promise.reject(
        domError('NotSupportedError', 'Availability monitoring is not supported on this device.'),
      );
    const id = this.nextId++;
    this.watches.set(id, callback);
    const answer = Promise.resolve(id);
    // After the promise: the first answer comes on a later turn, with what is known now.
    void answer.then(() => {
      if (this.watches.get(id) === callback) callback(this.available);
    });
    return answer;
  }

  cancelWatchAvailability(id?: number): Promise<void> {
    if (!this.supported)
      return Promise.reject(
        domError('NotSupportedError', 'Availability monitoring is not supported on this device.'),
      );
    if (id === undefined) {
      this.watches.clear();
      return Promise.resolve();
    }
    if (!this.watches.delete(id))
      return Promise.reject(
        domError('NotFoundError', 'A callback with the given id is not found.'),
      );
    return Promise.resolve();
  }

  prompt(): Promise<void> {
    this.prompts += 1;
    if (!this.supported)
      return Promise.reject(
        domError('NotSupportedError', 'Remote playback is not supported on this device.'),
      );
    if (this.chooser !== undefined)
      return Promise.reject(domError('OperationError', 'A prompt is already being shown.'));
    if (!this.available && this.state === 'disconnected')
      return Promise.reject(domError('NotAllowedError', 'The prompt was dismissed.'));
    return new Promise<void>((resolve, reject) => {
      this.chooser = { resolve, reject };
    });
  }

  /** Whether the chooser is open. */
  get choosing(): boolean {
    return this.chooser !== undefined;
  }

  /** A device appears on the network, or the last one goes: every watch hears it. */
  setAvailable(available: boolean): void {
    if (available === this.available) return;
    this.available = available;
    for (const callback of [...this.watches.values()]) callback(available);
  }

  /** The listener picks the device in the chooser: connecting, then connected. */
  pickDevice(): void {
    const chooser = this.takeChooser();
    this.state = 'connecting';
    this.dispatchEvent(new Event('connecting'));
    chooser.resolve();
  }

  /** The connection is made. */
  finishConnecting(): void {
    if (this.state !== 'connecting') throw new Error('nothing is connecting');
    this.state = 'connected';
    this.dispatchEvent(new Event('connect'));
  }

  /** The listener closes the chooser without a choice. */
  dismiss(): void {
    this.takeChooser().reject(domError('NotAllowedError', 'The prompt was dismissed.'));
  }

  /** The listener chooses to stop casting in the chooser, or the device goes away. */
  disconnect(): void {
    if (this.chooser !== undefined) this.takeChooser().resolve();
    this.state = 'disconnected';
    this.dispatchEvent(new Event('disconnect'));
  }

  private takeChooser(): Chooser {
    const chooser = this.chooser;
    if (chooser === undefined) throw new Error('no chooser is open');
    this.chooser = undefined;
    return chooser;
  }
}

/** An audio element of an engine with the Remote Playback API (Chromium, Safari). */
export class CastableAudioElement extends FakeAudioElement {
  readonly remote: FakeRemotePlayback;

  constructor(supported = true) {
    super();
    this.remote = new FakeRemotePlayback(this, supported);
  }
}

/** An audio element of WebKit without the Remote Playback API: AirPlay's own calls. */
export class AirPlayAudioElement extends FakeAudioElement {
  webkitCurrentPlaybackTargetIsWireless = false;
  pickers = 0;
  private airPlayAvailable = false;
  private listeners = 0;

  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: AddEventListenerOptions | boolean,
  ): void {
    super.addEventListener(type, listener, options);
    // WebKit answers a new listener with the present availability.
    if (type === 'webkitplaybacktargetavailabilitychanged') {
      this.listeners += 1;
      queueMicrotask(() => this.fireAvailability());
    }
  }

  override removeEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: EventListenerOptions | boolean,
  ): void {
    super.removeEventListener(type, listener, options);
    if (type === 'webkitplaybacktargetavailabilitychanged') this.listeners -= 1;
  }

  /** Listeners to the availability event, which keep WebKit looking for devices. */
  get availabilityListeners(): number {
    return this.listeners;
  }

  webkitShowPlaybackTargetPicker(): void {
    this.pickers += 1;
  }

  setAvailable(available: boolean): void {
    this.airPlayAvailable = available;
    this.fireAvailability();
  }

  /** The sound goes to the AirPlay device (true) or back to the phone (false). */
  setWireless(wireless: boolean): void {
    this.webkitCurrentPlaybackTargetIsWireless = wireless;
    this.dispatchEvent(new Event('webkitcurrentplaybacktargetiswirelesschanged'));
  }

  private fireAvailability(): void {
    this.dispatchEvent(
      Object.assign(new Event('webkitplaybacktargetavailabilitychanged'), {
        availability: this.airPlayAvailable ? 'available' : 'not-available',
      }),
    );
  }
}

/** The web player on `audio`, on the native end of the media channel, disposed after the test. */
export function webPlayerOn(audio: AudioLike, log: (line: string) => void): WebMediaPlayer {
  return disposeAfterTest(
    new WebMediaPlayer({
      channel: new NativeMethodChannel('media.controller.callback'),
      audio,
      network: new EventTarget(),
      timers: {
        setTimeout: (action, ms) => setTimeout(action, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        now: () => Date.now(),
        epochNow: () => Date.now(),
      },
      stationName: 'Zelo',
      artwork: [],
      log,
    }),
  );
}
