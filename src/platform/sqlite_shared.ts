/**
 * One stored database for every window of the app. The OPFS pool can be held by one worker at
 * a time (a second one fails in `createSyncAccessHandle`), so the worker that holds the store's
 * Web Lock holds the files and runs the other windows' statements for them, over a
 * BroadcastChannel. Every other worker waits for the lock and takes the files over once the
 * window that held them has closed (its worker ends, and the browser lets go of its lock).
 */
import { errorText } from './log';
import { SqliteEngine, type DatabaseFiles } from './sqlite_engine';
import type {
  OpenedConnection,
  SqlBatchStep,
  SqlRow,
  SqlValue,
  SqliteDriver,
} from './sqlite_types';

export const STORE_LOCK = 'zelo.sqlite.store';
export const STORE_CHANNEL = 'zelo.sqlite.store';

export const THROUGH_ANOTHER_WINDOW =
  'SQLite: another window holds the stored database; this one reads and saves through it';
export const TOOK_OVER =
  'SQLite: the window that held the stored database closed; this one holds it now';

/** The part of the Web Locks API used here (`navigator.locks`). */
export interface StoreLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

/** What the store needs from its worker's surroundings. */
export interface StoreBoundary {
  /** Absent where the engine has no Web Locks: each window then keeps files of its own. */
  readonly locks: StoreLocks | undefined;
  /** Sends to every other worker of the origin (a BroadcastChannel). */
  readonly post: (message: StoreMessage) => void;
  /** What the other workers send. */
  readonly listen: (receive: (message: unknown) => void) => void;
  /** The stored files; fails while another worker still holds them. */
  readonly openFiles: () => Promise<DatabaseFiles>;
  /** Files in memory, for when the stored ones cannot be had. */
  readonly memoryFiles: () => DatabaseFiles;
  /** A line for the page's debug log, at a moment no call of the page is waiting for. */
  readonly note: (text: string) => void;
  /** A name of this worker that no other worker of the origin has. */
  readonly name: string;
}

type Request =
  | { readonly op: 'execute'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'select'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly op: 'batch'; readonly steps: readonly SqlBatchStep[] };

export type StoreMessage =
  | {
      readonly kind: 'call';
      readonly from: string;
      readonly seq: number;
      readonly path: string;
      readonly request: Request;
    }
  /** Sent before the holder runs a call: from then on it may have run. */
  | { readonly kind: 'taken'; readonly to: string; readonly seq: number }
  | {
      readonly kind: 'reply';
      readonly to: string;
      readonly seq: number;
      readonly rows?: SqlRow[];
      readonly error?: string;
    };

interface Pending {
  readonly path: string;
  readonly request: Request;
  taken: boolean;
  readonly resolve: (rows: SqlRow[]) => void;
  readonly reject: (error: Error) => void;
}

function perform(engine: SqliteEngine, id: number, request: Request): SqlRow[] {
  switch (request.op) {
    case 'execute':
      engine.execute(id, request.sql, request.params);
      return [];
    case 'select':
      return engine.select(id, request.sql, request.params);
    case 'batch':
      engine.batch(id, request.steps);
      return [];
  }
}

function isMessage(value: unknown): value is StoreMessage {
  return typeof value === 'object' && value !== null && 'kind' in value;
}

export class SharedSqlite implements SqliteDriver {
  /** Set once this worker holds files: the stored ones, or memory when they could not be had. */
  private engine: SqliteEngine | undefined;
  /** Set once this worker holds the lock; the files come a moment later. */
  private serving: Promise<SqliteEngine> | undefined;
  private readonly decided: Promise<void>;
  private readonly connections = new Map<number, { readonly path: string; local?: number }>();
  /** The path's connection that the other windows' calls run on. */
  private readonly forOthers = new Map<string, number>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private nextSeq = 1;
  private note: string | undefined;

  constructor(private readonly boundary: StoreBoundary) {
    boundary.listen((message) => this.receive(message));
    this.decided = this.start();
  }

  async open(path: string): Promise<OpenedConnection> {
    await this.decided;
    const connection: { path: string; local?: number } = { path };
    if (this.engine !== undefined) connection.local = this.engine.open(path).id;
    const id = this.nextId++;
    this.connections.set(id, connection);
    const note = this.note;
    this.note = undefined;
    return note === undefined ? { id } : { id, note };
  }

  async execute(id: number, sql: string, params: readonly SqlValue[]): Promise<void> {
    await this.run(id, { op: 'execute', sql, params });
  }

  select(id: number, sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.run(id, { op: 'select', sql, params });
  }

  async batch(id: number, steps: readonly SqlBatchStep[]): Promise<void> {
    await this.run(id, { op: 'batch', steps });
  }

  async close(id: number): Promise<void> {
    await this.decided;
    const connection = this.connections.get(id);
    this.connections.delete(id);
    if (connection?.local !== undefined) this.engine?.close(connection.local);
  }

