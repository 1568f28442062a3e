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

/** How long a stream without segments may wait for data by itself before the listener is told. */
const continuousQuietMs = 2_000;

/**
 * How long the sound may stand still in a wait for data before the wait counts as one the
 * listener notices. An engine playing HLS may wait at the end of each segment for the next
 * (Firefox over Media Source does, with a sound output that drains at once): the next one comes
 * within a segment's length, or a little later when the playlist's reload just missed it (hls.js
 * reloads an unchanged live playlist after half a segment), so the wait allowed is two segments.
 * A stream without segments is given two seconds.
 */
export function quietWaitMs(segmentSeconds: number | undefined): number {
  if (segmentSeconds === undefined || !(segmentSeconds > 0)) return continuousQuietMs;
  return Math.max(continuousQuietMs, Math.round(2_000 * segmentSeconds));
}

/** A wait for data that began while the sound played: when, and where the sound was. */
export interface Wait {
  readonly since: number;
  readonly position: number;
}

/**
 * Whether a wait has become one the listener notices at `now`, the sound being at `position`:
 * the sound stood still for the whole quiet wait. Sound that moved on meanwhile ended the wait
 * by itself, whatever the element said or did not say about it.
 */
export function waitNoticed(wait: Wait, now: number, position: number, quietMs: number): boolean {
  return position <= wait.position && now - wait.since >= quietMs;
}
