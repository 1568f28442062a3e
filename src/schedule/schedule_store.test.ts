import { describe, expect, it } from 'vitest';
import { Schedule, Show } from '../common/models/models';
import { AssetException } from '../platform/assets';
import { captureLog, installAssets, registerFakeReset } from '../test/fakes';
import { FakeBrowser } from '../test/fake_store_windows';
import { installMemorySqlite } from '../test/sqlite_memory';
import { setSqliteDriver } from '../platform/sqlite';
import { loadSqlite } from '../platform/sqlite_node';
import { THROUGH_ANOTHER_WINDOW } from '../platform/sqlite_shared';
import { getOrCrateDatabase } from './db/db';
import { _PersistentScheduleDataSource } from './schedule_repo';

function schedule(entries: Array<[string, Array<[string, string]>]>): Schedule {
  return new Schedule(
    new Map(
      entries.map(([day, shows]) => [day, shows.map(([time, title]) => new Show({ title, time }))]),
    ),
  );
}

const WEEK = schedule([
  [
    'marti',
    [
      ['06:00', 'Știri'],
      ['07:00', 'Matinal'],
    ],
  ],
  ['luni', [['09:00', 'Jazz']]],
  ['', []],
  [
    'joi',
    [
      ['20:00', 'Concert'],
      ['06:00', 'Știri'],
    ],
  ],
  ['vineri', []],
]);

/** A store on real SQLite whose packed copy is the one show "06:00|Copie" of "luni". */
function overPackedCopy(): { log: string[]; store: _PersistentScheduleDataSource } {
  installMemorySqlite();
  installAssets({
    'assets/schedule.json': '[{"day": "luni", "shows": [{"name": "#Copie", "time": "06:00"}]}]',
  });
  return { log: captureLog(), store: new _PersistentScheduleDataSource() };
}

async function rows(): Promise<unknown[]> {
  const db = await getOrCrateDatabase();
  return db.select('SELECT id, title, time, day FROM shows ORDER BY id');
}

