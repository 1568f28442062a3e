import { combineLatest, map, of, ReplaySubject, type Observable } from 'rxjs';
import { Lifetime } from '../common/utils/lifetime';
import { Schedule, type Show } from '../common/models/models';
import { stationClockNote } from '../common/utils/station_time';
import { clock } from '../platform/clock';
import type { ScheduleRepository } from './schedule_repo';

/** Day key to that day's shows, in the schedule's day order; every list is the holder's own. */
export type DayMap = Map<string, Show[]>;

/**
 * The schedule page's state: the week's schedule, asked for once, narrowed to the shows whose
 * titles match the latest search text.
 */
export class ScheduleBloc {
  /** One filtered schedule per pair of search text and schedule; nothing before the schedule. */
  readonly filtered: Observable<Schedule>;

  /** What the page lists; a failed schedule ends it with that failure, and dispose completes it. */
  readonly listItems: Observable<DayMap>;

  /**
   * The station's offset from UTC in minutes when the phone's clock is on another one as the page
   * is built, else null: the schedule's times are the station's.
   */
  readonly stationOffset: Observable<number | null>;

  /**
   * The search field's texts. It holds on to its latest text, so the first "" waits here until
   * the list is listened to, and a listener that comes back (React's StrictMode mounts twice)
   * starts again from the text in force.
   */
  private readonly searchQuery = new ReplaySubject<string>(1);
  private readonly schedule = new ReplaySubject<Schedule>(1);
  private readonly lifetime = new Lifetime();

  constructor(readonly repository: ScheduleRepository) {
    // Asked at once and held here, so that a failure is kept for the list rather than left
    // unhandled while nothing listens yet. A schedule that comes after dispose is dropped.
    repository.getSchedule().then(
      (schedule) => {
        if (this.lifetime.ended) return;
        this.schedule.next(schedule);
        this.schedule.complete();
      },
      (error: unknown) => {
        if (!this.lifetime.ended) this.schedule.error(error);
      },
    );
    this.filtered = this.lifetime.bind(
      combineLatest([this.searchQuery, this.schedule]).pipe(
        map(([text, schedule]) => ScheduleBloc._filter(text, schedule)),
      ),
    );
    this.listItems = this.filtered.pipe(map((schedule) => schedule.showsByDay));
    this.stationOffset = of(stationClockNote(clock().now(), clock().timeZone()));
    this.lifetime.add(() => this.searchQuery.complete());
    this.lifetime.add(() => this.schedule.complete());
    this.search('');
  }

  /** A new text of the search field; the list follows it. Ignored after dispose. */
  search(text: string): void {
    if (!this.lifetime.ended) this.searchQuery.next(text);
  }

  /** Completes the list for its listener and ends the search input and the wait for the schedule. */
  dispose(): void {
    this.lifetime.end();
  }

  /** A new schedule: every day when the text is empty, else only the days with matching shows. */
  static _filter(text: string, schedule: Schedule): Schedule {
    const copy = Schedule.from(schedule);
    if (text === '') return copy;
    const result = new Map<string, Show[]>();
    for (const [day, shows] of copy.showsByDay) {
      const matching = shows.filter((show) => ScheduleBloc._match(show, text));
      if (matching.length > 0) result.set(day, matching);
    }
    return new Schedule(result);
  }

  /**
   * Either text contains the other, after the locale-independent lower-case mapping; the
   * device's language must not change what matches, and diacritics count as they are.
   */
  static _match(show: Show, text: string): boolean {
    const query = text.toLowerCase();
    const title = show.title.toLowerCase();
    return title.includes(query) || query.includes(title);
  }
}
