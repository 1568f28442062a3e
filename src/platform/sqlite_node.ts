/**
 * The database module in Node (tests, benchmarks): the same SQLite build as the browser's, with
 * files kept in memory for the life of the driver. Selected with `setSqliteDriver`.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { MemoryFiles, SqliteEngine } from './sqlite_engine';
import type { SqliteDriver } from './sqlite_types';

let sqliteModule: Promise<Sqlite3Static> | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  sqliteModule ??= import('@sqlite.org/sqlite-wasm').then((imported) => {
    // As in the browser's worker: a failed step (a constraint, say) reaches its caller as an
    // error, so the build's console copy of it adds nothing.
    (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
      warn: () => undefined,
      debug: () => undefined,
    };
    return imported.default({ print: () => undefined, printErr: () => undefined });
  });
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