describe('the schedule store', () => {
  it('gives back a saved schedule in the same order, without the days that had no shows', async () => {
    installMemorySqlite();
    const log = captureLog();
    const store = new _PersistentScheduleDataSource();
    expect(await store.set(WEEK)).toBe(WEEK);
    const loaded = await store.get();
    expect(loaded.toString()).toBe(
      '{marti:[06:00|Știri, 07:00|Matinal]luni:[09:00|Jazz]joi:[20:00|Concert, 06:00|Știri]}',
    );
    expect(log).toEqual([
      `save Schedule ${WEEK.toString()}`,
      `Returning from SD: ${loaded.toString()}`,
    ]);
  });

  it('gives back titles, times and day keys that hold U+0000 whole', async () => {
    installMemorySqlite();
    captureLog();
    const store = new _PersistentScheduleDataSource();
    const odd = schedule([['lu\u0000ni', [['06:00\u0000', 'Știri\u0000 de dimineață']]]]);
    await store.set(odd);
    const loaded = await store.get();
    expect([...loaded.showsByDay.keys()]).toEqual(['lu\u0000ni']);
    expect(loaded.showsByDay.get('lu\u0000ni')?.map((show) => [show.time, show.title])).toEqual([
      ['06:00\u0000', 'Știri\u0000 de dimineață'],
    ]);
  });

  it('replaces the whole previous schedule at each save, with ids that keep rising', async () => {
    installMemorySqlite();
    const store = new _PersistentScheduleDataSource();
    await store.set(WEEK);
    await store.set(
      schedule([
        [
          'sambata',
          [
            ['10:00', 'Teatru'],
            ['11:00', 'Top'],
          ],
        ],
      ]),
    );
    expect(await rows()).toEqual([
      { id: 6, title: 'Teatru', time: '10:00', day: 'sambata' },
      { id: 7, title: 'Top', time: '11:00', day: 'sambata' },
    ]);
  });

  it('falls back to the packed copy while the table is empty, and does not store it', async () => {
    installMemorySqlite();
    installAssets();
    const log = captureLog();
    const loaded = await new _PersistentScheduleDataSource().get();
    expect([...loaded.showsByDay.keys()]).toEqual([
      'duminica',
      'luni',
      'marti',
      'miercuri',
      'joi',
      'vineri',
      'sambata',
    ]);
    for (const shows of loaded.showsByDay.values()) {
      expect(shows.length).toBeGreaterThanOrEqual(15);
      expect(shows.length).toBeLessThanOrEqual(30);
      expect(shows.filter((show) => show.title === '' || show._hourMinute() === undefined)).toEqual(
        [],
      );
    }
    expect(log).toEqual(['Fallback to assets']);
    expect(await rows()).toEqual([]);
  });

  it('empties the table for a schedule without shows, so the next load falls back to the copy', async () => {
    const { log, store } = overPackedCopy();
    await store.set(WEEK);
    await store.set(
      schedule([
        ['', []],
        ['luni', []],
      ]),
    );
    expect(await rows()).toEqual([]);
    expect((await store.get()).toString()).toBe('{luni:[06:00|Copie]}');
    expect(log.at(-1)).toBe('Fallback to assets');
  });

  it.each([
    [
      'a missing copy',
      new AssetException('assets/schedule.json', 'status 404'),
      /Unable to load asset/,
    ],
    ['a copy that is not JSON', '[{"day": ', /JSON/],
  ])('fails the load for %s while the table is empty', async (_case, asset, message) => {
    installMemorySqlite();
    installAssets({ 'assets/schedule.json': asset });
    await expect(new _PersistentScheduleDataSource().get()).rejects.toThrow(message);
  });

  it('gives an empty schedule for a copy that is JSON but no schedule', async () => {
    installMemorySqlite();
    installAssets({ 'assets/schedule.json': '{"luni": []}' });
    captureLog();
    expect((await new _PersistentScheduleDataSource().get()).showsByDay.size).toBe(0);
  });

  it('leaves the previous rows in place when a save fails halfway', async () => {
    installMemorySqlite();
    const store = new _PersistentScheduleDataSource();
    await store.set(WEEK);
    const before = await rows();
    const db = await getOrCrateDatabase();
    await db.execute(
      "CREATE TRIGGER full_disk BEFORE INSERT ON shows WHEN NEW.title = 'Plin' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const failing = schedule([
      [
        'luni',
        [
          ['06:00', 'Bun'],
          ['07:00', 'Plin'],
          ['08:00', 'După'],
        ],
      ],
    ]);
    await expect(store.set(failing)).rejects.toThrow(/disk is full/);
    expect(await rows()).toEqual(before);
  });

  it.each([
    ['a NULL title', "INSERT INTO shows(title, time, day) VALUES (NULL, '06:00', 'luni')", /title/],
    // TEXT affinity turns numbers into text; only NULL and blobs can be mistyped here.
    [
      'a blob time',
      "INSERT INTO shows(title, time, day) VALUES ('Știri', x'3630', 'luni')",
      /time/,
    ],
    ['a NULL day', "INSERT INTO shows(title, time, day) VALUES ('Știri', '06:00', NULL)", /day/],
    [
      'a blob title',
      "INSERT INTO shows(title, time, day) VALUES (x'00ff', '06:00', 'luni')",
      /title/,
    ],
  ])(
    'gives the packed copy for a row with %s, saying which column',
    async (_case, insert, column) => {
      const { log, store } = overPackedCopy();
      await store.set(WEEK);
      await (await getOrCrateDatabase()).execute(insert);
      expect((await store.get()).toString()).toBe('{luni:[06:00|Copie]}');
      expect(log.slice(1)).toEqual([
        expect.stringMatching(
          new RegExp(`^getSchedules from the store failed: shows\\.${column.source} is not`),
        ),
        'Fallback to assets',
      ]);
    },
  );

  it('opens the file again for a load after dispose, with the rows still there', async () => {
    installMemorySqlite();
    const store = new _PersistentScheduleDataSource();
    await store.set(WEEK);
    expect(store.database.isHeld()).toBe(true);
    store.dispose();
    expect(store.database.isHeld()).toBe(false);
    expect((await store.get()).showsByDay.size).toBe(3);
    expect(store.database.isHeld()).toBe(true);
  });

  it('opens nothing until it is first used', () => {
    const store = new _PersistentScheduleDataSource();
    store.dispose();
    expect(store.database.isHeld()).toBe(false);
  });
});

describe('the schedule store in a second window', () => {
  it('gives the week the first window saved, not the packed copy', async () => {
    installAssets({
      'assets/schedule.json': '[{"day": "luni", "shows": [{"name": "#Copie", "time": "06:00"}]}]',
    });
    const browser = new FakeBrowser(await loadSqlite());
    const week = schedule([['marti', [['06:00', 'Știri']]]]);
    setSqliteDriver(browser.open('first').store);
    await new _PersistentScheduleDataSource().set(week);

    setSqliteDriver(browser.open('second').store);
    registerFakeReset(() => setSqliteDriver(null));
    const log = captureLog();
    const loaded = await new _PersistentScheduleDataSource().get();
    expect(loaded.toString()).toBe('{marti:[06:00|Știri]}');
    expect(log).toEqual([THROUGH_ANOTHER_WINDOW, 'Returning from SD: {marti:[06:00|Știri]}']);
  });
});
