import { utcOffsetMinutes, wallTimeAt, type WallTime } from '../../platform/wall_clock';
import { stationTimeZone } from '../configuration/station_addresses';

/** The station's wall clock at `now`: what the schedule's times are compared with. */
export function stationWallTime(now: Date, timeZone: string = stationTimeZone): WallTime {
  return wallTimeAt(now, timeZone);
}

/**
 * The station's offset from UTC in minutes when the phone's own clock is on another offset at
 * `now`, so that the listener learns which clock the schedule's times are on; null when the two
 * agree (a phone in the station's zone, or in one that has the same offset at that moment).
 */
export function stationClockNote(
  now: Date,
  phoneTimeZone: string,
  timeZone: string = stationTimeZone,
): number | null {
  const station = utcOffsetMinutes(now, timeZone);
  return utcOffsetMinutes(now, phoneTimeZone) === station ? null : station;
}

/** An offset as "UTC+2", "UTC-5" or "UTC+5:30". */
export function utcOffsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const hours = Math.floor(Math.abs(minutes) / 60);
  const rest = Math.abs(minutes) % 60;
  return `UTC${sign}${hours}${rest === 0 ? '' : `:${String(rest).padStart(2, '0')}`}`;
}
