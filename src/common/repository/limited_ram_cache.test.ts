import { describe, expect, it } from 'vitest';
import { installClock } from '../../test/fakes';
import { LimitedRamCache } from './limited_ram_cache';

const HOUR_MS = 3_600_000;

describe('LimitedRamCache', () => {
  it('gives nothing before the first set', () => {
    installClock(new Date('2026-12-19T10:00:00Z'));
    expect(new LimitedRamCache<string>(HOUR_MS).getValid()).toBeUndefined();
  });

  it.each([
    [0, true],
    [HOUR_MS, true],
    [HOUR_MS + 1, false],
    [-HOUR_MS * 5, true],
  ])('after %d ms gives the value: %s', (ageMs, valid) => {
    const clock = installClock(new Date('2026-12-19T10:00:00Z'));
    const cache = new LimitedRamCache<object>(HOUR_MS);
    const value = {};
    cache.set(value);
    clock.advance(ageMs);
    expect(cache.getValid()).toBe(valid ? value : undefined);
  });

  it('starts the hour again at each set', () => {
    const clock = installClock(new Date('2026-12-19T10:00:00Z'));
    const cache = new LimitedRamCache<string>(HOUR_MS);
    cache.set('old');
    clock.advance(HOUR_MS + 1);
    expect(cache.getValid()).toBeUndefined();
    cache.set('new');
    clock.advance(HOUR_MS);
    expect(cache.getValid()).toBe('new');
  });
});
