/** The local wall clock. State holders and caches read time only through this. */
export interface Clock {
  now(): Date;
  /** The phone's own time zone, as the platform names it (e.g. "Europe/London"). */
  timeZone(): string;
}

/** The zone the platform runs in. */
export function systemTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

const systemClock: Clock = {
  now: () => new Date(),
  timeZone: systemTimeZone,
};

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

/** Tests set a clock of their own; `null` restores the system clock. */
export function setClock(next: Clock | null): void {
  current = next ?? systemClock;
}
