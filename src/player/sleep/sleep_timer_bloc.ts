import {
  BehaviorSubject,
  EMPTY,
  catchError,
  defer,
  interval,
  mergeMap,
  timer,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { Schedule } from '../../common/models/models';
import { Lifetime } from '../../common/utils/lifetime';
import type { MediaController, MediaControllerCallback } from '../../media/media_controller';
import type { MediaMetadata } from '../../media/media_metadata';
import { PlaybackState } from '../../media/playback_state';
import { clock } from '../../platform/clock';
import { debugLog, reportUncaught } from '../../platform/log';
import type { ScheduleRepository } from '../../schedule/schedule_repo';
import { endOfShowOnAir } from '../show_on_air';
import { PlayerHearing } from './player_hearing';

/** What the player page's holder needs of the sleep timer. */
export interface SleepTimerLink {
  attach(controller: MediaController): void;
  cancel(): void;
}

/** What the listener can ask for: minutes from now, or the end of the show on air. */
export type SleepChoice = 15 | 30 | 60 | 'endOfShow';

export const minuteChoices = [15, 30, 60] as const;

export type SleepTimerState =
  | { readonly running: false }
  | { readonly running: true; readonly choice: SleepChoice; readonly leftMs: number };

const off: SleepTimerState = { running: false };

/** The sound fades out over this last stretch before the stop. */
const fadeMs = 5_000;
// The schedule may change while a timer waits for the end of a show; this often it is read again.
const refreshPeriodMs = 300_000;

/**
 * The sleep timer: stops the stream after some minutes or at the end of the show on air, fading
 * the sound out first. The native player carries out the stop and the fade ("stopAt"), since a
 * phone may hold back the page's own timers while it is locked; the timer sets the time, moves
 * it when the schedule does, cancels it, and counts down on screen. It lives beside the main
 * screen's pages, so it goes on while the listener is elsewhere; it hears the native player
 * through the player page's media controller (it makes none of its own, as each one takes over
 * the channel's reports) and ends when the listener stops or starts the stream.
 */
export class SleepTimerBloc implements MediaControllerCallback, SleepTimerLink {
  private readonly lifetime = new Lifetime();
  private readonly stateSubject = new BehaviorSubject<SleepTimerState>(off);
  private readonly endOfShowSubject = new BehaviorSubject<boolean>(false);
  // Read-only views, one each, so that a screen listens to the same stream at every draw.
  /** Whether a timer runs, which, and how long is left. */
  readonly state: Observable<SleepTimerState> = this.stateSubject.asObservable();
  /**
   * True when the schedule has a show after the one on air, today's or the next day's first,
   * whose start can end a timer.
   */
  readonly endOfShowOffered: Observable<boolean> = this.endOfShowSubject.asObservable();
  private readonly hearing = new PlayerHearing(this);
  /** True while the native player reports that the stream plays. */
  readonly playing: Observable<boolean> = this.hearing.playing;
  private latestSchedule: Schedule | undefined;
  private run: Lifetime | undefined;
  private beat: Subscription | undefined;
  private choicesRead: Subscription | undefined;
  private choice: SleepChoice | undefined;
  private deadline = 0;

  constructor(private readonly repository: ScheduleRepository) {
    this.lifetime.add(() => this.cancel());
    this.lifetime.add(() => this.choicesRead?.unsubscribe());
    this.lifetime.add(() => this.hearing.end());
    this.lifetime.add(() => {
      this.stateSubject.complete();
      this.endOfShowSubject.complete();
    });
  }

  /**
   * Takes the reports of `controller` and sends through it from now on. The player page hands
   * over its own controller each time it is made; the one before it no longer hears the player.
   * The page's holder has just asked the player for its state; the answer reaches this too.
   */
  attach(controller: MediaController): void {
    this.hearing.attach(controller);
  }

  /** Reads the schedule again, so that the offer of the end of the show is the present one's. */
  refreshChoices(): void {
    if (this.lifetime.ended) return;
    // One read at a time: a menu opened again asks anew.
    this.choicesRead?.unsubscribe();
    this.choicesRead = this.readSchedule().subscribe((schedule) => {
      this.latestSchedule = schedule;
      this.endOfShowSubject.next(this.endOfShow() !== undefined);
    });
  }

  start(choice: SleepChoice): void {
    if (this.lifetime.ended) return;
    const now = clock().now().getTime();
    let deadline: number;
    if (choice === 'endOfShow') {
      const end = this.endOfShow();
      if (end === undefined) {
        debugLog('SleepTimer: no show after the one on air');
        return;
      }
      deadline = end;
    } else {
      deadline = now + choice * 60_000;
    }
    // A new time replaces the one the player has: no cancel in between.
    this.endRun();
    const run = new Lifetime();
    run.add(() => this.beat?.unsubscribe());
    this.run = run;
    this.choice = choice;
    this.deadline = deadline;
    if (choice === 'endOfShow') {
      run.subscribe(
        interval(refreshPeriodMs).pipe(mergeMap(() => this.readSchedule())),
        (schedule) => {
          this.latestSchedule = schedule;
          // At the end itself the show after it is on air: the beat that stops comes first.
          if (clock().now().getTime() >= this.deadline) return;
          const end = this.endOfShow();
          this.endOfShowSubject.next(end !== undefined);
          // A schedule that no longer has a show after this one keeps the end it had.
          if (end !== undefined && end !== this.deadline) {
            this.deadline = end;
            this.hearing.controller?.stopAt(new Date(end), fadeMs);
            // The countdown on screen follows at once, not at the next whole second.
            this.step();
          }
        },
      );
    }
    this.hearing.controller?.stopAt(new Date(deadline), fadeMs);
    this.step();
  }

  /** Ends a running timer; the player keeps the sound, at full loudness if it was fading. */
  cancel(): void {
    if (this.run === undefined) return;
    this.hearing.controller?.stopAt(null);
    this.endRun();
  }

  onPlaybackStateChanged(state: PlaybackState): void {
    this.hearing.heard(state);
    // The listener stopped, the player gave up, or it stopped at the time it was given. The
    // buffering of a reconnection keeps it.
    if (
      state === PlaybackState.stopped ||
      state === PlaybackState.paused ||
      state === PlaybackState.error
    ) {
      if (this.run !== undefined && this.deadline <= clock().now().getTime())
        debugLog('SleepTimer: stop');
      this.endRun();
    }
  }

  onMetadataChanged(_metadata: MediaMetadata): void {
    // The timer goes by the schedule, not by what the player shows.
  }

  dispose(): void {
    this.lifetime.end();
  }

  private endOfShow(): number | undefined {
    const schedule = this.latestSchedule;
    if (schedule === undefined) return undefined;
    return endOfShowOnAir(schedule.showsByDay, clock().now())?.getTime();
  }

  private readSchedule(): Observable<Schedule> {
    return defer(() => this.repository.getSchedule()).pipe(
      catchError((error: unknown) => {
        reportUncaught(error);
        return EMPTY;
      }),
    );
  }

  /** One beat of a running timer: the countdown, until the player's stop time has come. */
  private step(): void {
    const choice = this.choice;
    if (this.run === undefined || choice === undefined) return;
    const left = this.deadline - clock().now().getTime();
    if (left <= 0) {
      // The player stops the sound by itself; whichever comes first, this beat or its report of
      // the stop, ends the run.
      this.endRun();
      debugLog('SleepTimer: stop');
      return;
    }
    this.stateSubject.next({ running: true, choice, leftMs: left });
    // Beats fall on whole seconds of the time left.
    this.beat?.unsubscribe();
    this.beat = timer(left % 1_000 || 1_000).subscribe(() => this.step());
  }

  private endRun(): void {
    const run = this.run;
    if (run === undefined) return;
    this.run = undefined;
    this.choice = undefined;
    run.end();
    if (!this.stateSubject.closed) this.stateSubject.next(off);
  }
}
