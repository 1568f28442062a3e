import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Schedule } from '../common/models/models';
import { AssetException } from '../platform/assets';
import { setSqliteDriver } from '../platform/sqlite';
import { loadSqlite } from '../platform/sqlite_node';
import { captureLog, disposeAfterTest, installAssets, installClock } from '../test/fakes';
import { installHttp } from '../test/fake_http';
import { installMemorySqlite, installSqliteEngines } from '../test/sqlite_memory';
import { getOrCrateDatabase, STORE_READ_LIMIT_MS, STORE_SAVE_LIMIT_MS } from './db/db';
import { ScheduleRepository } from './schedule_repo';

const URL_TEXT = 'http://127.0.0.1:8080/schedule.json';
const NETWORK_WEEK = JSON.stringify([
  {
    day: 'luni',
    shows: [
      { name: '#Rețea dimineața', time: '06:00' },
      { name: '#Rețea seara', time: '18:00' },
    ],
  },
]);
const ASSET_WEEK = '[{"day": "marti", "shows": [{"name": "#Copie", "time": "07:00"}]}]';
const HOUR_MS = 3_600_000;

function setUp() {
  const clock = installClock(new Date('2026-12-19T08:00:00Z'));
  const http = installHttp();
  installMemorySqlite();
  const log = captureLog();
  const repo = disposeAfterTest(ScheduleRepository.create(URL_TEXT));
  const storedRows = async () =>
    (await getOrCrateDatabase()).select('SELECT title, time, day FROM shows ORDER BY id');
  return { clock, http, log, repo, storedRows };
}

/** Runs a call to its end, letting the fake server's timers fire on the way. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  const outcome = pending.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  for (let i = 0; i < 50; i++) await vi.advanceTimersByTimeAsync(1000);
  const result = await outcome;
  if ('error' in result) throw result.error;
  return result.value;
}

/** The real engine, with the paths it opens and the connections it closes written down. */
function recordingEngine(): { opened: string[]; closed: number[] } {
  const driver = installMemorySqlite();
  const opened: string[] = [];
  const closed: number[] = [];
  setSqliteDriver({
    ...driver,
    open: (path) => {
      opened.push(path);
      return driver.open(path);
    },
    close: (id) => {
      closed.push(id);
      return driver.close(id);
    },
  });
  return { opened, closed };
}

/** A call that has no answer 1 ms before `limitMs`, and has one at `limitMs`. */
async function answeredAfter(repo: ScheduleRepository, limitMs: number): Promise<Schedule> {
  const pending = repo.getSchedule();
  let served = false;
  void pending.then(() => (served = true));
  await vi.advanceTimersByTimeAsync(limitMs - 1);
  expect(served).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(served).toBe(true);
  return pending;
}

// The wasm build loads in real time, which fake timers would let the store's time limits outrun.
beforeAll(async () => {
  await loadSqlite();
});

