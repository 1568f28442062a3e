/**
 * The database module in Node (tests, benchmarks): the same SQLite build as the browser's, with
 * files kept in memory for the life of the driver. Selected with `setSqliteDriver`.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MemoryFiles, SqliteEngine, startSqlite } from './sqlite_engine';
import type { SqliteDriver } from './sqlite_types';

let sqliteModule: Promise<Sqlite3Static> | undefined;

/** Loads the wasm build once per process; tests with fake timers load it before they start. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqliteModule ??= import('@sqlite.org/sqlite-wasm').then((imported) =>
    startSqlite(imported.default),
  );
  return sqliteModule;
}

export function createNodeSqliteDriver(): SqliteDriver {
  let engine: Promise<SqliteEngine> | undefined;
  const ready = () =>
    (engine ??= loadSqlite().then((sqlite3) => new SqliteEngine(new MemoryFiles(sqlite3))));
  return {
    open: async (path) => (await ready()).open(path),
    execute: async (id, sql, params) => (await ready()).execute(id, sql, params),
    select: async (id, sql, params) => (await ready()).select(id, sql, params),
    batch: async (id, steps) => (await ready()).batch(id, steps),
    close: async (id) => (await ready()).close(id),
  };
}
