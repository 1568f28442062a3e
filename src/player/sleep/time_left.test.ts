import { describe, expect, it } from 'vitest';
import { timeLeftText } from './time_left';

describe('timeLeftText', () => {
  it.each([
    [900_000, '15:00'],
    [899_001, '15:00'],
    [545_000, '09:05'],
    [1, '00:01'],
    [0, '00:00'],
    [3_599_000, '59:59'],
    [3_600_000, '1h00'],
    [16_180_000, '4h29'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(timeLeftText(ms)).toBe(text);
  });
});
