/**
 * SQLite operations over the official wasm build, shared by the browser worker and the Node
 * implementation. Runs where the wasm module lives; nothing here touches the page.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenedConnection, SqlBatchStep, SqlRow, SqlValue } from './sqlite_types';

/** Where database files live: OPFS through the SAH pool, or memory. */
export interface DatabaseFiles {
  open(path: string): Database;
  close(path: string, db: Database): void;
}

/**
 * Starts the wasm build without its console chatter: it announces every VFS it cannot use (OPFS
 * proper needs cross-origin isolation, which the app does not ask for) and copies each failed
 * step to the console, though the failure reaches its caller anyway. Its init reads `print` and
 * `printErr` from its argument, which its type declarations leave out.
 */
export function startSqlite(init: () => Promise<Sqlite3Static>): Promise<Sqlite3Static> {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: () => undefined,
    debug: () => undefined,
    error: (...args: unknown[]) => {
      if (args.some(isQuotaError)) storageFull = true;
      console.error(...args);
    },
  };
  const quiet = init as (options: {
    print: () => void;
    printErr: () => void;
  }) => Promise<Sqlite3Static>;
  return quiet({ print: () => undefined, printErr: () => undefined });
}

/**
 * Set when the storage under the files refused a write for want of space since the last batch
 * began. The SAH pool reports such a write to SQLite as a plain I/O error and hands what the
 * browser said only to the build's error log: a QuotaExceededError, or (Chromium, once the
 * origin's quota is reached) a write of fewer bytes than asked, which the pool calls an
 * "Unknown write() failure".
 */
let storageFull = false;

function isQuotaError(value: unknown): boolean {
  return (
    value instanceof Error &&
    (value.name === 'QuotaExceededError' || value.message === 'Unknown write() failure.')
  );
}

type BindValue = string | number | bigint | Uint8Array | null;

/**
 * Files kept in memory across close and reopen, as a real file would be: closing serialises
 * the database, opening the same path again restores it.
 */
export class MemoryFiles implements DatabaseFiles {
  private readonly images = new Map<string, Uint8Array>();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  open(path: string): Database {
    const db = new this.sqlite3.oo1.DB(':memory:', 'c');
    const image = this.images.get(path);
    if (image !== undefined && image.byteLength > 0) {
      const { capi, wasm } = this.sqlite3;
      const pointer = wasm.allocFromTypedArray(image);
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        image.byteLength,
        image.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      db.checkRc(rc);
    }
    return db;
  }

  close(path: string, db: Database): void {
    try {
      this.images.set(path, this.sqlite3.capi.sqlite3_js_db_export(db));
    } finally {
      db.close();
    }
  }
}

/**
 * The statements of one worker. Every open of a path shares that path's one SQLite connection
 * (the page's own handles and the other windows' calls alike), so that they all see one file
 * even where the files are in memory; the connection closes with its last user.
 */
export class SqliteEngine {
  private readonly connections = new Map<number, string>();
  private readonly byPath = new Map<string, { readonly db: Database; users: number }>();
  private nextId = 1;

  constructor(private readonly files: DatabaseFiles) {}

  open(path: string): OpenedConnection {
    let file = this.byPath.get(path);
    if (file === undefined) {
      file = { db: this.files.open(path), users: 0 };
      this.byPath.set(path, file);
    }
    file.users += 1;
    const id = this.nextId++;
    this.connections.set(id, path);
    return { id };
  }

  execute(id: number, sql: string, params: readonly SqlValue[]): void {
    this.db(id).exec({ sql, bind: bindable(params) });
  }

  select(id: number, sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.db(id).prepare(sql);
    try {
      if (params.length > 0) statement.bind([...params]);
      const names = statement.getColumnNames([]);
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const row: Record<string, SqlValue> = {};
        names.forEach((name, index) => {
          row[name] = columnValue(statement, index);
        });
        rows.push(row);
      }
      return rows;
    } finally {
      statement.finalize();
    }
  }

  batch(id: number, steps: readonly SqlBatchStep[]): void {
    const db = this.db(id);
    storageFull = false;
    try {
      this.runBatch(db, steps);
    } catch (error) {
      if (!storageFull) throw error;
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`QuotaExceededError: ${reason}`, { cause: error });
    }
  }

  private runBatch(db: Database, steps: readonly SqlBatchStep[]): void {
    db.transaction(() => {
      for (const step of steps) {
        const statement = db.prepare(step.sql);
        try {
          for (const row of step.rows) {
            if (row.length > 0) statement.bind([...row]);
            statement.stepReset();
            statement.clearBindings();
          }
        } finally {
          statement.finalize();
        }
      }
    });
  }

  close(id: number): void {
    const path = this.connections.get(id);
    if (path === undefined) return;
    this.connections.delete(id);
    const file = this.byPath.get(path);
    if (file === undefined) return;
    file.users -= 1;
    if (file.users > 0) return;
    this.byPath.delete(path);
    this.files.close(path, file.db);
  }

  private db(id: number): Database {
    const path = this.connections.get(id);
    const file = path === undefined ? undefined : this.byPath.get(path);
    if (file === undefined) throw new Error(`database connection ${id} is closed`);
    return file.db;
  }
}

const utf8 = new TextDecoder();

/**
 * A column's value. Text is read by its byte length, not as a C string, so a text that holds
 * U+0000 comes back whole.
 */
function columnValue(statement: PreparedStatement, index: number): SqlValue {
  const value = statement.get(index) as SqlValue;
  if (typeof value !== 'string') return value;
  return utf8.decode(statement.getBlob(index) ?? new Uint8Array());
}

function bindable(params: readonly SqlValue[]): BindValue[] | undefined {
  return params.length === 0 ? undefined : [...params];
}
