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
import { days, type Show } from '../common/models/models';
import { streamDelayer } from '../common/utils/stream_delayer';
import { SubscriptionCollection, cancelBy } from '../common/utils/subscription_collection';
import type { MediaControllerCallback } from '../media/media_controller';
import { MediaControllerImpl } from '../media/media_controller_impl';
import { MediaMetadata } from '../media/media_metadata';
import { PlaybackState } from '../media/playback_state';
import { clock } from '../platform/clock';
import { debugLog, reportUncaught } from '../platform/log';
import type { ScheduleRepository } from '../schedule/schedule_repo';

const refreshPeriodMs = 300_000;

function listText(shows: readonly Show[]): string {
  return `[${shows.map((show) => show.toString()).join(', ')}]`;
}

function mapText(showsByDay: ReadonlyMap<string, readonly Show[]>): string {
  return `{${[...showsByDay].map(([day, shows]) => `${day}: ${listText(shows)}`).join(', ')}}`;
}

function sortedByStart(shows: readonly Show[]): Show[] {
  return [...shows].sort((a, b) => a.milisecondsSinceDayStart() - b.milisecondsSinceDayStart());
}

/** 1 for Monday to 7 for Sunday. */
function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

function dayKey(weekday: number): string {
  return days[((weekday % 7) + 7) % 7] ?? days[0];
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
}

/**
 * State of the player page: the native player's reports, the show on air and the shows after it,
 * refreshed at once and every five minutes, and what a press of the play control does.
 */
export class PlayerBloc implements MediaControllerCallback {
  readonly mediaController: MediaControllerImpl;
  readonly metadata = new ReplaySubject<MediaMetadata>(1);
  readonly playbackState = new ReplaySubject<PlaybackState>(1);
  private _nextShows: ReplaySubject<Show[]> | undefined;
  private _currentShow: ReplaySubject<Show> | undefined;
  private readonly nextDaySubject = new ReplaySubject<NextDay | null>(1);
  /**
   * Where the next day's shows begin in the list that `nextShows` gives next (null when all of
   * them are today's); given for each new list, before the list itself. One stream for the
   * holder's life, so that a screen keeps its subscription across redraws.
   */
  readonly nextDay: Observable<NextDay | null> = this.nextDaySubject.asObservable();
  readonly loading = new ReplaySubject<boolean>(1);
  private readonly subscriptions = new SubscriptionCollection();
  private latestState: PlaybackState | undefined;
  private readonly loadingSource = new BehaviorSubject<boolean>(true);
  private loadingDelaySubscription: Subscription | undefined;

  constructor(
    private readonly repository: ScheduleRepository,
    private readonly liveUrl: string,
  ) {
    this.mediaController = new MediaControllerImpl();
    this.mediaController.registerCallback(this);

    // The flag turns true a moment after construction, unless the first list of shows beats
    // it there; the hop to a later turn keeps that order visible with synchronous subjects.
    this.loadingDelaySubscription = streamDelayer(this.loadingSource)
      .pipe(observeOn(asapScheduler))
      .subscribe((value) => this.loading.next(value));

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
    cancelBy(refresh, this.subscriptions);
  }

  get nextShows(): Observable<Show[]> {
    return this.nextShowsSubject();
  }

  get currentShow(): Observable<Show> {
    return this.currentShowSubject();
  }

  private nextShowsSubject(): ReplaySubject<Show[]> {
    return (this._nextShows ??= new ReplaySubject<Show[]>(1));
  }

  private currentShowSubject(): ReplaySubject<Show> {
    return (this._currentShow ??= new ReplaySubject<Show>(1));
  }

  onPlaybackStateChanged(state: PlaybackState): void {
    this.latestState = state;
    this.playbackState.next(state);
  }

  onMetadataChanged(metadata: MediaMetadata): void {
    this.metadata.next(metadata);
  }

  onPlayButtonClicked(): void {
    // While loading the control offers stop: the listener may give up on a slow connect or on a
    // reconnection, and must not get the sound back unasked when the source returns.
    if (this.latestState === PlaybackState.playing || this.latestState === PlaybackState.loading) {
      this.mediaController.stop();
    } else {
      this.mediaController.play(this.liveUrl);
    }
  }

  /** Lets go of the page's work; a stream that plays goes on playing. */
  dispose(): void {
    this.subscriptions.cancel();
    this.mediaController.unregisterCallback(this);
    this.metadata.complete();
    this.playbackState.complete();
    // The delayed flag would otherwise keep a one-second timer and its source alive.
    this.loadingDelaySubscription?.unsubscribe();
    this.loadingDelaySubscription = undefined;
  }

  private onShows({ shows, nextDay }: ShowsChoice): void {
    this.loadingDelaySubscription?.unsubscribe();
    this.loadingDelaySubscription = undefined;
    this.loading.next(false);
    const [onAir, ...later] = shows;
    if (onAir === undefined)
      throw new Error(`unable to extract current show from: ${listText(shows)}`);
    this.mediaController.addMetadataItem(MediaMetadata.fromShow(onAir, this.liveUrl));
    this.currentShowSubject().next(onAir);
    this.nextDaySubject.next(nextDay);
    this.nextShowsSubject().next(later);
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
    const now = clock().now();
    const today = showsByDay.get(this._getCurrentDayServerFormat(now));
    if (today === undefined) {
      // A day that did not come through (one show without a time loses it) is an empty day:
      // loading ends with nothing on air, and the line tells what the schedule held.
      debugLog(`unable to extract from: ${mapText(showsByDay)}`);
      return { shows: [], nextDay: null };
    }
    const sorted = sortedByStart(today);
    const first = sorted[0];
    const last = sorted[sorted.length - 1];
    if (first === undefined || last === undefined) return { shows: [], nextDay: null };
    const timeOfDay = now.getHours() * 3_600_000 + now.getMinutes() * 60_000;

    for (let i = 0; i + 1 < sorted.length; i++) {
      const start = sorted[i]?.milisecondsSinceDayStart() ?? 0;
      const nextStart = sorted[i + 1]?.milisecondsSinceDayStart() ?? 0;
      if (start <= timeOfDay && timeOfDay < nextStart)
        return { shows: sorted.slice(i), nextDay: null };
    }

    if (timeOfDay < first.milisecondsSinceDayStart()) {
      const previous = sortedByStart(showsByDay.get(this._getPreviousDayServerFormat(now)) ?? []);
      const lastOfPrevious = previous[previous.length - 1];
      return {
        shows: lastOfPrevious === undefined ? sorted : [lastOfPrevious, ...sorted],
        nextDay: null,
      };
    }
    const nextDayKey = this._getNextDayServerFormat(now);
    const following = sortedByStart(showsByDay.get(nextDayKey) ?? []);
    return {
      shows: [last, ...following],
      nextDay: following.length > 0 ? { dayKey: nextDayKey, fromIndex: 0 } : null,
    };
  }

  _getCurrentDayServerFormat(now: Date = clock().now()): string {
    return dayKey(isoWeekday(now));
  }

  _getNextDayServerFormat(now: Date = clock().now()): string {
    return dayKey(isoWeekday(now) + 1);
  }

  _getPreviousDayServerFormat(now: Date = clock().now()): string {
    return dayKey(isoWeekday(now) - 1);
  }
}
