import { stationTimeZone } from '../../common/configuration/station_addresses';
import { days, textHash, type Schedule, type Show } from '../../common/models/models';
import { debugLog } from '../../platform/log';
import { addDays, wallTimeAt, type CalendarDay } from '../../platform/wall_clock';
import { vtimezoneLines, weekdayCodes } from './vtimezone';

/** Length of an event whose show has no later show to end it. */
const defaultLengthMinutes = 60;
const reminderBefore = '-PT10M';
const maxLineOctets = 75;
const stationName = 'Radio Zelo';
// The date-time form has four digits for the year.
const lastYear = 9999;

/** A show's place in the week: its day's index in `days` (Sunday 0) and its start. */
interface WeeklySlot {
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
}

/** A calendar file ready to be handed to the platform. */
export interface CalendarFile {
  readonly fileName: string;
  readonly text: string;
}

/** The start of a show as a wall-clock hour and minute, when its time can be read as one. */
function startOf(show: Show): { hour: number; minute: number } | undefined {
  const parts = show._hourMinute();
  if (parts === undefined) return undefined;
  const hour = Number(parts[0]);
  const minute = Number(parts[1]);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  return { hour, minute };
}

function slotOf(day: string, show: Show): WeeklySlot | undefined {
  const weekday = (days as readonly string[]).indexOf(day);
  const start = startOf(show);
  if (weekday < 0 || start === undefined) return undefined;
  return { weekday, ...start };
}

/** Whether the show's day and start can be placed in the week, so that it can have a file. */
export function canPlaceInWeek(day: string, show: Show): boolean {
  return slotOf(day, show) !== undefined;
}

function minutesOf(slot: { hour: number; minute: number }): number {
  return slot.hour * 60 + slot.minute;
}

/** Starts of a day's readable shows, in minutes after midnight, earliest first. */
function dayStarts(schedule: Schedule, day: string): number[] {
  const starts: number[] = [];
  for (const show of schedule.showsByDay.get(day) ?? []) {
    const start = startOf(show);
    if (start !== undefined) starts.push(minutesOf(start));
  }
  return starts.sort((a, b) => a - b);
}

/**
 * The show's length in minutes: up to the next start of its own day, or for the day's last show
 * up to the first start of the next day, past midnight.
 */
function lengthOf(schedule: Schedule, slot: WeeklySlot): number {
  const start = minutesOf(slot);
  const later = dayStarts(schedule, days[slot.weekday] ?? '').find((each) => each > start);
  if (later !== undefined) return later - start;
  const nextDay = days[(slot.weekday + 1) % 7] ?? '';
  const first = dayStarts(schedule, nextDay)[0];
  if (first !== undefined) return 24 * 60 - start + first;
  return defaultLengthMinutes;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** A wall-clock time of the station's zone, as a TZID parameter names it. */
function zonedDateTime(day: CalendarDay, hour: number, minute: number): string {
  return `${pad(day.year, 4)}${pad(day.month)}${pad(day.day)}T${pad(hour)}${pad(minute)}00`;
}

function utcDateTime(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

// C0 but tab (line breaks are escaped before), and DEL.
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u0008\u000B-\u001F\u007F]/g;

/**
 * TEXT value escaping: backslash first, so the escapes added after it stay single. Line breaks
 * become the escaped break; the other control characters but tab have no place in a value and
 * make readers refuse the whole file, so they go.
 */
function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(controlCharacters, '');
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * Folds a content line into lines of at most 75 octets, each continuation led by one space,
 * breaking only between characters so that no UTF-8 sequence is cut.
 */
export function foldLine(line: string): string[] {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Length(character.codePointAt(0) ?? 0);
    if (octets + size > maxLineOctets) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines;
}

/** A file name without characters that file systems or download bars object to. */
function fileNameOf(title: string): string {
  const plain = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/g, '');
  return `${plain === '' ? 'show' : plain}.ics`;
}

/**
 * One show of the schedule as an iCalendar file: its next start from `now` on by the station's
 * clock (a show that has already started today comes next week), repeating every week, lasting
 * up to the next show's start, with a reminder ten minutes before. Its times are the station's
 * wall clock in the station's zone, which the file describes, so that every calendar shows the
 * show at its hour in the listener's own zone, also after either side changes its clocks. A
 * show whose day or time cannot be placed in the week, or that would end past the year 9999,
 * gives nothing and one debug line.
 */
export function showCalendar(
  schedule: Schedule,
  day: string,
  show: Show,
  now: Date,
  appUrl = '',
  timeZone: string = stationTimeZone,
): CalendarFile | undefined {
  const slot = slotOf(day, show);
  if (slot === undefined) {
    debugLog(`showCalendar: no place in the week for ${day} ${show.toString()}`);
    return undefined;
  }

  const wall = wallTimeAt(now, timeZone);
  let offset = (slot.weekday - wall.weekday + 7) % 7;
  if (offset === 0 && minutesOf(slot) <= minutesOf(wall)) offset = 7;
  const startDay = addDays(wall, offset);

  const end = minutesOf(slot) + lengthOf(schedule, slot);
  const endDay = addDays(startDay, Math.floor(end / (24 * 60)));
  const endOfDay = end % (24 * 60);
  if (endDay.year > lastYear || now.getUTCFullYear() > lastYear) {
    debugLog(`showCalendar: past the year ${lastYear}: ${day} ${show.toString()}`);
    return undefined;
  }

  const title = escapeText(show.title);
  const uid = `${days[slot.weekday]}-${pad(slot.hour)}${pad(slot.minute)}-${(textHash(show.title) >>> 0).toString(16)}@zelo`;
  const description = escapeText(appUrl === '' ? stationName : `${stationName}\n${appUrl}`);
  // No METHOD: a file to import needs none, and PUBLISH would ask for an ORGANIZER.
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Radio Zelo//Zelo//EN',
    'CALSCALE:GREGORIAN',
    ...vtimezoneLines(timeZone, startDay.year),
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${utcDateTime(now)}`,
    `DTSTART;TZID=${timeZone}:${zonedDateTime(startDay, slot.hour, slot.minute)}`,
    `DTEND;TZID=${timeZone}:${zonedDateTime(endDay, Math.floor(endOfDay / 60), endOfDay % 60)}`,
    `RRULE:FREQ=WEEKLY;BYDAY=${weekdayCodes[slot.weekday] ?? 'SU'}`,
    `SUMMARY:${title}`,
    `DESCRIPTION:${description}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${title}`,
    `TRIGGER:${reminderBefore}`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return {
    fileName: fileNameOf(show.title),
    text: lines.flatMap(foldLine).join('\r\n') + '\r\n',
  };
}
