import {
  BehaviorSubject,
  EMPTY,
  ReplaySubject,
  asapScheduler,
  catchError,
  concat,
  defer,
  interval,
  map,
  mergeMap,
  observeOn,
  of,
  type Observable,
  type Subscription,
} from 'rxjs';
import type { Show } from '../common/models/models';
import { streamDelayer } from '../common/utils/stream_delayer';
import { Lifetime } from '../common/utils/lifetime';
import type { MediaControllerCallback } from '../media/media_controller';
import { MediaControllerImpl } from '../media/media_controller_impl';
import { MediaMetadata } from '../media/media_metadata';
import { PlaybackState } from '../media/playback_state';
import { clock } from '../platform/clock';
import { debugLog, reportUncaught } from '../platform/log';
import type { ScheduleRepository } from '../schedule/schedule_repo';
import { stationClockNote, stationWallTime } from '../common/utils/station_time';
import { nextPlayerStatus, type PlayerStatus } from './player_status';
import { dayKeyOf, onAirIndex, sortedByStart, timeOfDayMs } from './show_on_air';
import type { SleepTimerLink } from './sleep/sleep_timer_bloc';

const refreshPeriodMs = 300_000;

function listText(shows: readonly Show[]): string {
  return `[${shows.map((show) => show.toString()).join(', ')}]`;
}

function mapText(showsByDay: ReadonlyMap<string, readonly Show[]>): string {
  return `{${[...showsByDay].map(([day, shows]) => `${day}: ${listText(shows)}`).join(', ')}}`;
}

/** Where the following day's shows begin in a list given on `nextShows`, and which day that is. */
export interface NextDay {
  /** One of the day keys of `days`. */
  readonly dayKey: string;
  /** Index in the list on `nextShows` of the first show of that day. */
  readonly fromIndex: number;
}

/** The shows to present, the one on air first, and where the next day's begin among them. */
interface ShowsChoice {
  readonly shows: Show[];
  /** Counted in the shows after the one on air, as `nextShows` gives them. */
  readonly nextDay: NextDay | null;
  /** The station's offset when the phone's differs at the moment of the choice, else null. */
  readonly stationOffset: number | null;
}

/** A latest-value stream that its holder writes to and offers read-only. */
interface Latest<T> {
  readonly subject: ReplaySubject<T>;
  readonly view: Observable<T>;
}

/**
 * State of the player page: the native player's reports, the show on air and the shows after it,
 * refreshed at once and every five minutes, and what a press of the play control does.
 */
export class PlayerBloc implements MediaControllerCallback {
  readonly mediaController: MediaControllerImpl;
  /** The latest metadata the native player reported; nothing in the app reads it. */
  readonly metadata: Observable<MediaMetadata>;
  /** The native player's latest state first, then every later one. */
  readonly playbackState: Observable<PlaybackState>;
  /** True from a moment after construction until the first list of shows, false from then on. */
  readonly loading: Observable<boolean>;
  /**
   * Where the next day's shows begin in the list that `nextShows` gives next (null when all of
   * them are today's); given for each new list, before the list itself.
   */
  readonly nextDay: Observable<NextDay | null>;
  /**
   * The station's offset from UTC in minutes while the phone's clock is on another one, null while
   * they agree; read again at every refresh, given before the shows it goes with.
   */
  readonly stationOffset: Observable<number | null>;
  /** The song now playing as the stream names it, with each metadata report; empty for none. */
  readonly song: Observable<string>;
  /** What the player is doing, after each of its reports. */
  readonly status: Observable<PlayerStatus>;
  private readonly metadataSubject = new ReplaySubject<MediaMetadata>(1);
  private readonly playbackStateSubject = new ReplaySubject<PlaybackState>(1);
  private readonly loadingSubject = new ReplaySubject<boolean>(1);
  private readonly nextDaySubject = new ReplaySubject<NextDay | null>(1);
  private readonly stationOffsetSubject = new ReplaySubject<number | null>(1);
  private readonly statusSubject = new ReplaySubject<PlayerStatus>(1);
  private latestStatus: PlayerStatus | undefined;
  private _nextShows: Latest<Show[]> | undefined;
  private _currentShow: Latest<Show> | undefined;
  private readonly lifetime = new Lifetime();
  private latestState: PlaybackState | undefined;
  private readonly loadingSource = new BehaviorSubject<boolean>(true);
  private loadingDelaySubscription: Subscription | undefined;