describe('ScheduleRepository', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens and fetches nothing until asked', () => {
    const { http } = setUp();
    expect(http.server.requests).toEqual([]);
  });

  it('serves the network answer, stores it, and gives the very same object from memory within the hour', async () => {
    const { clock, http, log, repo, storedRows } = setUp();
    http.server.on(URL_TEXT, { status: 200, body: NETWORK_WEEK });
    installAssets({ 'assets/schedule.json': ASSET_WEEK });

    const first = await settle(repo.getSchedule());
    expect(first.toString()).toBe('{luni:[06:00|Rețea dimineața, 18:00|Rețea seara]}');
    expect(log).toEqual([`save Schedule ${first.toString()}`]);
    expect(await storedRows()).toEqual([
      { title: 'Rețea dimineața', time: '06:00', day: 'luni' },
      { title: 'Rețea seara', time: '18:00', day: 'luni' },
    ]);

    clock.advance(HOUR_MS);
    const second = await repo.getSchedule();
    expect(second).toBe(first);
    expect(log.at(-1)).toBe('Cache hit');
    expect(http.server.requests).toHaveLength(1);

    clock.advance(1);
    await settle(repo.getSchedule());
    expect(http.server.requests).toHaveLength(2);
  });

  it('starts the store while the network answers, so the save has no engine left to load', async () => {
    const { http, repo } = setUp();
    const { opened } = recordingEngine();
    http.server.on(URL_TEXT, { status: 200, body: NETWORK_WEEK, delayMs: 3_000 });
    const pending = repo.getSchedule();
    await vi.advanceTimersByTimeAsync(2_999);
    expect(opened).toEqual(['/zelo_database.db']);
    await settle(pending);
    expect(opened).toHaveLength(1);
  });

  it('with the network down, serves the stored copy and does not rewrite it', async () => {
    const { http, log, repo, storedRows } = setUp();
    http.server.on(URL_TEXT, { status: 200, body: NETWORK_WEEK });
    const fetched = await settle(repo.getSchedule());
    const rowsBefore = await (
      await getOrCrateDatabase()
    ).select('SELECT id FROM shows ORDER BY id');
    repo.dispose();

    const next = disposeAfterTest(ScheduleRepository.create(URL_TEXT));
    http.server.on(URL_TEXT, { status: 500, body: 'Internal Server Error' });
    log.length = 0;
    const stored = await settle(next.getSchedule());
    expect(stored).not.toBe(fetched);
    expect(stored.toString()).toBe(fetched.toString());
    expect(log).toEqual([
      'getSchedulesExcept:RequestFailedException',
      `Returning from SD: ${stored.toString()}`,
    ]);
    expect(await (await getOrCrateDatabase()).select('SELECT id FROM shows ORDER BY id')).toEqual(
      rowsBefore,
    );
    expect(await storedRows()).toHaveLength(2);

    // Cached for the hour although the network is back.
    http.server.on(URL_TEXT, { status: 200, body: '[]' });
    expect(await next.getSchedule()).toBe(stored);
  });

  it('with the network down and the store empty, serves the packed copy and leaves the store empty', async () => {
    const { http, log, repo, storedRows } = setUp();
    http.server.on(URL_TEXT, { hang: true });
    installAssets({ 'assets/schedule.json': ASSET_WEEK });
    const schedule = await settle(repo.getSchedule());
    expect(schedule.toString()).toBe('{marti:[07:00|Copie]}');
    expect(log).toEqual([
      expect.stringMatching(/^getSchedulesExcept:.*Timeout/),
      'Fallback to assets',
    ]);
    expect(await storedRows()).toEqual([]);
    expect(await repo.getSchedule()).toBe(schedule);
    expect(http.server.requests).toHaveLength(1);
  });

  it('fails the call when the packed copy fails too, caches nothing, and tries the network next time', async () => {
    const { http, repo } = setUp();
    http.server.on(URL_TEXT, { status: 404 });
    installAssets({
      'assets/schedule.json': new AssetException('assets/schedule.json', 'status 404'),
    });
    await expect(settle(repo.getSchedule())).rejects.toThrow(/Unable to load asset/);

    http.server.on(URL_TEXT, { status: 200, body: NETWORK_WEEK });
    const schedule = await settle(repo.getSchedule());
    expect(schedule.showsByDay.get('luni')).toHaveLength(2);
    expect(http.server.requests).toHaveLength(2);
  });

  it.each([
    ['null', 'null'],
    ['an empty array', '[]'],
    ['an empty object', '{}'],
    ['an array of one empty object', '[{}]'],
    ['days that cannot be read', '[{"day": 1}, {"shows": []}]'],
    ['days without shows', '[{"day": "luni", "shows": []}]'],
  ])('takes %s for a failed fetch: the stored week stays, and is served', async (_name, body) => {
    const { clock, http, log, repo, storedRows } = setUp();
    http.server.on(URL_TEXT, { status: 200, body: NETWORK_WEEK });
    const first = await settle(repo.getSchedule());

    clock.advance(HOUR_MS + 1);
    http.server.on(URL_TEXT, { status: 200, body });
    log.length = 0;
    const served = await settle(repo.getSchedule());
    expect(served.toString()).toBe(first.toString());
    // The reader's own line about the document may come first.
    expect(log.filter((line) => line.startsWith('getSchedulesExcept:'))).toEqual([
      expect.stringMatching(/^getSchedulesExcept:the schedule holds no show: /),
    ]);
    expect(log.at(-1)).toBe(`Returning from SD: ${first.toString()}`);
    expect(log.some((line) => line.startsWith('save Schedule'))).toBe(false);
    expect(await storedRows()).toHaveLength(2);
  });

  it('takes a week without shows for a failed fetch on a first start too, and serves the packed copy', async () => {
    const { http, log, repo, storedRows } = setUp();
    installAssets({ 'assets/schedule.json': ASSET_WEEK });
    http.server.on(URL_TEXT, { status: 200, body: '[]' });
    expect((await settle(repo.getSchedule())).toString()).toBe('{marti:[07:00|Copie]}');
    expect(log).toEqual([
      'getSchedulesExcept:the schedule holds no show: {}',
      'Fallback to assets',
    ]);
    expect(await storedRows()).toEqual([]);
  });

  it('logs a save that fails and still gives the fetched week, from memory for the hour', async () => {
    const { http, log, repo, storedRows } = setUp();
    http.server.on(URL_TEXT, { status: 200, body: NETWORK_WEEK });
    const db = await getOrCrateDatabase();
    await db.execute(
      "CREATE TRIGGER full_disk BEFORE INSERT ON shows BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const fetched = await settle(repo.getSchedule());
    expect(fetched.showsByDay.get('luni')).toHaveLength(2);
    expect(log.at(-1)).toMatch(/^save Schedule failed: .*database or disk is full$/);
    expect(await repo.getSchedule()).toBe(fetched);
    expect(http.server.requests).toHaveLength(1);
    expect(await storedRows()).toEqual([]);
  });

  it('gives the fetched week when the database engine cannot load, and saves with a new engine next time', async () => {
    const { clock, http, log } = setUp();
    // The store is started while the network answers, then asked to save: two engines fail.
    const engines = installSqliteEngines(['unloadable', 'unloadable', 'working']);
    const repo = disposeAfterTest(ScheduleRepository.create(URL_TEXT));
    http.server.on(URL_TEXT, { status: 200, body: NETWORK_WEEK });
    const fetched = await settle(repo.getSchedule());
    expect(fetched.showsByDay.get('luni')).toHaveLength(2);
    expect(log.at(-1)).toBe('save Schedule failed: SQLite worker failed: it could not be loaded');

    clock.advance(HOUR_MS + 1);
    await settle(repo.getSchedule());
    expect(log.filter((line) => line.startsWith('save Schedule failed'))).toHaveLength(1);
    expect(engines.made).toEqual(['unloadable', 'unloadable', 'working']);
    expect(engines.terminated).toEqual(['unloadable', 'unloadable']);
    const rows = await (await getOrCrateDatabase()).select('SELECT title FROM shows ORDER BY id');
    expect(rows).toEqual([{ title: 'Rețea dimineața' }, { title: 'Rețea seara' }]);
  });

  it('gives the packed copy, with one line, when the store cannot load and the network is down', async () => {
    const { http, log, repo } = setUp();
    installSqliteEngines(['unloadable']);
    http.server.on(URL_TEXT, { status: 503 });
    installAssets({ 'assets/schedule.json': ASSET_WEEK });
    expect((await settle(repo.getSchedule())).toString()).toBe('{marti:[07:00|Copie]}');
    expect(log).toEqual([
      'getSchedulesExcept:RequestFailedException',
      'getSchedules from the store failed: SQLite worker failed: it could not be loaded',
      'Fallback to assets',
    ]);
  });

  it('gives up on a store read that never answers after its time limit, with the packed copy', async () => {
    const { http, log, repo } = setUp();
    const engines = installSqliteEngines(['silent', 'working']);
    http.server.on(URL_TEXT, { status: 503 });
    installAssets({ 'assets/schedule.json': ASSET_WEEK });
    const pending = answeredAfter(repo, STORE_READ_LIMIT_MS);
    expect((await pending).toString()).toBe('{marti:[07:00|Copie]}');
    expect(log.slice(1)).toEqual([
      `getSchedules from the store failed: TimeLimitException: the store read gave no answer within ${STORE_READ_LIMIT_MS} ms`,
      'Fallback to assets',
    ]);
    // The silent engine was ended at once; the next call starts a new one.
    expect(engines.terminated).toEqual(['silent']);
  });

  it('gives up on a store save that never answers after its time limit, keeps the fetched week, and saves afresh next time', async () => {
    const { clock, http, log, repo } = setUp();
    const engines = installSqliteEngines(['silent', 'working']);
    http.server.on(URL_TEXT, { status: 200, body: NETWORK_WEEK });
    const pending = answeredAfter(repo, STORE_SAVE_LIMIT_MS);
    expect((await pending).showsByDay.get('luni')).toHaveLength(2);
    expect(log.at(-1)).toBe(
      `save Schedule failed: TimeLimitException: the store save gave no answer within ${STORE_SAVE_LIMIT_MS} ms`,
    );
    expect(engines.terminated).toEqual(['silent']);

    clock.advance(HOUR_MS + 1);
    await settle(repo.getSchedule());
    expect(engines.made).toEqual(['silent', 'working']);
    expect(log.filter((line) => line.startsWith('save Schedule failed'))).toHaveLength(1);
    const rows = await (await getOrCrateDatabase()).select('SELECT title FROM shows ORDER BY id');
    expect(rows).toHaveLength(2);
  });

  it('logs a full storage as full storage, and keeps the week stored before', async () => {
    const { clock, http, log, repo, storedRows } = setUp();
    http.server.on(URL_TEXT, { status: 200, body: NETWORK_WEEK });
    await settle(repo.getSchedule());
    const db = await getOrCrateDatabase();
    const [{ page_count: pages } = {}] = await db.select('PRAGMA page_count');
    await db.execute(`PRAGMA max_page_count = ${Number(pages)}`);
    const bigWeek = JSON.stringify([
      {
        day: 'luni',
        shows: Array.from({ length: 500 }, (_, index) => ({
          name: `#Emisiune lungă ${index} `.repeat(10),
          time: '06:00',
        })),
      },
    ]);
    clock.advance(HOUR_MS + 1);
    http.server.on(URL_TEXT, { status: 200, body: bigWeek });
    expect((await settle(repo.getSchedule())).showsByDay.get('luni')).toHaveLength(500);
    expect(log.at(-1)).toMatch(/^save Schedule failed: the storage is full: .*SQLITE_FULL/);
    expect(await storedRows()).toHaveLength(2);
  });

  it('on dispose closes the HTTP client and its own database connection only', async () => {
    const { http, repo } = setUp();
    const { closed } = recordingEngine();
    http.server.on(URL_TEXT, { status: 200, body: NETWORK_WEEK });
    await settle(repo.getSchedule());
    const other = await getOrCrateDatabase();
    repo.dispose();
    expect(http.clients[0]?.closeCount).toBe(1);
    // Another holder of the file keeps it open; the connection closes when it lets go too.
    expect(await other.select('SELECT count(*) AS n FROM shows')).toEqual([{ n: 2 }]);
    expect(closed).toEqual([]);
    await other.close();
    expect(closed).toHaveLength(1);
  });

  it('ends a fetch under way with the store when disposed meanwhile', async () => {
    const { http, log, repo } = setUp();
    http.server.on(URL_TEXT, { hang: true });
    installAssets({ 'assets/schedule.json': ASSET_WEEK });
    const pending = repo.getSchedule();
    repo.dispose();
    // The store was never opened before dispose, so it opens now and serves the copy.
    expect((await settle(pending)).toString()).toBe('{marti:[07:00|Copie]}');
    expect(log[0]).toMatch(/^getSchedulesExcept:/);
  });
});
