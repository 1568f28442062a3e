import {
  BehaviorSubject,
  EMPTY,
  Subject,
  asapScheduler,
  catchError,
  concat,
  connectable,
  defer,
  interval,
  map,
  merge,
  mergeMap,
  observeOn,
  of,
  scan,
  share,
  takeUntil,
  type Observable,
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

/** The show on air of a list that has one, the shows after it, and where the next day begins. */
interface OnAir {
  readonly show: Show;
  readonly later: Show[];
  readonly nextDay: NextDay | null;
}

/** The show on air of `choice`; an empty day has none, which is reported and goes no further. */
function onAirOf({ shows, nextDay }: ShowsChoice): Observable<OnAir> {
  const [show, ...later] = shows;
  if (show === undefined) {
    reportUncaught(new Error(`unable to extract current show from: ${listText(shows)}`));
    return EMPTY;
  }
  return of({ show, later, nextDay });
}

/**
 * State of the player page: the native player's reports, the show on air and the shows after it,
 * refreshed at once and every five minutes, and what a press of the play control does. Each value
 * the page reads is derived from its inputs (the native player's reports and the lists of shows)
 * and kept for late listeners; nothing is written into it by hand.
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
   * The station's offset from UTC in minutes while the phone's clock is on another one, null while
   * they agree; read again at every refresh, given before the shows it goes with.
   */
  readonly stationOffset: Observable<number | null>;
  /** The show on air. */
  readonly currentShow: Observable<Show>;
  /**
   * Where the next day's shows begin in the list that `nextShows` gives next (null when all of
   * them are today's); given for each new list, before the list itself.
   */
  readonly nextDay: Observable<NextDay | null>;
  /** Today's shows after the one on air, in start order. */
  readonly nextShows: Observable<Show[]>;
  /** The song now playing as the stream names it, with each metadata report; empty for none. */
  readonly song: Observable<string>;
  /** What the player is doing, after each of its reports. */
  readonly status: Observable<PlayerStatus>;
  // The native player's reports, as they come; the holder's inputs from the channel.
  private readonly stateReports = new Subject<PlaybackState>();
  private readonly metadataReports = new Subject<MediaMetadata>();
  private readonly loadingSource = new BehaviorSubject<boolean>(true);
  private latestState: PlaybackState | undefined;
  private readonly lifetime = new Lifetime();

  constructor(
    private readonly repository: ScheduleRepository,
    private readonly liveUrl: string,
    private readonly sleepTimer?: SleepTimerLink,
  ) {
    this.mediaController = new MediaControllerImpl();
    // The derived values let go of their inputs last, once the refresh and the reports have ended.
    const values = new Lifetime();
    this.metadata = values.behavior(this.metadataReports);
    this.playbackState = values.behavior(this.stateReports);
    this.status = values.behavior(
      this.stateReports.pipe(
        scan<PlaybackState, PlayerStatus, undefined>(
          (status, state) => nextPlayerStatus(status, state),
          undefined,
        ),
      ),
    );
    this.song = this.metadata.pipe(map((metadata) => metadata.song));
    values.subscribe(this.playbackState, (state) => (this.latestState = state));

    const ticks = concat(of(0), interval(refreshPeriodMs));
    const choices = connectable(
      ticks.pipe(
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
      ),
      { connector: () => new Subject<ShowsChoice>(), resetOnDisconnect: false },
    );
    // Each list reaches the values in the order they are made here: the loading flag, the
    // station's offset, the metadata for the native player, the show on air, where the next day
    // begins, and last the shows after it.
    this.loading = values.behavior(
      merge(
        // True a moment after construction, unless the first list of shows beats it there; the
        // hop to a later turn keeps that order visible with synchronous subjects.
        streamDelayer(this.loadingSource).pipe(observeOn(asapScheduler), takeUntil(choices)),
        choices.pipe(map(() => false)),
      ),
    );
    this.stationOffset = values.behavior(choices.pipe(map((choice) => choice.stationOffset)));
    const onAir = choices.pipe(mergeMap(onAirOf), share());
    values.subscribe(onAir, ({ show }) =>
      this.mediaController.addMetadataItem(MediaMetadata.fromShow(show, this.liveUrl)),
    );
    this.currentShow = values.behavior(onAir.pipe(map(({ show }) => show)));
    this.nextDay = values.behavior(onAir.pipe(map(({ nextDay }) => nextDay)));
    this.nextShows = values.behavior(onAir.pipe(map(({ later }) => later)));

    this.mediaController.registerCallback(this);
    // The sleep timer hears the player through this page's controller and stops through it;
    // it stays registered there after this holder goes, until the next page hands it a new one.
    this.sleepTimer?.attach(this.mediaController);

    // Undone in this order: the refresh stops (fetches under way are dropped), the native
    // player's reports stop reaching the holder, the streams made of them complete (metadata
    // first, then the playback state), and the values let go of their inputs (the delayed flag
    // of its timer and source).
    this.lifetime.add(choices.connect());
    this.lifetime.add(() => this.mediaController.unregisterCallback(this));
    this.lifetime.add(() => this.metadataReports.complete());
    this.lifetime.add(() => this.stateReports.complete());
    this.lifetime.add(() => values.end());
  }

  onPlaybackStateChanged(state: PlaybackState): void {
    this.stateReports.next(state);
  }

  onMetadataChanged(metadata: MediaMetadata): void {
    this.metadataReports.next(metadata);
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
