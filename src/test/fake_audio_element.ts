/**
 * An audio element for tests of the web media player outside a browser. It keeps the attributes
 * and calls the player makes and follows the media element's own rules where the player depends
 * on them: a new load or a pause rejects a pending `play()` with AbortError, a source that cannot
 * be fetched fires `error` and rejects the pending `play()` with NotSupportedError, and
 * `networkState`, `readyState` and `currentTime` say what the element is doing. A test drives it
 * with the steps a browser goes through (`startPlaying`, `advance`, `failSource`, ...).
 */
import type {
  AudioLike,
  MediaSessionLike,
  MetadataInit,
} from '../native/web_media_player/media_element';

const NETWORK_EMPTY = 0;
const NETWORK_IDLE = 1;
const NETWORK_LOADING = 2;
const NETWORK_NO_SOURCE = 3;
const HAVE_NOTHING = 0;
const HAVE_CURRENT_DATA = 2;
const HAVE_ENOUGH_DATA = 4;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

interface PendingPlay {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

function domError(name: string, message: string): Error {
  return Object.assign(new Error(message), { name });
}

export class FakeAudioElement extends EventTarget implements AudioLike {
  private source = '';
  /** Every address given to `src`, in order. */
  readonly sources: string[] = [];
  loads = 0;
  plays = 0;
  pauses = 0;
  paused = true;
  ended = false;
  currentTime = 0;
  volume = 1;
  networkState = NETWORK_EMPTY;
  readyState = HAVE_NOTHING;
  error: { readonly code: number; readonly message: string } | null = null;
  /** What the next `play()` does: wait for sound, or reject with this error (autoplay policy). */
  nextPlayFailure: Error | undefined;
  private pending: PendingPlay[] = [];

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.sources.push(value);
    // Setting the address starts the element's load on its own.
    this.reset();
  }

  play(): Promise<void> {
    this.plays += 1;
    const failure = this.nextPlayFailure;
    this.nextPlayFailure = undefined;
    if (failure) return Promise.reject(failure);
    if (this.error?.code === MEDIA_ERR_SRC_NOT_SUPPORTED) {
      return Promise.reject(domError('NotSupportedError', 'The element has no supported sources.'));
    }
    this.paused = false;
    if (this.source !== '') this.networkState = NETWORK_LOADING;
    if (this.readyState >= HAVE_ENOUGH_DATA) return Promise.resolve();
    return new Promise<void>((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  pause(): void {
    this.pauses += 1;
    this.rejectPending(
      domError('AbortError', 'The play() request was interrupted by a call to pause().'),
    );
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }

  load(): void {
    this.loads += 1;
    this.reset();
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  /** Fires one event as it is, with no change of state. */
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** Enough data came: the element plays, fires "playing" and settles waiting `play()` calls. */
  startPlaying(): void {
    this.networkState = NETWORK_LOADING;
    this.readyState = HAVE_ENOUGH_DATA;
    this.paused = false;
    this.dispatchEvent(new Event('playing'));
    const pending = this.pending;
    this.pending = [];
    for (const play of pending) play.resolve();
  }

  /** The sound goes on: the position moves and "timeupdate" fires. */
  advance(seconds = 0.25): void {
    this.currentTime += seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }

  /** The address cannot be fetched (refused, 404): the element gives up on the source. */
  failSource(): void {
    this.error = {
      code: MEDIA_ERR_SRC_NOT_SUPPORTED,
      message: 'MEDIA_ELEMENT_ERROR: Format error',
    };
    this.networkState = NETWORK_NO_SOURCE;
    this.readyState = HAVE_NOTHING;
    this.dispatchEvent(new Event('error'));
    this.rejectPending(domError('NotSupportedError', 'The element has no supported sources.'));
  }

  /** The connection broke after data came: fetching ends, what is buffered still plays. */
  loseNetwork(): void {
    this.error = { code: MEDIA_ERR_NETWORK, message: 'net::ERR_CONNECTION_RESET' };
    this.networkState = NETWORK_IDLE;
    this.dispatchEvent(new Event('error'));
  }

  /** The buffer ran out: nothing to play, "waiting". */
  runDry(): void {
    this.readyState = HAVE_CURRENT_DATA;
    this.dispatchEvent(new Event('waiting'));
  }

  /**
   * The decoder refuses the stream's first frame before any sound (Chromium on a bogus ADTS
   * header): the element gives up on this load, with nothing to play.
   */
  refuseDecodeAtStart(): void {
    this.error = {
      code: MEDIA_ERR_DECODE,
      message: 'PipelineStatus::PIPELINE_ERROR_DECODE: Failed to send audio packet for decoding',
    };
    this.networkState = NETWORK_IDLE;
    this.readyState = HAVE_NOTHING;
    this.dispatchEvent(new Event('error'));
  }

  /** A decoder complaint that some engines report while the sound goes on. */
  failDecode(): void {
    this.error = { code: MEDIA_ERR_DECODE, message: 'PIPELINE_ERROR_DECODE: audio decode error' };
    this.dispatchEvent(new Event('error'));
  }

  /** The response ended: the element pauses and reports "ended". */
  end(): void {
    this.ended = true;
    this.paused = true;
    this.networkState = NETWORK_IDLE;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }

  // The element's load: whatever was waiting to play is aborted, and it starts from nothing.
  private reset(): void {
    this.rejectPending(
      domError('AbortError', 'The play() request was interrupted by a new load request.'),
    );
    if (this.networkState !== NETWORK_EMPTY) this.paused = true;
    this.ended = false;
    this.error = null;
    this.currentTime = 0;
    this.readyState = HAVE_NOTHING;
    this.networkState = this.source === '' ? NETWORK_EMPTY : NETWORK_IDLE;
  }

  private rejectPending(error: Error): void {
    const pending = this.pending;
    this.pending = [];
    for (const play of pending) play.reject(error);
  }
}

export class FakeMediaSession implements MediaSessionLike {
  metadata: unknown = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  readonly handlers = new Map<string, (() => void) | null>();

  setActionHandler(action: 'play' | 'pause' | 'stop', handler: (() => void) | null): void {
    this.handlers.set(action, handler);
  }

  press(action: 'play' | 'pause' | 'stop'): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler();
  }
}

/** Stands in for the browser's MediaMetadata constructor. */
export function fakeMetadata(init: MetadataInit): MetadataInit {
  return { ...init };
}
