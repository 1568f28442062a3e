/**
 * The app's SQLite: open a database file by name, run statements, read rows, run batches in one
 * transaction, close. Each open gives its holder a handle of its own on the path's one
 * connection, which closes when the last handle has let go. The engine (a worker and its wasm
 * in a browser) loads at the first open, so nothing of it is on the way to the first screen.
 */
import { debugLog } from './log';
import type { SqlBatchStep, SqlRow, SqlValue, SqliteDriver } from './sqlite_types';

export type { SqlRow, SqlValue, SqliteDriver } from './sqlite_types';

export interface SqliteDatabase {
  readonly path: string;
  /** False from the moment `close` is called, or once the engine behind it was abandoned. */
  isOpen(): boolean;
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The steps run in one transaction; a failure rolls all of them back and rejects. */
  transaction(steps: readonly SqlBatchStep[]): Promise<void>;
  /** Lets go of this handle; the file closes once its last handle has let go. */
  close(): Promise<void>;
}

/** The one engine connection of a path, shared by every handle opened on it. */
class SharedFile {
  handles = 0;
  open = true;

  constructor(
    readonly path: string,
    readonly driver: SqliteDriver,
    readonly id: number,
  ) {}
}

class Handle implements SqliteDatabase {
  private open = true;

  constructor(
    private readonly file: SharedFile,
    private readonly registry: Registry,
  ) {}

  get path(): string {
    return this.file.path;
  }

  isOpen(): boolean {
    return this.open && this.file.open;
  }

  execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this.whenOpen((driver, id) => driver.execute(id, sql, params));
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.whenOpen((driver, id) => driver.select(id, sql, params));
  }

  transaction(steps: readonly SqlBatchStep[]): Promise<void> {
    return this.whenOpen((driver, id) => driver.batch(id, steps));
  }

  close(): Promise<void> {
    if (!this.open) return Promise.resolve();
    this.open = false;
    return this.registry.release(this.file);
  }

  private whenOpen<T>(run: (driver: SqliteDriver, id: number) => Promise<T>): Promise<T> {
    if (!this.isOpen()) return Promise.reject(new Error(`database ${this.path} is closed`));
    const result = run(this.file.driver, this.file.id);
    result.catch(() => this.registry.noteFailure());
    return result;
  }
}

/**
 * Open files by path, the closes still under way, and the engine behind them. Every open gives
 * a handle of its own, so that one holder letting go never closes the file under another. An
 * engine that failed (a worker that could not load, storage cleared under it) is not trusted
 * again: the next open with no file left makes a new one. An engine that stopped answering is
 * abandoned at once.
 */
class Registry {
  private readonly files = new Map<string, Promise<SharedFile>>();
  private readonly live = new Set<SharedFile>();
  private readonly closing = new Map<string, Promise<void>>();
  private current: Promise<SqliteDriver> | undefined;
  private failed = false;

  constructor(private readonly load: () => Promise<SqliteDriver>) {}

  private driver(): Promise<SqliteDriver> {
    if (this.failed && this.live.size === 0) {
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

  noteFailure(): void {
    this.failed = true;
  }

  async open(path: string): Promise<SqliteDatabase> {
    for (;;) {
      let opening = this.files.get(path);
      if (opening === undefined) {
        const started = this.connect(path);
        opening = started;
        this.files.set(path, started);
        started.catch(() => {
          if (this.files.get(path) === started) this.files.delete(path);
        });
      }
      const file = await opening;
      if (!file.open) {
        // Its last handle let go (or its engine was abandoned): the file opens afresh.
        if (this.files.get(path) === opening) this.files.delete(path);
        continue;
      }
      file.handles += 1;
      return new Handle(file, this);
    }
  }

  private async connect(path: string): Promise<SharedFile> {
    // A file being closed is opened again only once the close has let go of it.
    await this.closing.get(path);
    let driver: SqliteDriver;
    let opened: Awaited<ReturnType<SqliteDriver['open']>>;
    const engine = this.driver();
    try {
      driver = await engine;
      opened = await driver.open(path);
    } catch (error) {
      if (this.current === engine) this.noteFailure();
      throw error;
    }
    if (this.current !== engine) {
      // Abandoned while it opened: the new engine opens the file, not this one.
      throw new Error(`database ${path}: its engine was abandoned while it opened`);
    }
    const { id, note } = opened;
    if (note !== undefined) debugLog(note);
    const file = new SharedFile(path, driver, id);
    this.live.add(file);
    return file;
  }

  release(file: SharedFile): Promise<void> {
    file.handles -= 1;
    if (file.handles > 0 || !file.open) return Promise.resolve();
    file.open = false;
    this.live.delete(file);
    const path = file.path;
    const closed = file.driver.close(file.id);
    const settled = closed.then(
      () => undefined,
      () => undefined,
    );
    this.closing.set(path, settled);
    void settled.then(() => {
      if (this.closing.get(path) === settled) this.closing.delete(path);
    });
    return closed;
  }

  /**
   * Ends the engine now, without waiting for it: every handle closes, calls under way fail or
   * are dropped, and the next open loads a new engine. The files stay as the engine left them.
   */
  abandon(): void {
    for (const file of this.live) file.open = false;
    this.live.clear();
    this.files.clear();
    this.closing.clear();
    this.failed = false;
    const old = this.current;
    this.current = undefined;
    void old?.then(
      (driver) => driver.terminate?.(),
      () => undefined,
    );
  }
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

/**
 * A handle of its own on the file, opened read-write; the schema is its owner's to make. Handles
 * of one path share one engine connection.
 */
export function openDatabase(path: string): Promise<SqliteDatabase> {
  return registry.open(path);
}

/**
 * For an engine that stopped answering: ends it at once (its handles close, calls under way are
 * dropped), so that the next open starts a new one instead of waiting behind it.
 */
export function abandonSqliteEngine(): void {
  registry.abandon();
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
