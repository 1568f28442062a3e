import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../test/seeded_random';
import {
  isNewSound,
  quietWaitMs,
  recoveryBudgetMs,
  retryWaitMs,
  waitNoticed,
} from './reconnect_policy';

/** The times of every try after a loss at 0 when each fails at once, as the player makes them. */
function tryTimes(random: () => number): number[] {
  const times: number[] = [];
  let now = 0;
  for (let n = 1; ; n++) {
    const wait = retryWaitMs(n, now, random());
    if (wait === undefined) return times;
    now += wait;
    times.push(now);
  }
}

describe('the waits between tries after a loss', () => {
  it.each([
    ['the first', 1, 0, 0.5, 1_000],
    ['the second', 2, 1_000, 0.5, 2_000],
    ['the third', 3, 3_000, 0.5, 3_000],
    ['the fourth, from when on every wait is 5 s', 4, 6_000, 0.5, 5_000],
    ['the twentieth', 20, 86_000, 0.5, 5_000],
    ['the first, shortest jitter', 1, 0, 0, 800],
    ['the first, longest jitter', 1, 0, 0.999_999, 1_200],
    ['a steady one, shortest jitter', 9, 30_000, 0, 4_000],
    ['a steady one, longest jitter', 9, 30_000, 0.999_999, 6_000],
    ['one cut to end with the budget', 27, 128_500, 0.5, 1_500],
    ['none once the budget is over', 28, 130_000, 0.5, undefined],
    ['none after it', 28, 131_000, 0.5, undefined],
  ])('%s', (_name, n, elapsedMs, random, wait) => {
    expect(retryWaitMs(n, elapsedMs, random)).toBe(wait);
  });

  it('without jitter tries at 1, 3, 6 s and then every 5 s, the last at the budget’s end', () => {
    expect(tryTimes(() => 0.5)).toEqual([
      1_000,
      3_000,
      ...Array.from({ length: 25 }, (_, i) => 6_000 + i * 5_000),
      130_000,
    ]);
  });

  it.each([1, 2, 42])(
    'with seeded jitter (seed %i) each wait is within a fifth of its plan, to the budget’s end',
    (seed) => {
      const times = tryTimes(seededRandom(seed));
      const waits = times.map((time, i) => time - (times[i - 1] ?? 0));
      const planned = [1_000, 2_000, 3_000];
      for (const [i, wait] of waits.slice(0, -1).entries()) {
        const plan = planned[i] ?? 5_000;
        expect(wait).toBeGreaterThanOrEqual(plan * 0.8);
        expect(wait).toBeLessThanOrEqual(plan * 1.2);
      }
      expect(times.at(-1)).toBe(recoveryBudgetMs);
    },
  );

  it('spreads the phones of an audience: two seeds try at different times', () => {
    expect(tryTimes(seededRandom(1))).not.toEqual(tryTimes(seededRandom(2)));
  });
});

describe('new sound after a loss', () => {
  it.each([
    ['a stream whose position has not moved', { position: 0 }, { position: 0 }, false],
    ['a stream whose position moved on', { position: 0 }, { position: 0.25 }, true],
    ['a position behind the start', { position: 3 }, { position: 2 }, false],
    ['HLS, no segment known yet', { position: 0, segment: 100 }, { position: 5 }, false],
    [
      'HLS, the last segment heard again',
      { position: 0, segment: 100 },
      { position: 5, segment: 100 },
      false,
    ],
    ['HLS, an older segment', { position: 0, segment: 100 }, { position: 5, segment: 95 }, false],
    ['HLS, a newer segment', { position: 0, segment: 100 }, { position: 0.1, segment: 101 }, true],
    ['HLS with no segment heard before', { position: 0 }, { position: 0.5, segment: 7 }, true],
  ])('%s: %j then %j is new sound: %s', (_name, before, now, expected) => {
    const heard = (value: { position: number; segment?: number }) => ({
      position: value.position,
      segment: value.segment,
    });
    expect(isNewSound(heard(before), heard(now))).toBe(expected);
  });
});

describe('quietWaitMs', () => {
  it.each([
    [undefined, 2_000],
    [0, 2_000],
    [Number.NaN, 2_000],
    [0.5, 2_000],
    [2, 4_000],
    [6, 12_000],
    [10, 20_000],
  ])('segments of %j s: %j ms', (seconds, expected) => {
    expect(quietWaitMs(seconds)).toBe(expected);
  });
});

describe('waitNoticed', () => {
  const wait = { since: 1_000, position: 12 };
  it.each([
    ['the sound stood still for the quiet time', 5_000, 12, true],
    ['the sound stood still, but not yet for the quiet time', 4_999, 12, false],
    ['the sound moved on', 9_000, 12.1, false],
    ['the position went back (a new connection)', 9_000, 0, true],
  ])('%s: %j', (_, now, position, expected) => {
    expect(waitNoticed(wait, now, position, 4_000)).toBe(expected);
  });
});
