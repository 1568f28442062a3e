/**
 * When a lost stream is tried again, and when a try has brought the sound back. Pure: the player
 * brings the clock, the randomness and what the element reports.
 *
 * The waits stay short (1, 2, 3 s, then every 5 s) so that the sound returns within a few
 * seconds of the station's, however long the outage was; each is shifted by up to a fifth
 * either way, so that the phones of a whole audience do not knock at once after a restart.
 */

const firstWaitsMs = [1_000, 2_000, 3_000] as const;
const steadyWaitMs = 5_000;
const jitter = 0.2;

/**
 * How long a lost stream is tried again before the player reports an error: two minutes, and the
 * few seconds a station's source takes to be heard again after it restarts, so that an outage of
 * two minutes still ends in sound and a longer one in the error.
 */
export const recoveryBudgetMs = 130_000;

/**
 * The wait before try `n` after a loss (1 for the first), given `random` in [0, 1) (0.5 is the
 * plain wait); or undefined when `elapsedMs` since the loss leaves no time for another try.
 * The last wait is cut to end with the budget, so that the final try comes at its end.
 */
export function retryWaitMs(
  n: number,
  elapsedMs: number,
  random: number,
  budgetMs = recoveryBudgetMs,
): number | undefined {
  const left = budgetMs - elapsedMs;
  if (left <= 0) return undefined;
  const base = firstWaitsMs[n - 1] ?? steadyWaitMs;
  return Math.min(Math.round(base * (1 + jitter * (2 * random - 1))), left);
}

/**
 * Where the sound is: the element's position on the present connection, and for HLS the
 * sequence number of the segment playing, where the engine tells it.
 */
export interface Heard {
  readonly position: number;
  readonly segment: number | undefined;
}

/**
 * Whether a try after a loss plays new sound: for HLS a segment newer than the last one heard
 * before the loss (a finished playlist plays its old segments again from the start); otherwise
 * a position past the one the try started from (a `playing` event alone may come with no sound
 * behind it).
 */
export function isNewSound(before: Heard, now: Heard): boolean {
  if (before.segment !== undefined)
    return now.segment !== undefined && now.segment > before.segment;
  return now.position > before.position;
}
