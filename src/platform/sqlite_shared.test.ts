import { beforeAll, describe, expect, it } from 'vitest';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { FakeBrowser, type FakeWindow } from '../test/fake_store_windows';
import { loadSqlite } from './sqlite_node';
import { THROUGH_ANOTHER_WINDOW, TOOK_OVER } from './sqlite_shared';
import type { SqlBatchStep } from './sqlite_types';

const PATH = '/zelo_database.db';
const CREATE = 'CREATE TABLE IF NOT EXISTS shows(id INTEGER PRIMARY KEY, title TEXT)';
const ROWS = 'SELECT title FROM shows ORDER BY id';

let sqlite3: Sqlite3Static;

beforeAll(async () => {
  sqlite3 = await loadSqlite();
});

/** One save of the app's kind: every row replaced in one transaction. */
function replaceWith(...titles: string[]): SqlBatchStep[] {
  return [
    { sql: CREATE, rows: [[]] },
    { sql: 'DELETE FROM shows', rows: [[]] },
    { sql: 'INSERT INTO shows(title) VALUES (?)', rows: titles.map((title) => [title]) },
  ];
}

/** A window that has opened the file and saved `titles` into it. */
async function savedIn(window: FakeWindow, ...titles: string[]): Promise<number> {
  const { id } = await window.store.open(PATH);
  await window.store.batch(id, replaceWith(...titles));
  return id;
}

async function titles(window: FakeWindow, id: number): Promise<unknown[]> {
  return (await window.store.select(id, ROWS, [])).map((row) => row['title']);
}

async function until(condition: () => boolean): Promise<void> {
  await expect.poll(condition, { timeout: 2_000, interval: 5 }).toBe(true);
}

