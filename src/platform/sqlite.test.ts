import { describe, expect, it } from 'vitest';
import { installMemorySqlite } from '../test/sqlite_memory';
import { captureLog } from '../test/fakes';
import {
  abandonSqliteEngine,
  openDatabase,
  setSqliteDriver,
  setSqliteDriverFactory,
  type SqliteDatabase,
  type SqliteDriver,
} from './sqlite';
import { createNodeSqliteDriver } from './sqlite_node';

const CREATE = 'CREATE TABLE IF NOT EXISTS t(id INTEGER PRIMARY KEY, v TEXT)';

async function openWithTable(path = '/a.db'): Promise<SqliteDatabase> {
  const db = await openDatabase(path);
  await db.execute(CREATE);
  return db;
}

describe('openDatabase', () => {
  it('keeps a file across close and open', async () => {
    installMemorySqlite();
    const db = await openWithTable();
    await db.execute('INSERT INTO t(v) VALUES (?)', ['kept']);
    await db.close();

    const again = await openDatabase('/a.db');
    expect(await again.select('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('gives each holder a handle of its own on one connection, which closes with the last', async () => {
    installMemorySqlite();
    const [first, second] = await Promise.all([openWithTable(), openDatabase('/a.db')]);
    expect(second).not.toBe(first);
    await first.execute('INSERT INTO t(v) VALUES (?)', ['one connection']);
    // An uncommitted change is visible only on its own connection: both handles share it.
    await first.execute('BEGIN');
    await first.execute('INSERT INTO t(v) VALUES (?)', ['in a transaction']);
    expect(await second.select('SELECT v FROM t ORDER BY id')).toHaveLength(2);
    await first.execute('COMMIT');

    // One holder letting go leaves the other working.
    await first.close();
    expect(first.isOpen()).toBe(false);
    expect(second.isOpen()).toBe(true);
    await expect(first.select('SELECT 1')).rejects.toThrow(/closed/);
    expect(await second.select('SELECT v FROM t ORDER BY id')).toEqual([
      { v: 'one connection' },
      { v: 'in a transaction' },
    ]);
    expect(await (await openDatabase('/b.db')).select('SELECT 1 AS one')).toEqual([{ one: 1 }]);

    // With the last handle closed, an open gets the file afresh, with its rows.
    const closing = second.close();
    const reopened = await openDatabase('/a.db');
    await closing;
    expect(reopened.isOpen()).toBe(true);
    expect(await reopened.select('SELECT v FROM t ORDER BY id')).toHaveLength(2);
    await expect(reopened.execute('COMMIT')).rejects.toThrow(/no transaction/);
  });

  it('binds values instead of splicing them into the statement', async () => {
    installMemorySqlite();
    const db = await openWithTable();
    const hostile = "x'); DROP TABLE t; --";
    await db.execute('INSERT INTO t(v) VALUES (?)', [hostile]);
    expect(await db.select('SELECT v FROM t WHERE v = ?', [hostile])).toEqual([{ v: hostile }]);
  });

  it('runs a batch in one transaction and rolls all of it back when a row fails', async () => {
    installMemorySqlite();
    const db = await openWithTable();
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
    const db = await openWithTable();
    await db.close();
    await openDatabase('/a.db');
    expect(log).toEqual(['SQLite: in memory']);
  });

  it('says a full storage is full, and keeps the rows of before', async () => {
    installMemorySqlite();
    const db = await openWithTable();
    await db.execute('INSERT INTO t(v) VALUES (?)', ['before']);
    const [{ page_count: pages } = {}] = await db.select('PRAGMA page_count');
    await db.execute(`PRAGMA max_page_count = ${Number(pages) + 1}`);
    const many = Array.from({ length: 2000 }, (_, index) => [`row ${index} `.repeat(20)]);
    await expect(
      db.transaction([
        { sql: 'DELETE FROM t', rows: [[]] },
        { sql: 'INSERT INTO t(v) VALUES (?)', rows: many },
      ]),
    ).rejects.toThrow(/SQLITE_FULL/);
    expect(await db.select('SELECT v FROM t')).toEqual([{ v: 'before' }]);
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
    const db = await openWithTable();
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
    setSqliteDriverFactory(() => {
      const driver = createNodeSqliteDriver();
      const name = `engine ${made.filter((entry) => !entry.endsWith('terminated')).length + 1}`;
      made.push(name);
      if (made.length > 1) return driver;
      const lost = () => Promise.reject(new Error('SQLITE_IOERR: disk I/O error'));
      return { ...driver, select: lost, terminate: () => made.push(`${name} terminated`) };
    });
    const db = await openWithTable();
    await expect(db.select('SELECT v FROM t')).rejects.toThrow(/SQLITE_IOERR/);
    await db.close();
    const again = await openWithTable();
    expect(await again.select('SELECT v FROM t')).toEqual([]);
    expect(made).toEqual(['engine 1', 'engine 1 terminated', 'engine 2']);
  });

  it('stays while a connection of it is open', async () => {
    installMemorySqlite();
    let engines = 0;
    setSqliteDriverFactory(() => {
      engines += 1;
      return createNodeSqliteDriver();
    });
    const db = await openWithTable();
    await expect(db.select('SELECT nothing FROM nowhere')).rejects.toThrow(/SQLITE_ERROR/);
    expect(await openDatabase('/b.db')).not.toBe(db);
    expect(engines).toBe(1);
  });
});

describe('an engine that stopped answering', () => {
  it('is ended when abandoned: its handles close, and the next open gets a new engine', async () => {
    installMemorySqlite();
    const events: string[] = [];
    let silent = true;
    setSqliteDriverFactory(() => {
      const driver = createNodeSqliteDriver();
      events.push('engine made');
      if (!silent) return driver;
      silent = false;
      const never = () => new Promise<never>(() => undefined);
      return {
        ...driver,
        // The first open answers; after it, nothing does, as a worker stuck in a long call.
        select: never,
        batch: never,
        close: never,
        terminate: () => events.push('silent engine terminated'),
      };
    });
    const stuck = await openDatabase('/a.db');
    const opening = openDatabase('/a.db');
    void stuck.select('SELECT 1');
    abandonSqliteEngine();
    expect(stuck.isOpen()).toBe(false);
    // An open under way when the engine was ended gets the new engine's file.
    const fresh = await opening;
    await fresh.execute(CREATE);
    expect(await fresh.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    expect(events).toEqual(['engine made', 'silent engine terminated', 'engine made']);
  });
});
