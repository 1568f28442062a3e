import { days, type Show } from '../common/models/models';

/** A day's shows in start order; an unreadable start counts as midnight. */
export function sortedByStart(shows: readonly Show[]): Show[] {
  return [...shows].sort((a, b) => a.milisecondsSinceDayStart() - b.milisecondsSinceDayStart());
}

/** 1 for Monday to 7 for Sunday. */
function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/** The day key of `date`'s weekday, or of the one `offset` days after it. */
export function dayKeyOf(date: Date, offset = 0): string {
  const weekday = isoWeekday(date) + offset;
  return days[((weekday % 7) + 7) % 7] ?? days[0];
}

/** The present time of day as the schedule counts it: hours and minutes, seconds ignored. */
export function timeOfDayMs(now: Date): number {
  return now.getHours() * 3_600_000 + now.getMinutes() * 60_000;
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
 * When the show on air ends today: the start of the next show in today's schedule. Before the
 * day's first start that is the first show (the show on air came from the day before); from the
 * day's last start on there is none today.
 */
export function endOfShowOnAir(
  showsByDay: ReadonlyMap<string, readonly Show[]>,
  now: Date,
): Date | undefined {
  const sorted = sortedByStart(showsByDay.get(dayKeyOf(now)) ?? []);
  const timeOfDay = timeOfDayMs(now);
  const first = sorted[0];
  if (first === undefined) return undefined;
  const index = onAirIndex(sorted, timeOfDay);
  let next: Show | undefined;
  if (index !== undefined) next = sorted[index + 1];
  else if (timeOfDay < first.milisecondsSinceDayStart()) next = first;
  if (next === undefined) return undefined;
  const start = next.milisecondsSinceDayStart();
  const hours = Math.floor(start / 3_600_000);
  const minutes = Math.floor((start % 3_600_000) / 60_000);
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
}
