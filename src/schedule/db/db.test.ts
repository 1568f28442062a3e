import { describe, expect, it } from 'vitest';
import { abandonSqliteEngine } from '../../platform/sqlite';
import { installSqliteEngines } from '../../test/sqlite_memory';
import { getOrCrateDatabase, ScheduleDatabase } from './db';
import { ShowDb } from './show_db';

const row = (title: string) => new ShowDb({ title, time: '06:00', day: 'luni' });

describe('ScheduleDatabase', () => {
  it('lets go of the connection after a call that failed, keeps the engine, and opens afresh for the next', async () => {
    const engines = installSqliteEngines(['working']);
    const database = new ScheduleDatabase();
    await database.replaceShows([row('Știri')]);
    await (
      await getOrCrateDatabase()
    ).execute(
      "CREATE TRIGGER full_disk BEFORE INSERT ON shows WHEN NEW.title = 'Plin' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    await expect(database.replaceShows([row('Plin')])).rejects.toThrow(/disk is full/);
    expect(database.isHeld()).toBe(false);
    // A failure of the call is no failure of the engine: it goes on serving.
    expect(engines.terminated).toEqual([]);
    expect((await database.loadShows()).map((each) => each.title)).toEqual(['Știri']);
    expect(database.isHeld()).toBe(true);
    expect(engines.made).toEqual(['working']);
  });

  it('opens the file afresh when the engine under its connection was ended', async () => {
    const engines = installSqliteEngines(['working', 'working']);
    const database = new ScheduleDatabase();
    await database.replaceShows([row('Știri')]);
    abandonSqliteEngine();
    // The new engine's file is a new one (these files live in memory): the table is there, empty.
    expect(await database.loadShows()).toEqual([]);
    await database.replaceShows([row('Jazz')]);
    expect((await database.loadShows()).map((each) => each.title)).toEqual(['Jazz']);
    expect(engines.made).toEqual(['working', 'working']);
  });
});
