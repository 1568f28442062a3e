import { withinTimeLimit } from '../../platform/time_limit';
import type { ScheduleDatabase } from './db';
import type { HeardSong } from './earlier_songs_table';
import type { Show } from '../../common/models/models';
import type { ShowDb } from './show_db';

type DatabaseModule = typeof import('./db');

/** How long the store's code may take to arrive; a load past it fails the call like the store. */
export const STORE_CODE_LIMIT_MS = 6_000;

/**
 * The app's database with its code (the statements, the schema, the engine's glue) loaded at
 * its first use and not before `notBefore`, so that nothing of it is on the way to the first
 * screen. A load that fails fails that call as the store itself would; the next call tries again.
 */
export class DeferredScheduleDatabase {
  private database: Promise<ScheduleDatabase> | undefined;
  private current: ScheduleDatabase | undefined;

  constructor(
    private readonly notBefore: Promise<void> = Promise.resolve(),
    private readonly load: () => Promise<DatabaseModule> = () => import('./db'),
  ) {}

  /** The stored rows as they are. */
  loadShows(): Promise<ShowDb[]> {
    return this.loaded().then((database) => database.loadShows());
  }

  /** The stored week; the rows are read and made into shows by the store's own code. */
  loadWeek(): Promise<Map<string, Show[]>> {
    return this.loaded().then((database) => database.loadWeek());
  }

  saveWeek(showsByDay: ReadonlyMap<string, readonly Show[]>): Promise<void> {
    return this.loaded().then((database) => database.saveWeek(showsByDay));
  }

  loadSongs(): Promise<HeardSong[]> {
    return this.loaded().then((database) => database.loadSongs());
  }

  addSong(song: HeardSong, oldest: number, limit: number): Promise<void> {
    return this.loaded().then((database) => database.addSong(song, oldest, limit));
  }

  /** Starts the code's load and the engine ahead of the first call. */
  warm(): void {
    this.loaded().then(
      (database) => database.warm(),
      () => undefined,
    );
  }

  /** True while a connection is held (open or opening). */
  isHeld(): boolean {
    return this.current?.isHeld() ?? false;
  }

  /** Starts closing without waiting; the next call opens the file afresh. */
  close(): void {
    if (this.current !== undefined) {
      this.current.close();
      return;
    }
    void this.database?.then(
      (database) => database.close(),
      () => undefined,
    );
  }

  private loaded(): Promise<ScheduleDatabase> {
    if (this.database === undefined) {
      const loading = this.notBefore
        .then(() => withinTimeLimit(this.load(), STORE_CODE_LIMIT_MS, 'the store code'))
        .then((module) => {
          this.current = new module.ScheduleDatabase();
          return this.current;
        });
      this.database = loading;
      loading.catch(() => {
        if (this.database === loading) this.database = undefined;
      });
    }
    return this.database;
  }
}
