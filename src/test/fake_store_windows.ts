/**
 * Windows of one origin as the SQLite workers meet them: Web Locks, a BroadcastChannel and the
 * OPFS pool, over the app's real SQLite build. As in a browser, one window at a time holds the
 * pool (another gets NoModificationAllowedError), a lock passes to the next waiter once its
 * holder's window has ended, messages come on a later turn of the event loop, and what a window
 * had committed stays on disk when it ends without closing anything.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MemoryFiles, type DatabaseFiles } from '../platform/sqlite_engine';
import {
  SharedSqlite,
  STORE_LOCK,
  type StoreBoundary,
  type StoreLocks,
  type StoreMessage,
} from '../platform/sqlite_shared';

interface Waiter {
  readonly window: FakeWindow;
  readonly grant: () => void;
}

export class FakeWindow {
  ended = false;
  readonly notes: string[] = [];
  /** Ends the window just after it sends a message that matches (a worker killed mid-call). */
  endAfter: ((message: StoreMessage) => boolean) | undefined;
  /** Ends the window as a call reaches it, before it can take it. */
  endOnCall = false;
  receive: ((message: unknown) => void) | undefined;
  readonly openDbs = new Map<Database, string>();
  readonly store: SharedSqlite;

  constructor(
    private readonly browser: FakeBrowser,
    readonly name: string,
  ) {
    this.store = new SharedSqlite(this.boundary());
  }

  /** The window closes: its worker ends with it, without closing anything. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.browser.windowEnded(this);
  }

  private boundary(): StoreBoundary {
    const browser = this.browser;
    const locks: StoreLocks = {
      request: (name, options, callback) => browser.requestLock(this, name, options, callback),
    };
    return {
      locks: browser.withLocks ? locks : undefined,
      post: (message) => browser.broadcast(this, message),
      listen: (receive) => {
        this.receive = receive;
      },
      openFiles: () => browser.openPool(this),
      memoryFiles: () => new MemoryFiles(browser.sqlite3),
      note: (text) => this.notes.push(text),
      name: this.name,
    };
  }
}

export class FakeBrowser {
  /** The pool's files: what was committed, as SQLite images by path. */
  private readonly disk = new Map<string, Uint8Array>();
  private readonly windows: FakeWindow[] = [];
  private readonly held = new Map<string, FakeWindow>();
  private readonly waiting = new Map<string, Waiter[]>();
  private poolHolder: FakeWindow | undefined;
  private letGo: Promise<void> | undefined;

  /**
   * @param withLocks false for an engine without Web Locks
   * @param poolMissing the pool cannot be installed at all (an engine without OPFS)
   */
  constructor(
    readonly sqlite3: Sqlite3Static,
    readonly withLocks = true,
    private readonly poolMissing = false,
  ) {}

  open(name: string): FakeWindow {
    const window = new FakeWindow(this, name);
    this.windows.push(window);
    return window;
  }

  requestLock(
    window: FakeWindow,
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = (): void => {
        this.held.set(name, window);
        callback({ name }).then(
          (value) => {
            this.release(name, window);
            resolve(value);
          },
          (error: unknown) => {
            this.release(name, window);
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      };
      setTimeout(() => {
        if (window.ended) return;
        if (!this.held.has(name)) grant();
        else if (options.ifAvailable === true) callback(null).then(resolve, reject);
        else this.waiting.set(name, [...(this.waiting.get(name) ?? []), { window, grant }]);
      }, 0);
    });
  }

  broadcast(from: FakeWindow, message: StoreMessage): void {
    if (from.ended) return;
    const receivers = this.windows.filter((window) => window !== from && !window.ended);
    setTimeout(() => {
      for (const window of receivers) {
        if (window.ended) continue;
        if (message.kind === 'call' && window.endOnCall && this.held.get(STORE_LOCK) === window) {
          window.end();
          continue;
        }
        window.receive?.(structuredClone(message));
      }
    }, 0);
    if (from.endAfter?.(message) === true) from.end();
  }

  /** The SAH pool: every file opened with an access handle only one window can have. */
  async openPool(window: FakeWindow): Promise<DatabaseFiles> {
    if (this.poolMissing) {
      throw new Error('Missing required OPFS APIs.');
    }
    // A window that ended lets go of its handles a moment later; the install waits for that.
    await this.letGo;
    if (this.poolHolder !== undefined && this.poolHolder !== window) {
      throw new DOMException(
        'Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.',
        'NoModificationAllowedError',
      );
    }
    this.poolHolder = window;
    const { sqlite3 } = this;
    return {
      open: (path) => {
        if (window.ended) throw new Error('SQLITE_IOERR: the window has ended');
        const db = new sqlite3.oo1.DB(':memory:', 'c');
        const image = this.disk.get(path);
        if (image !== undefined && image.byteLength > 0) {
          const pointer = sqlite3.wasm.allocFromTypedArray(image);
          db.checkRc(
            sqlite3.capi.sqlite3_deserialize(
              db,
              'main',
              pointer,
              image.byteLength,
              image.byteLength,
              sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE |
                sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
            ),
          );
        }
        window.openDbs.set(db, path);
        return db;
      },
      close: (path, db) => {
        this.persist(path, db);
        window.openDbs.delete(db);
        db.close();
      },
    };
  }

  /** What the window wrote stays on disk: every call ends with its transaction committed. */
  persistAll(window: FakeWindow): void {
    for (const [db, path] of window.openDbs) this.persist(path, db);
  }

  windowEnded(window: FakeWindow): void {
    this.persistAll(window);
    for (const db of window.openDbs.keys()) db.close();
    window.openDbs.clear();
    for (const [name, holder] of [...this.held]) {
      if (holder === window) this.release(name, window);
    }
    for (const [name, waiters] of this.waiting) {
      this.waiting.set(
        name,
        waiters.filter((waiter) => waiter.window !== window),
      );
    }
    if (this.poolHolder === window) {
      this.letGo = new Promise((resolve) =>
        setTimeout(() => {
          if (this.poolHolder === window) this.poolHolder = undefined;
          resolve();
        }, 5),
      );
    }
  }

  /** The rows of a table as the disk has them now. */
  rowsOnDisk(path: string, sql: string): unknown[] {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const window of this.windows) if (!window.ended) this.persistAll(window);
      const image = this.disk.get(path);
      if (image === undefined) return [];
      const pointer = this.sqlite3.wasm.allocFromTypedArray(image);
      db.checkRc(
        this.sqlite3.capi.sqlite3_deserialize(
          db,
          'main',
          pointer,
          image.byteLength,
          image.byteLength,
          this.sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE,
        ),
      );
      return db.selectObjects(sql);
    } finally {
      db.close();
    }
  }

  private persist(path: string, db: Database): void {
    this.disk.set(path, this.sqlite3.capi.sqlite3_js_db_export(db));
  }

  private release(name: string, window: FakeWindow): void {
    if (this.held.get(name) !== window) return;
    this.held.delete(name);
    const next = this.waiting.get(name)?.shift();
    // The next in line gets it at once, before anyone who asks later.
    next?.grant();
  }
}
