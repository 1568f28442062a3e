import { days, type Show } from '../common/models/models';
import { stationTimeZone } from '../common/configuration/station_addresses';
import {
  addDays,
  instantAt,
  wallTimeAt,
  type CalendarDay,
  type WallTime,
} from '../platform/wall_clock';

/** A day's shows in start order; an unreadable start counts as midnight. */
export function sortedByStart(shows: readonly Show[]): Show[] {
  return [...shows].sort((a, b) => a.milisecondsSinceDayStart() - b.milisecondsSinceDayStart());
}

/** The day key of the wall clock's weekday, or of the one `offset` days after it. */
export function dayKeyOf(wall: Pick<WallTime, 'weekday'>, offset = 0): string {
  const weekday = wall.weekday + offset;
  return days[((weekday % 7) + 7) % 7] ?? days[0];
}

/** The wall clock's time of day as the schedule counts it: hours and minutes, seconds ignored. */
export function timeOfDayMs(wall: Pick<WallTime, 'hour' | 'minute'>): number {
  return wall.hour * 3_600_000 + wall.minute * 60_000;
}

/**
 * Where the show on air stands among a day's sorted shows: the first i whose show has begun
 * and whose successor has not. Absent before the day's first start and from its last start on.
 */
export function onAirIndex(sorted: readonly Show[], timeOfDay: number): number | undefined {
  for (let i = 0; i + 1 < sorted.length; i++) {
    const start = sorted[i]?.milisecondsSinceDayStart() ?? 0;
    const nextStart = sorted[i + 1]?.milisecondsSinceDayStart() ?? 0;
    if (start <= timeOfDay && timeOfDay < nextStart) return i;
  }
  return undefined;
}

/**
 * When the show on air ends, by the station's clock: the start of the show after it, whichever
 * day that is on. Before the day's first start the show on air came from the day before, and
 * ends where today's first begins; from the day's last start on it runs into the night and ends
 * where the next day's first begins (Saturday's next day is Sunday, as the schedule's week
 * repeats). A day without shows has nothing on air, and the last show before one has no end.
 */
export function endOfShowOnAir(
  showsByDay: ReadonlyMap<string, readonly Show[]>,
  now: Date,
  timeZone: string = stationTimeZone,
): Date | undefined {
  const wall = wallTimeAt(now, timeZone);
  const sorted = sortedByStart(showsByDay.get(dayKeyOf(wall)) ?? []);
  const timeOfDay = timeOfDayMs(wall);
  const first = sorted[0];
  if (first === undefined) return undefined;
  const index = onAirIndex(sorted, timeOfDay);
  if (index !== undefined) return startOf(sorted[index + 1], wall, timeZone);
  if (timeOfDay < first.milisecondsSinceDayStart()) return startOf(first, wall, timeZone);
  const tomorrow = sortedByStart(showsByDay.get(dayKeyOf(wall, 1)) ?? []);
  return startOf(tomorrow[0], addDays(wall, 1), timeZone);
}

/**
 * The instant a show begins on `day` of the station's calendar. Each start is read on its own
 * day's clock, so a night that changes to or from summer time is as long as the wall says.
 */
function startOf(show: Show | undefined, day: CalendarDay, timeZone: string): Date | undefined {
  if (show === undefined) return undefined;
  const start = show.milisecondsSinceDayStart();
  const hours = Math.floor(start / 3_600_000);
  const minutes = Math.floor((start % 3_600_000) / 60_000);
  return instantAt(day, hours, minutes, timeZone);
}
