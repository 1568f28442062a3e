/**
 * The app's database: the file, its schema (./migrations), every statement run on it, and the
 * one holder of its connection. Each call has a time limit; a call that has not answered within
 * it has failed, and the engine behind it is abandoned, so the next call starts afresh.
 */
import type { Show } from '../../common/models/models';
import { debugLog } from '../../platform/log';
import {
  abandonSqliteEngine,
  databasesPath,
  joinPath,
  openDatabase,
  type SqliteDatabase,
} from '../../platform/sqlite';
import { TimeLimitException, withinTimeLimit } from '../../platform/time_limit';
import { migrate } from './migrations';
import {
  addEarlierSong,
  heardSongFromRow,
  SELECT_EARLIER_SONGS,
  type HeardSong,
} from './earlier_songs_table';
import { ShowDb } from './show_db';
import { storeFailureText } from './store_failure';

const DATABASE_NAME = 'zelo_database.db';

/**
 * A read: the engine's start (worker, wasm, the storage pool, for which a reload's page before
 * may keep it waiting up to 3 s), the schema check and the rows of a week.
 */
export const STORE_READ_LIMIT_MS = 6_000;
/** A save: the same start, then one transaction of a week's rows (a very large week: 35,000). */
export const STORE_SAVE_LIMIT_MS = 20_000;

const SELECT_SHOWS = 'SELECT id, title, time, day FROM shows ORDER BY id';
const DELETE_SHOWS = 'DELETE FROM shows';
const INSERT_SHOW = 'INSERT INTO shows(title, time, day) VALUES (?, ?, ?)';

/** Opens (and on first use creates, or brings up to date) the app's database file. */
export async function getOrCrateDatabase(): Promise<SqliteDatabase> {
  const database = await openDatabase(joinPath(await databasesPath(), DATABASE_NAME));
  try {
    await migrate(database);
  } catch (error) {
    await database.close().catch(() => undefined);
    throw error;
  }
  return database;
}

export class ScheduleDatabase {
  private handle: Promise<SqliteDatabase> | undefined;

  /** The stored rows in the order they were saved; none when nothing was saved. */
  loadShows(): Promise<ShowDb[]> {
    return this.within(STORE_READ_LIMIT_MS, 'the store read', async (database) =>
      (await database.select(SELECT_SHOWS)).map((row) => ShowDb.fromMap(row)),
    );
  }

  /** Replaces every stored row in one transaction: a failure leaves the previous rows whole. */
  replaceShows(rows: readonly ShowDb[]): Promise<void> {
    return this.within(STORE_SAVE_LIMIT_MS, 'the store save', (database) =>
      database.transaction([
        { sql: DELETE_SHOWS, rows: [[]] },
        {
          sql: INSERT_SHOW,
          rows: rows.map((row) => {
            const map = row.toMap();
            return [map.title, map.time, map.day];
          }),
        },
      ]),
    );
  }

  /** The stored week, each day in the order its first row was saved; empty when none was. */
  async loadWeek(): Promise<Map<string, Show[]>> {
    const week = new Map<string, Show[]>();
    for (const row of await this.loadShows()) {
      const shows = week.get(row.day);
      if (shows === undefined) week.set(row.day, [row.toShow()]);
      else shows.push(row.toShow());
    }
    return week;
  }

  /** Replaces the stored week with `showsByDay`, one row a show, in one transaction. */
  saveWeek(showsByDay: ReadonlyMap<string, readonly Show[]>): Promise<void> {
    const rows: ShowDb[] = [];
    for (const [day, shows] of showsByDay) {
      for (const show of shows) rows.push(new ShowDb({ title: show.title, time: show.time, day }));
    }
    return this.replaceShows(rows);
  }

  /** The songs heard earlier, the newest first. */
  loadSongs(): Promise<HeardSong[]> {
    return this.within(STORE_READ_LIMIT_MS, 'the songs read', async (database) =>
      (await database.select(SELECT_EARLIER_SONGS)).map((row) => heardSongFromRow(row)),
    );
  }

  /** Adds a song heard, and lets go of those heard at `oldest` or before and past `limit`. */
  addSong(song: HeardSong, oldest: number, limit: number): Promise<void> {
    return this.within(STORE_READ_LIMIT_MS, 'the songs save', (database) =>
      database.transaction(addEarlierSong(song, oldest, limit)),
    );
  }

  /**
   * Starts the engine ahead of the first call (the worker and its storage take a moment on a
   * fresh phone), so that a save has nothing left to wait for. A failure here is the next
   * call's to report.
   */
  warm(): void {
    this.within(STORE_READ_LIMIT_MS, 'the store start', () => Promise.resolve()).catch(
      () => undefined,
    );
  }

  /** True while a connection is held (open or opening). */
  isHeld(): boolean {
    return this.handle !== undefined;
  }

  /** Starts closing without waiting; the next call opens the file afresh. */
  close(): void {
    const handle = this.handle;
    this.handle = undefined;
    void handle
      ?.then(
        (database) => database.close(),
        () => undefined,
      )
      .catch((error: unknown) => debugLog(`closing the store failed: ${storeFailureText(error)}`));
  }

  private async within<T>(
    limitMs: number,
    what: string,
    work: (database: SqliteDatabase) => Promise<T>,
  ): Promise<T> {
    const run = this.open().then(work);
    try {
      return await withinTimeLimit(run, limitMs, what);
    } catch (error) {
      // After a failure the connection is let go, so that the next call opens the file afresh
      // (on a new engine when the old one broke) instead of failing for the rest of the page's
      // life; an engine that gave no answer at all is ended at once, not waited for.
      if (error instanceof TimeLimitException) {
        this.handle = undefined;
        abandonSqliteEngine();
      } else {
        this.close();
      }
      throw error;
    }
  }

  private async open(): Promise<SqliteDatabase> {
    for (;;) {
      if (this.handle === undefined) {
        const opening = getOrCrateDatabase();
        this.handle = opening;
        opening.catch(() => {
          if (this.handle === opening) this.handle = undefined;
        });
      }
      const current = this.handle;
      const database = await current;
      if (database.isOpen()) return database;
      // Closed under it (its engine was abandoned): open afresh.
      if (this.handle === current) this.handle = undefined;
    }
  }
}
