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
            map((schedule) => this._filterNextShows(schedule.showsByDay)),
            // A failed fetch or a day that cannot be read costs one refresh, not the pipeline.
            catchError((error: unknown) => {
              reportUncaught(error);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe((shows) => {
        try {
          this.onShows(shows);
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
    if (this.latestState === PlaybackState.playing) {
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

  private onShows(shows: readonly Show[]): void {
    this.loadingDelaySubscription?.unsubscribe();
    this.loadingDelaySubscription = undefined;
    this.loading.next(false);
    const [onAir, ...later] = shows;
    if (onAir === undefined) throw new Error(`unable to extract current show from: ${listText(shows)}`);
    this.mediaController.addMetadataItem(MediaMetadata.fromShow(onAir, this.liveUrl));
    this.currentShowSubject().next(onAir);
    this.nextShowsSubject().next(later);
  }

  /**
   * The show on air first, then the shows after it. Before the day's first start the show on
   * air is the last one of the day before; from the day's last start on, the shows after it are
   * those of the next day.
   */
  _filterNextShows(showsByDay: ReadonlyMap<string, readonly Show[]>): Show[] {
    debugLog('Invoke filterNextShows');
    const now = clock().now();
    const today = showsByDay.get(this._getCurrentDayServerFormat(now));
    if (today === undefined) throw new Error(`unable to extract from: ${mapText(showsByDay)}`);
    if (today.length <= 1) return [...today];
    const sorted = sortedByStart(today);
    const timeOfDay = now.getHours() * 3_600_000 + now.getMinutes() * 60_000;

    for (let i = 0; i + 1 < sorted.length; i++) {
      const start = sorted[i]?.milisecondsSinceDayStart() ?? 0;
      const nextStart = sorted[i + 1]?.milisecondsSinceDayStart() ?? 0;
      if (start <= timeOfDay && timeOfDay < nextStart) return sorted.slice(i);
    }

    const first = sorted[0];
    if (first !== undefined && timeOfDay < first.milisecondsSinceDayStart()) {
      const previous = sortedByStart(showsByDay.get(this._getPreviousDayServerFormat(now)) ?? []);
      const lastOfPrevious = previous[previous.length - 1];
      return lastOfPrevious === undefined ? sorted : [lastOfPrevious, ...sorted];
    }
    const last = sorted.slice(-1);
    return [...last, ...sortedByStart(showsByDay.get(this._getNextDayServerFormat(now)) ?? [])];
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
