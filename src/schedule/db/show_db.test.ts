import { describe, expect, it } from 'vitest';
import type { SqlRow } from '../../platform/sqlite';
import { installMemorySqlite } from '../../test/sqlite_memory';
import { getOrCrateDatabase, ScheduleDatabase } from './db';
import { ShowDb } from './show_db';

const columns = { title: 'Știri', time: '06:00', day: 'luni' };

describe('ShowDb.fromMap', () => {
  it.each([
    ['a number', 7, 7],
    ['a bigint, as the engine gives past 2^53', 9_007_199_254_740_993n, 9_007_199_254_740_992],
  ])('reads an id that is %s', (_case, id, expected) => {
    expect(ShowDb.fromMap({ ...columns, id })).toEqual(new ShowDb({ id: expected, ...columns }));
  });

  it.each<[string, SqlRow, string]>([
    ['a fraction', { ...columns, id: 1.5 }, 'shows.id is not an integer: number 1.5'],
    ['text', { ...columns, id: '7' }, 'shows.id is not an integer: string 7'],
    ['NULL', { ...columns, id: null }, 'shows.id is not an integer: NULL'],
    [
      'a blob',
      { ...columns, id: new Uint8Array([1, 2]) },
      'shows.id is not an integer: a blob of 2 bytes',
    ],
    ['absent', { ...columns }, 'shows.id is not an integer: absent'],
  ])('refuses an id that is %s, saying what it found', (_case, row, message) => {
    expect(() => ShowDb.fromMap(row)).toThrow(new TypeError(message));
  });
});

describe('ShowDb through the engine', () => {
  it('loads a row whose id is past what a number holds exactly', async () => {
    installMemorySqlite();
    const file = await getOrCrateDatabase();
    await file.execute(
      "INSERT INTO shows(id, title, time, day) VALUES (9007199254740993, 'Știri', '06:00', 'luni')",
    );
    const loaded = await new ScheduleDatabase().loadShows();
    expect(loaded.map((row) => [row.id, row.title])).toEqual([[9_007_199_254_740_992, 'Știri']]);
  });
});
