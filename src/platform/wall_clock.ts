/**
 * Wall-clock readings of an instant in a named time zone, and back, from the platform's own
 * time-zone data: no offset or summer-time rule is written here.
 */

/** A calendar day. */
export interface CalendarDay {
  readonly year: number;
  /** 1 for January to 12 for December. */
  readonly month: number;
  readonly day: number;
}

/** What a clock on the wall of a zone shows at one instant. */
export interface WallTime extends CalendarDay {
  /** 0 for Sunday to 6 for Saturday. */
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

const dayMs = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Whether the platform knows `name` as a time zone. */
export function isTimeZone(name: string): boolean {
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

/** The milliseconds of a wall time read as if it were UTC; years below 100 stay themselves. */
function asUtcMs(day: CalendarDay, hour = 0, minute = 0, second = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(day.year, day.month - 1, day.day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

/** The wall clock of `timeZone` at `instant`. Throws a RangeError for a zone the platform lacks. */
export function wallTimeAt(instant: Date, timeZone: string): WallTime {
  const fields: Record<string, number> = {};
  for (const part of formatterOf(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  const day = { year: fields['year'] ?? 0, month: fields['month'] ?? 1, day: fields['day'] ?? 1 };
  return {
    ...day,
    weekday: new Date(asUtcMs(day)).getUTCDay(),
    hour: fields['hour'] ?? 0,
    minute: fields['minute'] ?? 0,
    second: fields['second'] ?? 0,
  };
}

/** How far `timeZone`'s wall clock is ahead of UTC at `instant`, in minutes (east positive). */
export function utcOffsetMinutes(instant: Date, timeZone: string): number {
  const wall = wallTimeAt(instant, timeZone);
  const wholeSecond = Math.floor(instant.getTime() / 1000) * 1000;
  return Math.round((asUtcMs(wall, wall.hour, wall.minute, wall.second) - wholeSecond) / 60_000);
}

/** The calendar day `offset` days after `day`. */
export function addDays(day: CalendarDay, offset: number): CalendarDay {
  const date = new Date(asUtcMs(day) + offset * dayMs);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/**
 * The instant at which `timeZone`'s wall clock shows `hour`:`minute` on `day`. A time that the
 * clock shows twice (the night it goes back) is its first showing; a time it skips (the night it
 * goes forward) is read with the offset before the skip, as calendars read it.
 */
export function instantAt(day: CalendarDay, hour: number, minute: number, timeZone: string): Date {
  const local = asUtcMs(day, hour, minute);
  // A zone changes its offset at most once in two days: the offsets a day either side are the
  // only ones this wall time can have.
  const before = utcOffsetMinutes(new Date(local - dayMs), timeZone);
  const after = utcOffsetMinutes(new Date(local + dayMs), timeZone);
  const shows = (offset: number): boolean => {
    const wall = wallTimeAt(new Date(local - offset * 60_000), timeZone);
    return asUtcMs(wall, wall.hour, wall.minute) === local;
  };
  // The larger offset gives the earlier instant.
  const candidates = [before, after].filter(shows).sort((a, b) => b - a);
  return new Date(local - (candidates[0] ?? before) * 60_000);
}
