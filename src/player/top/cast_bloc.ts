import { BehaviorSubject, type Observable } from 'rxjs';
import { Lifetime } from '../../common/utils/lifetime';
import { CastState } from '../../media/cast_state';
import type { MediaController, MediaControllerCallback } from '../../media/media_controller';

/**
 * The banner's cast button's state: whether the native player has a device to hand the stream
 * to, and whether the stream plays there. It hears the player through the page's controller,
 * asks for the present state once (a player that played on a speaker before this page was
 * built still does), and takes every change the player reports after.
 */
export class CastBloc implements MediaControllerCallback {
  /** Unavailable until the player says otherwise, so that no button shows on a guess. */
  readonly state: Observable<CastState>;
  private readonly stateSubject = new BehaviorSubject<CastState>(CastState.unavailable);
  private readonly lifetime = new Lifetime();

  constructor(private readonly controller: MediaController) {
    this.state = this.stateSubject.asObservable();
    controller.addCallback(this);
    // Ended in this order: no more reports, then the state closes.
    this.lifetime.add(() => controller.unregisterCallback(this));
    this.lifetime.add(() => this.stateSubject.complete());
    controller.updateCastState();
  }

  onCastStateChanged(state: CastState): void {
    if (this.lifetime.ended) return;
    this.stateSubject.next(state);
  }

  onPlaybackStateChanged(): void {
    // Play and stop are the player bloc's; while casting they work as ever.
  }

  onMetadataChanged(): void {
    // Nothing of the show or the song changes the cast button.
  }

  /** The listener's press: the player's chooser of devices, which also disconnects. */
  onCastButtonClicked(): void {
    if (this.lifetime.ended) return;
    this.controller.showCastPicker();
  }

  dispose(): void {
    this.lifetime.end();
  }
}