  constructor(
    private readonly repository: ScheduleRepository,
    private readonly liveUrl: string,
    private readonly sleepTimer?: SleepTimerLink,
  ) {
    this.mediaController = new MediaControllerImpl();
    this.metadata = this.metadataSubject.asObservable();
    this.playbackState = this.playbackStateSubject.asObservable();
    this.loading = this.loadingSubject.asObservable();
    this.nextDay = this.nextDaySubject.asObservable();
    this.stationOffset = this.stationOffsetSubject.asObservable();
    this.song = this.metadataSubject.pipe(map((metadata) => metadata.song));
    this.status = this.statusSubject.asObservable();
    this.mediaController.registerCallback(this);
    // The sleep timer hears the player through this page's controller and stops through it;
    // it stays registered there after this holder goes, until the next page hands it a new one.
    this.sleepTimer?.attach(this.mediaController);

    // The flag turns true a moment after construction, unless the first list of shows beats
    // it there; the hop to a later turn keeps that order visible with synchronous subjects.
    this.loadingDelaySubscription = streamDelayer(this.loadingSource)
      .pipe(observeOn(asapScheduler))
      .subscribe((value) => this.loadingSubject.next(value));

    const ticks = concat(of(0), interval(refreshPeriodMs));
    const refresh = ticks
      .pipe(
        // Fetches run side by side: a slow one is never cancelled by the next tick.
        mergeMap(() =>
          defer(() => this.repository.getSchedule()).pipe(
            map((schedule) => this.chooseShows(schedule.showsByDay)),
            // A failed fetch or a day that cannot be read costs one refresh, not the pipeline.
            catchError((error: unknown) => {
              reportUncaught(error);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe((choice) => {
        try {
          this.onShows(choice);
        } catch (error) {
          reportUncaught(error);
        }
      });
    // Undone in this order: the refresh stops (fetches under way are dropped), the native
    // player's reports stop reaching the holder, its two streams complete, and the delayed
    // flag lets go of its timer and source.
    this.lifetime.add(refresh);
    this.lifetime.add(() => this.mediaController.unregisterCallback(this));
    this.lifetime.add(() => this.metadataSubject.complete());
    this.lifetime.add(() => this.playbackStateSubject.complete());
    this.lifetime.add(() => this.statusSubject.complete());
    this.lifetime.add(() => this.endLoadingDelay());
  }

  /** Today's shows after the one on air, in start order; made on first use. */
  get nextShows(): Observable<Show[]> {
    return this.nextShowsStream().view;
  }

  /** The show on air; made on first use. */
  get currentShow(): Observable<Show> {
    return this.currentShowStream().view;
  }

  private nextShowsStream(): Latest<Show[]> {
    return (this._nextShows ??= PlayerBloc.latest<Show[]>());
  }

  private currentShowStream(): Latest<Show> {
    return (this._currentShow ??= PlayerBloc.latest<Show>());
  }

  private static latest<T>(): Latest<T> {
    const subject = new ReplaySubject<T>(1);
    return { subject, view: subject.asObservable() };
  }

  onPlaybackStateChanged(state: PlaybackState): void {
    this.latestState = state;
    this.latestStatus = nextPlayerStatus(this.latestStatus, state);
    this.playbackStateSubject.next(state);
    this.statusSubject.next(this.latestStatus);
  }

  onMetadataChanged(metadata: MediaMetadata): void {
    this.metadataSubject.next(metadata);
  }

  onPlayButtonClicked(): void {
    // While loading the control offers stop: the listener may give up on a slow connect or on a
    // reconnection, and must not get the sound back unasked when the source returns.
    if (this.latestState === PlaybackState.playing || this.latestState === PlaybackState.loading) {
      this.mediaController.stop();
    } else {
      // Starting again is a new listening: a sleep timer set before it is over.
      this.sleepTimer?.cancel();
      this.mediaController.play(this.liveUrl);
    }
  }

  /** Lets go of the page's work; a stream that plays goes on playing. */
  dispose(): void {
    this.lifetime.end();
  }

  // The delayed flag would otherwise keep a one-second timer and its source alive.
  private endLoadingDelay(): void {
    this.loadingDelaySubscription?.unsubscribe();
    this.loadingDelaySubscription = undefined;
  }

  private onShows({ shows, nextDay, stationOffset }: ShowsChoice): void {
    this.endLoadingDelay();
    this.loadingSubject.next(false);
    this.stationOffsetSubject.next(stationOffset);
    const [onAir, ...later] = shows;
    if (onAir === undefined)
      throw new Error(`unable to extract current show from: ${listText(shows)}`);
    this.mediaController.addMetadataItem(MediaMetadata.fromShow(onAir, this.liveUrl));
    this.currentShowStream().subject.next(onAir);
    this.nextDaySubject.next(nextDay);
    this.nextShowsStream().subject.next(later);
  }

  /**
   * The show on air first, then the shows after it. Before the day's first start the show on
   * air is the last one of the day before; from the day's last start on, the shows after it are
   * those of the next day. A day with one show follows the same rule.
   */
  _filterNextShows(showsByDay: ReadonlyMap<string, readonly Show[]>): Show[] {
    return this.chooseShows(showsByDay).shows;
  }

  private chooseShows(showsByDay: ReadonlyMap<string, readonly Show[]>): ShowsChoice {
    debugLog('Invoke filterNextShows');
    // The schedule's times are the station's: the show on air, the day keys and the note of
    // which clock they are on all read one moment of the station's wall clock.
    const now = clock().now();
    const stationOffset = stationClockNote(now, clock().timeZone());
    const today = showsByDay.get(this._getCurrentDayServerFormat(now));
    if (today === undefined) {
      // A day that did not come through (one show without a time loses it) is an empty day:
      // loading ends with nothing on air, and the line tells what the schedule held.
      debugLog(`unable to extract from: ${mapText(showsByDay)}`);
      return { shows: [], nextDay: null, stationOffset };
    }
    const sorted = sortedByStart(today);
    const first = sorted[0];
    const last = sorted[sorted.length - 1];
    if (first === undefined || last === undefined)
      return { shows: [], nextDay: null, stationOffset };
    const timeOfDay = timeOfDayMs(stationWallTime(now));
    const onAir = onAirIndex(sorted, timeOfDay);
    if (onAir !== undefined) return { shows: sorted.slice(onAir), nextDay: null, stationOffset };

    if (timeOfDay < first.milisecondsSinceDayStart()) {
      const previous = sortedByStart(showsByDay.get(this._getPreviousDayServerFormat(now)) ?? []);
      const lastOfPrevious = previous[previous.length - 1];
      return {
        shows: lastOfPrevious === undefined ? sorted : [lastOfPrevious, ...sorted],
        nextDay: null,
        stationOffset,
      };
    }
    const nextDayKey = this._getNextDayServerFormat(now);
    const following = sortedByStart(showsByDay.get(nextDayKey) ?? []);
    return {
      shows: [last, ...following],
      nextDay: following.length > 0 ? { dayKey: nextDayKey, fromIndex: 0 } : null,
      stationOffset,
    };
  }

  _getCurrentDayServerFormat(now: Date = clock().now()): string {
    return dayKeyOf(stationWallTime(now));
  }

  _getNextDayServerFormat(now: Date = clock().now()): string {
    return dayKeyOf(stationWallTime(now), 1);
  }

  _getPreviousDayServerFormat(now: Date = clock().now()): string {
    return dayKeyOf(stationWallTime(now), -1);
  }
}
