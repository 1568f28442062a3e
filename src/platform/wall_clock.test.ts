import { describe, expect, it } from 'vitest';
import { addDays, instantAt, isTimeZone, utcOffsetMinutes, wallTimeAt } from './wall_clock';

const bucharest = 'Europe/Bucharest';

describe('wallTimeAt and utcOffsetMinutes', () => {
  it.each([
    // The evening in New York is the next night in Bucharest, on the next weekday.
    ['2026-12-16T23:30:00Z', 'America/New_York', [2026, 12, 16, 3, 18, 30], -300],
    ['2026-12-16T23:30:00Z', bucharest, [2026, 12, 17, 4, 1, 30], 120],
    ['2026-12-16T23:30:00Z', 'Asia/Tokyo', [2026, 12, 17, 4, 8, 30], 540],
    ['2027-07-14T09:30:00Z', bucharest, [2027, 7, 14, 3, 12, 30], 180],
    ['2027-07-14T09:30:00Z', 'Europe/London', [2027, 7, 14, 3, 10, 30], 60],
    ['2026-12-16T09:30:00Z', 'Asia/Kolkata', [2026, 12, 16, 3, 15, 0], 330],
    // A year before 100 is not read as 19xx.
    ['0050-06-01T12:00:00Z', 'UTC', [50, 6, 1, 3, 12, 0], 0],
  ])('%s in %s', (instant, zone, [year, month, day, weekday, hour, minute], offset) => {
    const wall = wallTimeAt(new Date(instant), zone);
    expect([wall.year, wall.month, wall.day, wall.weekday, wall.hour, wall.minute]).toEqual([
      year,
      month,
      day,
      weekday,
      hour,
      minute,
    ]);
    expect(utcOffsetMinutes(new Date(instant), zone)).toBe(offset);
  });

  it('knows the zones the platform knows, and no others', () => {
    expect(isTimeZone(bucharest)).toBe(true);
    expect(isTimeZone('Europe/Atlantis')).toBe(false);
    expect(() => wallTimeAt(new Date(0), 'Europe/Atlantis')).toThrow(RangeError);
  });
});

const d = (year: number, month: number, day: number) => ({ year, month, day });

describe('instantAt', () => {
  it.each([
    ['an ordinary winter noon', d(2026, 12, 16), 12, 0, '2026-12-16T10:00:00.000Z'],
    ['an ordinary summer noon', d(2027, 7, 14), 12, 0, '2027-07-14T09:00:00.000Z'],
    // 28 March 2027: the clock goes from 03:00 straight to 04:00.
    ['the last minute before the spring skip', d(2027, 3, 28), 2, 59, '2027-03-28T00:59:00.000Z'],
    ['a time the spring skip jumps over', d(2027, 3, 28), 3, 30, '2027-03-28T01:30:00.000Z'],
    ['the first time after the spring skip', d(2027, 3, 28), 4, 0, '2027-03-28T01:00:00.000Z'],
    // 25 October 2026: the clock shows 03:00 to 04:00 twice; the first showing counts.
    ['a time shown twice in autumn', d(2026, 10, 25), 3, 30, '2026-10-25T00:30:00.000Z'],
    ['the first time after the autumn repeat', d(2026, 10, 25), 4, 0, '2026-10-25T02:00:00.000Z'],
    ['a minute past the day, on the next day', d(2026, 12, 16), 24, 30, '2026-12-16T22:30:00.000Z'],
  ])('in Bucharest: %s', (_what, day, hour, minute, expected) => {
    expect(instantAt(day, hour, minute, bucharest).toISOString()).toBe(expected);
  });
});

describe('addDays', () => {
  it.each([
    [{ year: 2026, month: 12, day: 31 }, 1, { year: 2027, month: 1, day: 1 }],
    [{ year: 2028, month: 2, day: 28 }, 1, { year: 2028, month: 2, day: 29 }],
    [{ year: 2027, month: 3, day: 27 }, 7, { year: 2027, month: 4, day: 3 }],
    [{ year: 2027, month: 1, day: 1 }, -1, { year: 2026, month: 12, day: 31 }],
  ])('%o and %i days is %o', (day, offset, expected) => {
    expect(addDays(day, offset)).toEqual(expected);
  });
});
