/**
 * The app's SQLite: open a database file by name, run statements, read rows, run batches in one
 * transaction, close. One connection per path: opening a path again while it is open gives the
 * same connection. The engine (a worker and its wasm in a browser) loads at the first open, so
 * nothing of it is on the way to the first screen.
 */
import { debugLog } from './log';
import type { SqlBatchStep, SqlRow, SqlValue, SqliteDriver } from './sqlite_types';

export type { SqlRow, SqlValue, SqliteDriver } from './sqlite_types';

export interface SqliteDatabase {
  readonly path: string;
  /** False from the moment `close` is called. */
  isOpen(): boolean;
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The steps run in one transaction; a failure rolls all of them back and rejects. */
  transaction(steps: readonly SqlBatchStep[]): Promise<void>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  /** Schema version, recorded as SQLite's user version. */
  readonly version: number;
  /** Statements that create a new file's schema, run in one transaction with the version. */
  readonly onCreate: readonly string[];
}

class DriverConnection implements SqliteDatabase {
  private open = true;

  constructor(
    readonly path: string,
    private readonly id: number,
    private readonly driver: SqliteDriver,
    private readonly onClose: (connection: DriverConnection, closed: Promise<void>) => void,
    private readonly onFailure: () => void,
  ) {}

  isOpen(): boolean {
    return this.open;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.whenOpen(() => this.driver.execute(this.id, sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.whenOpen(() => this.driver.select(this.id, sql, params));
  }

  transaction(steps: readonly SqlBatchStep[]): Promise<void> {
    return this.whenOpen(() => this.driver.batch(this.id, steps));
  }

  close(): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.open = false;
    const closed = this.driver.close(this.id);
    this.onClose(this, closed);
    return closed;
  }

  private whenOpen<T>(run: () => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error(`database ${this.path} is closed`));
    const result = run();
    result.catch(() => this.onFailure());
    return result;
  }
}

/**
 * Open connections by path, the closes still under way, and the engine behind them. An engine
 * that failed (a worker that could not load, storage cleared under it) is not trusted again: the
 * next open with no connection left makes a new one.
 */
class Registry {
  private readonly opening = new Map<string, Promise<DriverConnection>>();
  private readonly closing = new Map<string, Promise<void>>();
  private current: Promise<SqliteDriver> | undefined;
  private failed = false;
  private live = 0;

  constructor(private readonly load: () => Promise<SqliteDriver>) {}

  private driver(): Promise<SqliteDriver> {
    if (this.failed && this.live === 0) {
      this.failed = false;
      // The old engine goes first: a worker that still held the storage would keep it from the new.
      const old = this.current ?? Promise.reject(new Error('no engine yet'));
      this.current = old
        .then(
          (driver) => driver.terminate?.(),
          () => undefined,
        )
        .then(() => this.load());
    }
    this.current ??= this.load();
    return this.current;
  }

  private noteFailure(): void {
    this.failed = true;
  }

  open(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
    const existing = this.opening.get(path);
    if (existing !== undefined) return existing;
    const opened = this.connect(path, options);
    this.opening.set(path, opened);
    opened.catch(() => {
      if (this.opening.get(path) === opened) this.opening.delete(path);
    });
    return opened;
  }

  private async connect(path: string, options: OpenDatabaseOptions): Promise<DriverConnection> {
    // A file being closed is opened again only once the close has let go of it.
    await this.closing.get(path)?.catch(() => undefined);
    let driver: SqliteDriver;
    let opened: Awaited<ReturnType<SqliteDriver['open']>>;
    try {
      driver = await this.driver();
      opened = await driver.open(path);
    } catch (error) {
      this.noteFailure();
      throw error;
    }
    const { id, note } = opened;
    if (note !== undefined) debugLog(note);
    const connection = new DriverConnection(
      path,
      id,
      driver,
      (closedOne, closed) => {
        this.forget(path, closedOne, closed);
      },
      () => this.noteFailure(),
    );
    this.live += 1;
    try {
      await createIfNew(connection, options);
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  private forget(path: string, _connection: DriverConnection, closed: Promise<void>): void {
    this.live -= 1;
    this.opening.delete(path);
    const settled = closed.then(
      () => undefined,
      () => undefined,
    );
    this.closing.set(path, settled);
    void settled.then(() => {
      if (this.closing.get(path) === settled) this.closing.delete(path);
    });
  }
}

async function createIfNew(
  connection: SqliteDatabase,
  options: OpenDatabaseOptions,
): Promise<void> {
  if (!Number.isSafeInteger(options.version) || options.version < 1) {
    throw new Error(`invalid database version: ${options.version}`);
  }
  const rows = await connection.select('PRAGMA user_version');
  const current = rows[0]?.['user_version'];
  if (current !== 0) return;
  // PRAGMA takes no bound parameters; the version is the app's own integer, checked above.
  await connection.transaction([
    ...options.onCreate.map((sql) => ({ sql, rows: [[]] })),
    { sql: `PRAGMA user_version = ${options.version}`, rows: [[]] },
  ]);
}

const webDriver = async (): Promise<SqliteDriver> =>
  (await import('./sqlite_web')).createWebSqliteDriver();

let registry = new Registry(webDriver);

/** The platform's directory for the app's databases; on the web, the SAH pool's own. */
export function databasesPath(): Promise<string> {
  return Promise.resolve('/');
}

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

/** Opens the file read-write, creating its schema when it is new. */
export function openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
  return registry.open(path, options);
}

/** Tests choose the engine (an in-memory one in Node); `null` restores the browser's worker. */
export function setSqliteDriver(next: SqliteDriver | null): void {
  const driver = next;
  registry = new Registry(driver === null ? webDriver : () => Promise.resolve(driver));
}

/** Tests give a maker of engines, called again whenever a failed engine is replaced. */
export function setSqliteDriverFactory(next: () => SqliteDriver): void {
  registry = new Registry(() => Promise.resolve(next()));
}
