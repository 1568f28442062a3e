import { BehaviorSubject, type Observable } from 'rxjs';
import type { MediaController, MediaControllerCallback } from '../../media/media_controller';
import { PlaybackState } from '../../media/playback_state';

/**
 * How a part of the sleep timer hears the native player: through the player page's media
 * controller, which the page hands over each time it is made (the one before then no longer
 * reaches the listener), and whether the stream plays, from the reports.
 */
export class PlayerHearing {
  private readonly playingSubject = new BehaviorSubject<boolean>(false);
  /** True while the native player reports that the stream plays. */
  readonly playing: Observable<boolean> = this.playingSubject.asObservable();
  private current: MediaController | undefined;
  // A completed subject is not `closed` (only an unsubscribed one is), so the end is kept here.
  private ended = false;

  constructor(private readonly listener: MediaControllerCallback) {}

  /** The controller heard now, the one to send through. */
  get controller(): MediaController | undefined {
    return this.current;
  }

  /** Hears `controller` from now on; false when it is the one already heard or after `end`. */
  attach(controller: MediaController): boolean {
    if (this.ended || controller === this.current) return false;
    this.current?.unregisterCallback(this.listener);
    this.current = controller;
    controller.addCallback(this.listener);
    return true;
  }

  /** Takes one report of the native player; true when the stream plays. */
  heard(state: PlaybackState): boolean {
    const playing = state === PlaybackState.playing;
    this.playingSubject.next(playing);
    return playing;
  }

  /** Lets go of the controller, and `playing` completes. */
  end(): void {
    this.ended = true;
    this.current?.unregisterCallback(this.listener);
    this.current = undefined;
    this.playingSubject.complete();
  }
}
