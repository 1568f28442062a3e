import { describe, expect, it } from 'vitest';
import {
  earlierSongsLimit,
  earlierSongsMaxAgeMs,
  heardAtText,
  keptSongs,
  mergedSongs,
  withSongHeard,
  type HeardSong,
} from './earlier_songs';

const minute = 60_000;
const hour = 60 * minute;
// Wednesday 16 December 2026, 12:00 in Bucharest (UTC+2).
const noon = Date.parse('2026-12-16T10:00:00Z');

const song = (title: string, heardAt: number, show = 'Matinal'): HeardSong => ({
  title,
  heardAt,
  show,
});

/** The titles of the list after each report in turn, one minute apart. */
function afterReports(titles: readonly string[], start: readonly HeardSong[] = []): string[] {
  let list: readonly HeardSong[] = start;
  titles.forEach((title, index) => {
    list = withSongHeard(list, title, noon + index * minute, 'Prânz');
  });
  return list.map((each) => each.title);
}

describe('a song the player names', () => {
  it.each([
    ['a new title is a new entry on top', ['A', 'B', 'C'], ['C', 'B', 'A']],
    ['the same title named again is one entry', ['A', 'A', 'A'], ['A']],
    ['a title named again after another is heard again', ['A', 'B', 'A'], ['A', 'B', 'A']],
    ['an empty title is no entry', ['', 'A', '', 'B', '   '], ['B', 'A']],
    ['the title after a gap with none is the same entry', ['A', '', 'A'], ['A']],
  ])('%s', (_name, titles, expected) => {
    expect(afterReports(titles)).toEqual(expected);
  });

  it('keeps the moment it was first heard and the show on air then', () => {
    const list = withSongHeard(
      withSongHeard([], 'A', noon, 'Prânz'),
      'A',
      noon + 5 * minute,
      'Seara',
    );
    expect(list).toEqual([song('A', noon, 'Prânz')]);
  });

  it('gives the same list back when nothing changes, so that a holder saves nothing', () => {
    const list = withSongHeard([], 'A', noon, '');
    expect(withSongHeard(list, 'A', noon + minute, '')).toBe(list);
    expect(withSongHeard(list, '', noon + minute, '')).toBe(list);
  });
});

describe('the limits of the list', () => {
  it(`keeps the newest ${earlierSongsLimit}, the oldest going first`, () => {
    const titles = Array.from({ length: earlierSongsLimit + 3 }, (_, index) => `Song ${index}`);
    const list = afterReports(titles);
    expect(list).toHaveLength(earlierSongsLimit);
    expect(list[0]).toBe(`Song ${earlierSongsLimit + 2}`);
    expect(list[earlierSongsLimit - 1]).toBe('Song 3');
  });

  it.each([
    ['heard a minute ago', minute, true],
    ['heard just under 24 hours ago', earlierSongsMaxAgeMs - 1, true],
    ['heard 24 hours ago', earlierSongsMaxAgeMs, false],
    ['heard two days ago', 2 * earlierSongsMaxAgeMs, false],
  ])('an entry %s is kept: %s', (_name, age, kept) => {
    const list = keptSongs([song('A', noon - age)], noon);
    expect(list.map((each) => each.title)).toEqual(kept ? ['A'] : []);
  });

  it('lets an entry that aged out go before comparing: the same title is heard anew', () => {
    const old = [song('A', noon - 25 * hour)];
    expect(withSongHeard(old, 'A', noon, 'Prânz')).toEqual([song('A', noon, 'Prânz')]);
  });

  it('orders stored entries by when they were heard, newest first', () => {
    const list = keptSongs(
      [song('A', noon - 2 * hour), song('C', noon), song('B', noon - hour)],
      noon,
    );
    expect(list.map((each) => each.title)).toEqual(['C', 'B', 'A']);
  });
});

describe('the stored list with the songs heard since the page opened', () => {
  it.each([
    ['none heard: the stored list', [song('A', noon - hour)], [], ['A']],
    ['none stored: the heard ones', [], [song('B', noon)], ['B']],
    [
      'both, each once and newest first',
      [song('A', noon - hour), song('B', noon - minute)],
      [song('B', noon - minute), song('C', noon)],
      ['C', 'B', 'A'],
    ],
    [
      'the song still playing from before is one entry, heard at its first time',
      [song('A', noon - 10 * minute)],
      [song('A', noon)],
      ['A'],
    ],
    ['stored entries too old are gone', [song('A', noon - 30 * hour)], [song('B', noon)], ['B']],
  ])('%s', (_name, stored, heard, expected) => {
    const merged = mergedSongs(stored, heard, noon);
    expect(merged.map((each) => each.title)).toEqual(expected);
  });

  it('keeps the earlier time of a song that both had', () => {
    const merged = mergedSongs([song('A', noon - 10 * minute)], [song('A', noon)], noon);
    expect(merged[0]?.heardAt).toBe(noon - 10 * minute);
  });
});

describe('the time an entry was heard, on the station’s clock', () => {
  it.each([
    ['at noon in Bucharest', '2026-12-16T10:00:00Z', '2026-12-16T10:05:00Z', '12:00', null],
    [
      'before midnight, read just after it',
      '2026-12-16T21:58:00Z',
      '2026-12-16T22:03:00Z',
      '23:58',
      'miercuri',
    ],
    [
      'just after midnight, read then',
      '2026-12-16T22:01:00Z',
      '2026-12-16T22:03:00Z',
      '00:01',
      null,
    ],
    ['a morning in summer (UTC+3)', '2026-07-01T05:07:00Z', '2026-07-01T06:00:00Z', '08:07', null],
    [
      'the night the clock goes back, its first 03:30',
      '2026-10-25T00:30:00Z',
      '2026-10-25T09:00:00Z',
      '03:30',
      null,
    ],
    [
      'the night the clock goes back, its second 03:30',
      '2026-10-25T01:30:00Z',
      '2026-10-25T09:00:00Z',
      '03:30',
      null,
    ],
  ])('%s', (_name, heard, now, time, dayKey) => {
    expect(heardAtText(Date.parse(heard), Date.parse(now), 'Europe/Bucharest')).toEqual({
      time,
      dayKey,
    });
  });

  it('reads the station’s clock, whatever zone the phone is in', () => {
    // 00:30 on Thursday in Bucharest; 17:30 on Wednesday in New York.
    const heard = Date.parse('2026-12-16T22:30:00Z');
    expect(heardAtText(heard, heard + hour)).toEqual({ time: '00:30', dayKey: null });
  });

  it('orders entries across midnight by when they were heard, not by their hour', () => {
    const beforeMidnight = Date.parse('2026-12-16T21:58:00Z');
    const afterMidnight = Date.parse('2026-12-16T22:03:00Z');
    const list = mergedSongs(
      [song('Late', beforeMidnight)],
      [song('Early', afterMidnight)],
      afterMidnight,
    );
    expect(
      list.map((each) => heardAtText(each.heardAt, afterMidnight, 'Europe/Bucharest')),
    ).toEqual([
      { time: '00:03', dayKey: null },
      { time: '23:58', dayKey: 'miercuri' },
    ]);
  });
});
