import { describe, expect, it } from 'vitest';
import { timeLeftParts, timeLeftText } from './time_left';

describe('timeLeftText', () => {
  it.each([
    [900_000, '15 min'],
    [899_001, '15 min'],
    [840_000, '14 min'],
    [839_999, '14 min'],
    [545_000, '10 min'],
    [60_000, '1 min'],
    [59_001, '1 min'],
    [59_000, '59 s'],
    [1, '1 s'],
    [0, '0 s'],
    [3_599_000, '1 h'],
    [3_600_000, '1 h'],
    [3_600_001, '1 h 1 min'],
    [16_180_000, '4 h 30 min'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });

  it('gives the round button the number and its unit as separate lines', () => {
    expect(timeLeftParts(900_000)).toEqual(['15', 'min']);
    expect(timeLeftParts(4_800_000)).toEqual(['1 h', '20 min']);
  });
});
