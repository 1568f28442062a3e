import { describe, expect, it } from 'vitest';
import { installMemorySqlite } from '../test/sqlite_memory';
import { captureLog } from '../test/fakes';
import { openDatabase, setSqliteDriver, setSqliteDriverFactory, type SqliteDriver } from './sqlite';
import { createNodeSqliteDriver } from './sqlite_node';

const OPTIONS = { version: 1, onCreate: ['CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT)'] };

describe('openDatabase', () => {
  it('creates a new file with its schema and user version, once', async () => {
    installMemorySqlite();
    const db = await openDatabase('/a.db', OPTIONS);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await db.select("SELECT sql FROM sqlite_master WHERE name = 't'")).toEqual([
      { sql: OPTIONS.onCreate[0] },
    ]);
    await db.execute('INSERT INTO t(v) VALUES (?)', ['kept']);
    await db.close();

    const again = await openDatabase('/a.db', OPTIONS);
    expect(await again.select('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('gives the same connection for a path that is open, and a new one after close', async () => {
    installMemorySqlite();
    const [first, second] = await Promise.all([
      openDatabase('/a.db', OPTIONS),
      openDatabase('/a.db', OPTIONS),
    ]);
    expect(second).toBe(first);
    expect(await openDatabase('/a.db', OPTIONS)).toBe(first);
    expect(await openDatabase('/b.db', OPTIONS)).not.toBe(first);

    const closing = first.close();
    expect(first.isOpen()).toBe(false);
    const reopened = await openDatabase('/a.db', OPTIONS);
    await closing;
    expect(reopened).not.toBe(first);
    expect(reopened.isOpen()).toBe(true);
    await expect(first.select('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('binds values instead of splicing them into the statement', async () => {
    installMemorySqlite();
    const db = await openDatabase('/a.db', OPTIONS);
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t(v) VALUES (?)', [hostile]);
    expect(await db.select('SELECT v FROM t WHERE v = ?', [hostile])).toEqual([{ v: hostile }]);
  });

  it('runs a batch in one transaction and rolls all of it back when a row fails', async () => {
    installMemorySqlite();
    const db = await openDatabase('/a.db', OPTIONS);
    await db.transaction([{ sql: 'INSERT INTO t(v) VALUES (?)', rows: [['a'], ['b']] }]);
    await expect(
      db.transaction([
        { sql: 'DELETE FROM t', rows: [[]] },
        {
          sql: 'INSERT INTO t(id, v) VALUES (?, ?)',
          rows: [
            [10, 'c'],
            [10, 'duplicate id'],
          ],
        },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.select('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'a' }, { v: 'b' }]);
    // The connection is usable after a failed batch.
    await db.transaction([{ sql: 'DELETE FROM t', rows: [[]] }]);
    expect(await db.select('SELECT v FROM t')).toEqual([]);
  });

  it('writes the engine note of the first open to the debug log, once', async () => {
    const log = captureLog();
    const driver = installMemorySqlite();
    const notes = ['SQLite: in memory'];
    const noting: SqliteDriver = {
      ...driver,
      open: async (path) => {
        const opened = await driver.open(path);
        const note = notes.shift();
        return note === undefined ? opened : { ...opened, note };
      },
    };
    setSqliteDriver(noting);
    const db = await openDatabase('/a.db', OPTIONS);
    await db.close();
    await openDatabase('/a.db', OPTIONS);
    expect(log).toEqual(['SQLite: in memory']);
  });

  it('fails the open when the schema cannot be created, and tries afresh next time', async () => {
    installMemorySqlite();
    await expect(
      openDatabase('/a.db', { version: 1, onCreate: ['CREATE TABLE broken('] }),
    ).rejects.toThrow();
    const db = await openDatabase('/a.db', OPTIONS);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('text columns', () => {
  it.each([
    ['U+0000 inside', 'before\u0000after'],
    ['U+0000 first', '\u0000rest'],
    ['only U+0000', '\u0000'],
    ['letters beyond ASCII', 'Știri ăîâșț 🎵'],
    ['nothing', ''],
  ])('come back whole with %s', async (_name, text) => {
    installMemorySqlite();
    const db = await openDatabase('/a.db', OPTIONS);
    await db.execute('INSERT INTO t(v) VALUES (?)', [text]);
    expect(await db.select('SELECT v, length(CAST(v AS BLOB)) AS bytes FROM t')).toEqual([
      { v: text, bytes: new TextEncoder().encode(text).byteLength },
    ]);
  });
});

describe('an engine that failed', () => {
  it('is replaced at the next open once its files are closed, as after storage was cleared under it', async () => {
    installMemorySqlite();
    const made: string[] = [];
    let count = 0;
    setSqliteDriverFactory(() => {
      const driver = createNodeSqliteDriver();
      count += 1;
      const name = `engine ${count}`;
      made.push(name);
      if (count > 1) return driver;
      const lost = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
      return { ...driver, select: lost, terminate: () => made.push(`${name} terminated`) };
    });
    const db = await openDatabase('/a.db', OPTIONS).catch((error: unknown) => error);
    expect(db).toBeInstanceOf(Error);
    const again = await openDatabase('/a.db', OPTIONS);
    expect(await again.select('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(made).toEqual(['engine 1', 'engine 1 terminated', 'engine 2']);
  });

  it('stays while a connection of it is open', async () => {
    installMemorySqlite();
    let engines = 0;
    setSqliteDriverFactory(() => {
      engines += 1;
      return createNodeSqliteDriver();
    });
    const db = await openDatabase('/a.db', OPTIONS);
    await expect(db.select('SELECT nothing FROM nowhere')).rejects.toThrow(/SQLITE_ERROR/);
    expect(await openDatabase('/b.db', OPTIONS)).not.toBe(db);
    expect(engines).toBe(1);
  });
});
