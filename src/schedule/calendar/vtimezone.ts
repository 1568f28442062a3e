import { utcOffsetMinutes } from '../../platform/wall_clock';

const dayMs = 86_400_000;
const minuteMs = 60_000;
export const weekdayCodes = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'] as const;

/** One change of a zone's offset: the instant, the offset before and the one after. */
interface Transition {
  readonly at: number;
  readonly from: number;
  readonly to: number;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** An offset in minutes as iCalendar writes it: "+0200", "-0500". */
function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `${sign}${pad(Math.floor(size / 60))}${pad(size % 60)}`;
}

/** The changes of `timeZone`'s offset during `year`, to the minute, from the platform's data. */
function transitionsIn(year: number, timeZone: string): Transition[] {
  const start = Date.UTC(year, 0, 1);
  const end = Date.UTC(year + 1, 0, 1);
  const found: Transition[] = [];
  let at = start;
  let offset = utcOffsetMinutes(new Date(at), timeZone);
  while (at < end) {
    const next = Math.min(at + dayMs, end);
    const nextOffset = utcOffsetMinutes(new Date(next), timeZone);
    if (nextOffset !== offset) {
      // The first minute with the new offset.
      let low = at;
      let high = next;
      while (high - low > minuteMs) {
        const middle = low + Math.floor((high - low) / 2 / minuteMs) * minuteMs;
        if (utcOffsetMinutes(new Date(middle), timeZone) === offset) low = middle;
        else high = middle;
      }
      found.push({ at: high, from: offset, to: nextOffset });
    }
    at = next;
    offset = nextOffset;
  }
  return found;
}

/**
 * One observance: its onset as the wall clock showed it just before the change and, when it
 * comes back every year, the rule that repeats it on the same weekday of the same week of the
 * month (the last one when it falls in the month's last seven days).
 */
function observance(transition: Transition, yearly: boolean): string[] {
  const wall = new Date(transition.at + transition.from * minuteMs);
  const day = wall.getUTCDate();
  const month = wall.getUTCMonth();
  const daysInMonth = new Date(Date.UTC(wall.getUTCFullYear(), month + 1, 0)).getUTCDate();
  const week = day + 7 > daysInMonth ? -1 : Math.ceil(day / 7);
  const kind = transition.to > transition.from ? 'DAYLIGHT' : 'STANDARD';
  return [
    `BEGIN:${kind}`,
    `DTSTART:${pad(wall.getUTCFullYear(), 4)}${pad(month + 1)}${pad(day)}T${pad(wall.getUTCHours())}${pad(wall.getUTCMinutes())}00`,
    `TZOFFSETFROM:${offsetText(transition.from)}`,
    `TZOFFSETTO:${offsetText(transition.to)}`,
    ...(yearly
      ? [
          `RRULE:FREQ=YEARLY;BYMONTH=${month + 1};BYDAY=${week}${weekdayCodes[wall.getUTCDay()] ?? 'SU'}`,
        ]
      : []),
    `END:${kind}`,
  ];
}

function fixedOffset(timeZone: string, year: number): string[] {
  const offset = offsetText(utcOffsetMinutes(new Date(Date.UTC(year, 0, 1)), timeZone));
  return [
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    'END:STANDARD',
  ];
}

/**
 * The VTIMEZONE of `timeZone` for events from `year` on: its summer and winter rules as the
 * platform's zone data had them the year before (so that their onsets precede every event), or
 * one fixed offset for a zone that does not change its clocks. A year with other changes than
 * one each way has them as single onsets, without a rule to repeat them.
 */
export function vtimezoneLines(timeZone: string, year: number): string[] {
  const transitions = transitionsIn(year - 1, timeZone);
  const yearly = transitions.length === 2;
  const body =
    transitions.length === 0
      ? fixedOffset(timeZone, year)
      : transitions.flatMap((transition) => observance(transition, yearly));
  return ['BEGIN:VTIMEZONE', `TZID:${timeZone}`, ...body, 'END:VTIMEZONE'];
}