describe('a second window beside the one that holds the store', () => {
  it('reads the week the first saved and saves through it, into the one file', async () => {
    const browser = new FakeBrowser(sqlite3);
    const first = browser.open('first');
    const firstId = await savedIn(first, 'Matinal', 'Jazz');
    const second = browser.open('second');
    const opened = await second.store.open(PATH);
    expect(opened.note).toBe(THROUGH_ANOTHER_WINDOW);
    expect(await titles(second, opened.id)).toEqual(['Matinal', 'Jazz']);

    await second.store.batch(opened.id, replaceWith('Teatru'));
    expect(await titles(first, firstId)).toEqual(['Teatru']);
    expect(browser.rowsOnDisk(PATH, ROWS)).toEqual([{ title: 'Teatru' }]);
    expect(first.notes).toEqual([]);
  });

  it("passes the holder's failures on as they are", async () => {
    const browser = new FakeBrowser(sqlite3);
    const first = browser.open('first');
    await savedIn(first, 'Matinal');
    const second = browser.open('second');
    const { id } = await second.store.open(PATH);
    await expect(second.store.select(id, 'SELECT title FROM nowhere', [])).rejects.toThrow(
      /no such table: nowhere/,
    );
    await expect(
      second.store.batch(id, [
        { sql: 'DELETE FROM shows', rows: [[]] },
        {
          sql: 'INSERT INTO shows(id, title) VALUES (?, ?)',
          rows: [
            [7, 'a'],
            [7, 'b'],
          ],
        },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // The failed save was rolled back whole.
    expect(await titles(second, id)).toEqual(['Matinal']);
  });

  it("keeps working when the holder's own page lets go of its connection", async () => {
    const browser = new FakeBrowser(sqlite3);
    const first = browser.open('first');
    const firstId = await savedIn(first, 'Matinal');
    const second = browser.open('second');
    const { id } = await second.store.open(PATH);
    await first.store.close(firstId);
    expect(await titles(second, id)).toEqual(['Matinal']);
    await second.store.batch(id, replaceWith('Seara'));
    const again = await first.store.open(PATH);
    expect(await titles(first, again.id)).toEqual(['Seara']);
  });

  it('shares the memory database where the engine has no stored files, and says so once', async () => {
    const browser = new FakeBrowser(sqlite3, true, true);
    const first = browser.open('first');
    const opened = await first.store.open(PATH);
    expect(opened.note).toMatch(
      /^SQLite: OPFS storage unavailable \(Missing required OPFS APIs\.\); using an in-memory database for this tab$/,
    );
    await first.store.batch(opened.id, replaceWith('Matinal'));
    const second = browser.open('second');
    const { id, note } = await second.store.open(PATH);
    expect(note).toBe(THROUGH_ANOTHER_WINDOW);
    expect(await titles(second, id)).toEqual(['Matinal']);
  });

  it('keeps files of its own where the engine has no Web Locks, as before', async () => {
    const browser = new FakeBrowser(sqlite3, false);
    const first = browser.open('first');
    await savedIn(first, 'Matinal');
    const second = browser.open('second');
    const { id, note } = await second.store.open(PATH);
    expect(note).toMatch(/NoModificationAllowedError|another open Access Handle/);
    await second.store.execute(id, CREATE, []);
    expect(await titles(second, id)).toEqual([]);
  });
});

describe('when the window that holds the store closes', () => {
  it('the next window takes the files over with what was saved, and answers the windows after it', async () => {
    const browser = new FakeBrowser(sqlite3);
    const first = browser.open('first');
    await savedIn(first, 'Matinal');
    const second = browser.open('second');
    const { id } = await second.store.open(PATH);
    await second.store.batch(id, replaceWith('Jazz'));

    first.end();
    await until(() => second.notes.includes(TOOK_OVER));
    expect(await titles(second, id)).toEqual(['Jazz']);
    await second.store.batch(id, replaceWith('Concert'));

    const third = browser.open('third');
    const opened = await third.store.open(PATH);
    expect(opened.note).toBe(THROUGH_ANOTHER_WINDOW);
    expect(await titles(third, opened.id)).toEqual(['Concert']);
    second.end();
    await until(() => third.notes.includes(TOOK_OVER));
    expect(await titles(third, opened.id)).toEqual(['Concert']);
    expect(browser.rowsOnDisk(PATH, ROWS)).toEqual([{ title: 'Concert' }]);
  });

  it.each([
    {
      moment: 'a save it never took runs in the window that takes over',
      request: 'batch',
      end: (holder: FakeWindow) => {
        holder.endOnCall = true;
      },
      outcome: { saved: ['Nou'] },
    },
    {
      moment: 'a read it took and never answered is read again by the window that takes over',
      request: 'select',
      end: (holder: FakeWindow) => {
        holder.endAfter = (message) => message.kind === 'taken';
      },
      outcome: { read: ['Vechi'] },
    },
    {
      moment: 'a save it took and never answered fails rather than being made twice',
      request: 'batch',
      end: (holder: FakeWindow) => {
        holder.endAfter = (message) => message.kind === 'taken';
      },
      outcome: { failed: /closed before it answered/ },
    },
  ] as const)('$moment', async ({ request, end, outcome }) => {
    const browser = new FakeBrowser(sqlite3);
    const first = browser.open('first');
    await savedIn(first, 'Vechi');
    const second = browser.open('second');
    const { id } = await second.store.open(PATH);
    end(first);
    const call =
      request === 'batch'
        ? second.store.batch(id, replaceWith('Nou')).then(() => [])
        : titles(second, id);
    if ('failed' in outcome) {
      await expect(call).rejects.toThrow(outcome.failed);
      // Whatever the holder did before it ended, the file holds one whole week.
      expect([['Vechi'], ['Nou']]).toContainEqual(await titles(second, id));
    } else if ('read' in outcome) {
      expect(await call).toEqual(outcome.read);
    } else {
      await call;
      expect(await titles(second, id)).toEqual(outcome.saved);
    }
    expect(second.notes).toEqual([TOOK_OVER]);
  });

  it('a window still holding the files as it ends is waited for, not given up for memory', async () => {
    const browser = new FakeBrowser(sqlite3);
    const first = browser.open('first');
    await savedIn(first, 'Matinal');
    const second = browser.open('second');
    const { id } = await second.store.open(PATH);
    first.end();
    expect(await titles(second, id)).toEqual(['Matinal']);
    expect(second.notes.join('\n')).not.toMatch(/in-memory/);
  });
});
