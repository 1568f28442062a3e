/** Values that cross the database boundary; always bound as parameters, never spliced into SQL. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * One statement of a batch, prepared once and run once per parameter row. A statement without
 * parameters that must run once has `rows: [[]]`.
 */
export interface SqlBatchStep {
  readonly sql: string;
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface OpenedConnection {
  readonly id: number;
  /** A line for the debug log about how the file was opened, at most once per process. */
  readonly note?: string;
}

/**
 * The engine behind the database module: in a browser a dedicated worker, in Node an in-memory
 * build of the same SQLite. Connections are named by ids because a worker cannot hand out objects.
 */
export interface SqliteDriver {
  open(path: string): Promise<OpenedConnection>;
  execute(id: number, sql: string, params: readonly SqlValue[]): Promise<void>;
  select(id: number, sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Every step in one transaction; any failure rolls the whole batch back and rejects. */
  batch(id: number, steps: readonly SqlBatchStep[]): Promise<void>;
  close(id: number): Promise<void>;
  /** Ends the engine for good (a worker is terminated, letting go of its files). */
  terminate?(): void;
}

/** The key of a worker's own message that carries a line for the page's debug log. */
export const SQLITE_NOTE = 'sqliteNote';
