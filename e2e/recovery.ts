/**
 * The waits of the cases that outlast the player's tries to win a lost stream back, derived from
 * how long it tries, so that a new budget reaches every suite and bench at once.
 */
import { recoveryBudgetMs } from '../src/native/web_media_player/reconnect_policy';

/**
 * From the loss of the stream to the player's giving up: its budget, then its last try (the
 * tries are at most 6 s apart) and that try's connection. An outage this long ends only once the
 * player has surely given up.
 */
export const givenUpWithinMs = recoveryBudgetMs + 20_000;

/** The time limit of a case that waits out the tries: those, and a play before and after. */
export const outlastingTimeoutMs = givenUpWithinMs + 90_000;
