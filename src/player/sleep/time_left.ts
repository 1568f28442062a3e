/**
 * The time left in words that no one reads as a clock time beside a list of start times:
 * whole minutes counted up ("15 min", "14 min"), seconds only in the last minute ("45 s"),
 * hours and minutes from an hour on ("1 h 20 min"). The round button stacks the parts.
 */
export function timeLeftParts(ms: number): readonly string[] {
  const seconds = Math.max(0, Math.ceil(ms / 1_000));
  if (seconds < 60) return [String(seconds), 's'];
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return [String(minutes), 'min'];
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? [`${hours} h`] : [`${hours} h`, `${rest} min`];
}

export function timeLeftText(ms: number): string {
  return timeLeftParts(ms).join(' ');
}
