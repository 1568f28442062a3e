import type { MediaController, MediaControllerCallback } from '../../media/media_controller';
import type { PlaybackState } from '../../media/playback_state';
import type { ScheduleRepository } from '../../schedule/schedule_repo';
import type {
  SleepTimerHolder,
  SleepTimerHolderMaker,
  SleepTimerPlace,
} from './sleep_timer_holder';

/**
 * The sleep timer's place while no part of the screen that shows it has come: the first frame
 * has no such part, so the holder's code waits for them. Until then it keeps the player page's
 * controller and the native player's latest report, and hands both to the holder when the
 * first of those parts makes it, so that the holder knows whether the stream plays as if it
 * had heard it from the start. No timer can run before, so a cancel then has nothing to do.
 */
export class SleepTimerSlot implements SleepTimerPlace, MediaControllerCallback {
  private controller: MediaController | undefined;
  private latest: PlaybackState | undefined;
  private made: SleepTimerHolder | undefined;
  private ended = false;

  constructor(private readonly repository: ScheduleRepository) {}

  attach(controller: MediaController): void {
    if (this.ended) return;
    if (this.made !== undefined) {
      this.made.attach(controller);
      return;
    }
    if (controller === this.controller) return;
    this.controller?.unregisterCallback(this);
    this.controller = controller;
    controller.addCallback(this);
  }

  cancel(): void {
    this.made?.cancel();
  }

  onPlaybackStateChanged(state: PlaybackState): void {
    this.latest = state;
  }

  onMetadataChanged(): void {
    // Only whether the stream plays matters to the timer.
  }

  holder(make: SleepTimerHolderMaker): SleepTimerHolder {
    if (this.made !== undefined) return this.made;
    const made = make(this.repository);
    this.made = made;
    const { controller, latest } = this;
    controller?.unregisterCallback(this);
    if (controller !== undefined) made.attach(controller);
    if (latest !== undefined) made.onPlaybackStateChanged(latest);
    // A part that comes after the main screen has gone gets a holder that has ended too.
    if (this.ended) made.dispose();
    return made;
  }

  dispose(): void {
    this.ended = true;
    this.controller?.unregisterCallback(this);
    this.made?.dispose();
  }
}
