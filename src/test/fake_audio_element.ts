/**
 * An audio element for tests of the web media player outside a browser: it keeps the
 * attributes and calls the player makes, and a test fires the media events a browser would.
 */
import type { AudioLike, MediaSessionLike, MetadataInit } from '../native/web_media_player/web_media_player';

export class FakeAudioElement extends EventTarget implements AudioLike {
  private source = '';
  /** Every address given to `src`, in order. */
  readonly sources: string[] = [];
  loads = 0;
  plays = 0;
  pauses = 0;
  paused = true;
  ended = false;
  /** What the next `play()` does: resolve, or reject with this error. */
  nextPlayFailure: Error | undefined;

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.sources.push(value);
  }

  play(): Promise<void> {
    this.plays += 1;
    this.paused = false;
    const failure = this.nextPlayFailure;
    this.nextPlayFailure = undefined;
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  pause(): void {
    this.pauses += 1;
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  load(): void {
    this.loads += 1;
    this.ended = false;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  fire(type: string): void {
    if (type === 'ended') {
      this.ended = true;
      this.paused = true;
      this.dispatchEvent(new Event('pause'));
    }
    this.dispatchEvent(new Event(type));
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
