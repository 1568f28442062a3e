/** The local wall clock. State holders and caches read time only through this. */
export interface Clock {
  now(): Date;
}

const systemClock: Clock = {
  now: () => new Date(),
};

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

/** Tests set a clock of their own; `null` restores the system clock. */
export function setClock(next: Clock | null): void {
  current = next ?? systemClock;
}
