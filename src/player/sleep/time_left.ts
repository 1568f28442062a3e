/**
 * The time left as the round button shows it: minutes and seconds under an hour ("09:05"),
 * hours and minutes from an hour on ("4h29"), counted up to the next whole second.
 */
export function timeLeftText(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1_000));
  const pad = (value: number) => String(value).padStart(2, '0');
  if (seconds >= 3_600)
    return `${Math.floor(seconds / 3_600)}h${pad(Math.floor((seconds % 3_600) / 60))}`;
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}
