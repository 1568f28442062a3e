import { fillPlaceholders } from '../../locale/language';
import type { Strings } from '../../locale/locale';

/** The units of the time left, in the words of the language on screen. */
export interface TimeUnits {
  readonly seconds: string;
  readonly minutes: string;
  readonly hours: string;
}

export function timeUnitsOf(strings: Pick<Strings, 'value'>): TimeUnits {
  return {
    seconds: strings.value('secondsUnit'),
    minutes: strings.value('minutesUnit'),
    hours: strings.value('hoursUnit'),
  };
}

/**
 * The time left in words that no one reads as a clock time beside a list of start times:
 * whole minutes counted up ("15 min", "14 min"), seconds only in the last minute ("45 s"),
 * hours and minutes from an hour on ("1 h 20 min"). The round button stacks the parts.
 */
export function timeLeftParts(ms: number, units: TimeUnits): readonly string[] {
  const seconds = Math.max(0, Math.ceil(ms / 1_000));
  if (seconds < 60) return [String(seconds), units.seconds];
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return [String(minutes), units.minutes];
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hourPart = `${hours} ${units.hours}`;
  return rest === 0 ? [hourPart] : [hourPart, `${rest} ${units.minutes}`];
}

export function timeLeftText(ms: number, units: TimeUnits): string {
  return timeLeftParts(ms, units).join(' ');
}

/** "Stops in 12 min", with the time where the language's own sentence puts it. */
export function stopsInText(ms: number, strings: Pick<Strings, 'value'>): string {
  return fillPlaceholders(strings.value('sleepTimerLeft'), {
    time: timeLeftText(ms, timeUnitsOf(strings)),
  });
}
