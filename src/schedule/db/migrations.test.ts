import { describe, expect, it } from 'vitest';
import { openDatabase, type SqlRow, type SqliteDatabase } from '../../platform/sqlite';
import { installMemorySqlite } from '../../test/sqlite_memory';
import { getOrCrateDatabase } from './db';
import { migrate, migrations, validateMigrations, type Migration } from './migrations';

const first: Migration = { id: 1, statements: ['CREATE TABLE a(x TEXT)'] };
const second: Migration = { id: 2, statements: ['ALTER TABLE a ADD COLUMN y TEXT'] };

async function version(path = '/m.db'): Promise<unknown> {
  return (await (await openDatabase(path)).select('PRAGMA user_version'))[0]?.['user_version'];
}

describe('the database steps', () => {
  it('make a new file with its table and user version 1', async () => {
    installMemorySqlite();
    const db = await getOrCrateDatabase();
    expect(db.path).toBe('/zelo_database.db');
    expect(
      await db.select("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'shows'"),
    ).toEqual([
      {
        sql: 'CREATE TABLE shows(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, time TEXT, day TEXT)',
      },
    ]);
    expect(await version('/zelo_database.db')).toBe(migrations.length);
    expect(() => validateMigrations(migrations)).not.toThrow();
  });

  it('run only the steps a file has not had, keeping its rows', async () => {
    installMemorySqlite();
    const db = await openDatabase('/m.db');
    await migrate(db, [first]);
    await db.execute("INSERT INTO a(x) VALUES ('kept')");
    await migrate(db, [first, second]);
    await migrate(db, [first, second]);
    expect(await version()).toBe(2);
    expect(await db.select('SELECT x, y FROM a')).toEqual([{ x: 'kept', y: null }]);
  });

  it('roll a failing step back whole, version included', async () => {
    installMemorySqlite();
    const db = await openDatabase('/m.db');
    await migrate(db, [first]);
    const broken: Migration = {
      id: 2,
      statements: ['ALTER TABLE a ADD COLUMN y TEXT', 'CREATE TABLE a(x TEXT)'],
    };
    await expect(migrate(db, [first, broken])).rejects.toThrow(/already exists/);
    expect(await version()).toBe(1);
    expect(await db.select("SELECT name FROM pragma_table_info('a')")).toEqual([{ name: 'x' }]);
  });

  it('leave a file of a later version alone, and fail', async () => {
    installMemorySqlite();
    const db = await openDatabase('/m.db');
    await migrate(db, [first, second]);
    await expect(migrate(db, [first])).rejects.toThrow(/version 2; this app knows 1/);
    expect(await version()).toBe(2);
  });

  it.each([
    ['not starting at 1', [{ ...first, id: 0 }]],
    ['a gap', [first, { ...second, id: 3 }]],
    ['a repeat', [first, { ...second, id: 1 }]],
    ['out of order', [second, first]],
  ])('are refused with %s, before any runs', async (_case, steps) => {
    installMemorySqlite();
    const db = await openDatabase('/m.db');
    expect(() => validateMigrations(steps)).toThrow(/rise by one from 1/);
    await expect(migrate(db, steps)).rejects.toThrow(/rise by one from 1/);
    expect(await version()).toBe(0);
  });

  it.each<[string, SqlRow[]]>([
    ['no row', []],
    ['text', [{ user_version: '1' }]],
    ['a fraction', [{ user_version: 0.5 }]],
    ['NULL', [{ user_version: null }]],
  ])('refuse a file whose version reads as %s, and run no step', async (_case, answer) => {
    installMemorySqlite();
    const file = await openDatabase('/m.db');
    const odd: SqliteDatabase = Object.assign(Object.create(file) as SqliteDatabase, {
      select: (sql: string) =>
        sql === 'PRAGMA user_version' ? Promise.resolve(answer) : file.select(sql),
    });
    await expect(migrate(odd, [first])).rejects.toThrow(/^unreadable database version: /);
    expect(await file.select("SELECT name FROM sqlite_master WHERE name = 'a'")).toEqual([]);
  });

  it('fail the open of a file of a later version', async () => {
    installMemorySqlite();
    const later = await openDatabase('/zelo_database.db');
    await later.execute(`PRAGMA user_version = ${migrations.length + 1}`);
    await later.close();
    await expect(getOrCrateDatabase()).rejects.toThrow(
      new RegExp(`version ${migrations.length + 1}; this app knows ${migrations.length}`),
    );
  });
});