  private async start(): Promise<void> {
    const locks = this.boundary.locks;
    let granted: boolean | undefined;
    try {
      granted = locks === undefined ? undefined : await this.requestLock(locks, true);
    } catch {
      // A lock that cannot be asked for at all (an opaque origin) leaves this window to itself.
      granted = undefined;
    }
    if (granted !== false) {
      // Only the lock's holder answers the others: two answering would run a change twice.
      const held = await this.serve(granted === true);
      this.engine = held.engine;
      this.note = held.note;
      return;
    }
    this.note = THROUGH_ANOTHER_WINDOW;
    if (locks !== undefined) {
      void this.requestLock(locks, false).then(
        () => this.takeOver(),
        () => undefined,
      );
    }
  }

  /** True once this worker holds the lock, which it keeps until it ends. */
  private requestLock(locks: StoreLocks, ifAvailable: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      locks
        .request(STORE_LOCK, ifAvailable ? { ifAvailable } : {}, (lock) => {
          if (lock === null) {
            resolve(false);
            return Promise.resolve();
          }
          resolve(true);
          return new Promise<never>(() => undefined);
        })
        .catch(reject);
    });
  }

  /**
   * Holds the files, and from then on runs the other windows' calls. The caller puts the engine
   * in place for its own page's calls, after what was waiting for it.
   */
  private serve(forOthers: boolean): Promise<{ engine: SqliteEngine; note?: string }> {
    const held = this.holdFiles();
    if (forOthers) this.serving = held.then(({ engine }) => engine);
    return held;
  }

  private async holdFiles(): Promise<{ engine: SqliteEngine; note?: string }> {
    try {
      return { engine: new SqliteEngine(await this.boundary.openFiles()) };
    } catch (error) {
      const note = `SQLite: OPFS storage unavailable (${errorText(error)}); using an in-memory database for this tab`;
      return { engine: new SqliteEngine(this.boundary.memoryFiles()), note };
    }
  }

  /**
   * The holder's window has closed. A call it never took runs here; a read it took runs here
   * again; a change it took may or may not have been made before it ended, so it fails rather
   * than being made twice. Opening the files takes a few turns of the event loop, in which the
   * holder's last answers, sent before it ended, still come in.
   */
  private async takeOver(): Promise<void> {
    const { engine, note } = await this.serve(true);
    this.note = undefined;
    this.boundary.note(TOOK_OVER);
    if (note !== undefined) this.boundary.note(note);
    // In order, and before any call of the page that comes after them.
    for (const [seq, call] of this.pending) {
      this.pending.delete(seq);
      if (call.taken && call.request.op !== 'select') {
        call.reject(
          new Error(
            'the window that held the database closed before it answered; the change may not have been made',
          ),
        );
        continue;
      }
      try {
        call.resolve(perform(engine, this.othersId(engine, call.path), call.request));
      } catch (error) {
        call.reject(error instanceof Error ? error : new Error(String(error)));
      }
    }
    this.engine = engine;
  }

  private async run(id: number, request: Request): Promise<SqlRow[]> {
    await this.decided;
    const connection = this.connections.get(id);
    if (connection === undefined) throw new Error(`database connection ${id} is closed`);
    const engine = this.engine;
    if (engine !== undefined) {
      connection.local ??= engine.open(connection.path).id;
      return perform(engine, connection.local, request);
    }
    return new Promise<SqlRow[]>((resolve, reject) => {
      const seq = this.nextSeq++;
      this.pending.set(seq, { path: connection.path, request, taken: false, resolve, reject });
      this.boundary.post({
        kind: 'call',
        from: this.boundary.name,
        seq,
        path: connection.path,
        request,
      });
    });
  }

  private othersId(engine: SqliteEngine, path: string): number {
    let id = this.forOthers.get(path);
    if (id === undefined) {
      id = engine.open(path).id;
      this.forOthers.set(path, id);
    }
    return id;
  }

  private receive(message: unknown): void {
    if (!isMessage(message)) return;
    if (message.kind === 'call') {
      const { from, seq, path, request } = message;
      void this.serving?.then((engine) => {
        this.boundary.post({ kind: 'taken', to: from, seq });
        try {
          const rows = perform(engine, this.othersId(engine, path), request);
          this.boundary.post({ kind: 'reply', to: from, seq, rows });
        } catch (error) {
          this.boundary.post({ kind: 'reply', to: from, seq, error: errorText(error) });
        }
      });
      return;
    }
    if (message.to !== this.boundary.name) return;
    const call = this.pending.get(message.seq);
    if (call === undefined) return;
    if (message.kind === 'taken') {
      call.taken = true;
      return;
    }
    this.pending.delete(message.seq);
    if (message.error !== undefined) call.reject(new Error(message.error));
    else call.resolve(message.rows ?? []);
  }
}
