/// <reference lib="webworker" />
/**
 * The dedicated worker that owns the app's SQLite. Files live in OPFS through the SAH-pool VFS,
 * which needs no cross-origin isolation. Only one tab of the origin can hold the pool; any other
 * tab keeps its database in memory for as long as it lives.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { errorText } from './log';
import { MemoryFiles, SqliteEngine, type DatabaseFiles } from './sqlite_engine';
import type { SqliteDriver } from './sqlite_types';

/** How long a tab waits for the pool that a page before it (a reload) still holds. */
const poolWaitMs = 3_000;

/**
 * The SAH pool. Right after a reload the old page's worker may still hold the pool's files (a
 * long save runs to its end); it lets go within moments, so the install is tried again for a
 * short while before the tab settles for memory. Without the OPFS APIs there is nothing to wait for.
 */
async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
  const deadline = performance.now() + poolWaitMs;
  for (let wait = 50; ; wait = Math.min(wait * 2, 500)) {
    try {
      // Without this option the build hands back its first failure for good (it reads the
      // option; its type declarations leave it out).
      const options: Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0] & {
        forceReinitIfPreviouslyFailed?: boolean;
      } = { forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const missingApis = errorText(error).includes('Missing required OPFS APIs');
      if (missingApis || performance.now() + wait > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

async function start(): Promise<SqliteEngine> {
  // The build announces on the console every VFS it cannot use (OPFS proper needs cross-origin
  // isolation, which the app does not ask for); errors still reach the console.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    warn: () => undefined,
    debug: () => undefined,
  };
  const sqlite3 = await sqlite3InitModule({ print: () => undefined, printErr: () => undefined });
  try {
    const pool = await installPool(sqlite3);
    const files: DatabaseFiles = {
      open: (path) => new pool.OpfsSAHPoolDb(path),
      close: (_path, db) => db.close(),
    };
    return new SqliteEngine(files);
  } catch (error) {
    return new SqliteEngine(
      new MemoryFiles(sqlite3),
      `SQLite: OPFS storage unavailable (${errorText(error)}); using an in-memory database for this tab`,
    );
  }
}

const engine = start();

const api: SqliteDriver = {
  open: async (path) => (await engine).open(path),
  execute: async (id, sql, params) => (await engine).execute(id, sql, params),
  select: async (id, sql, params) => (await engine).select(id, sql, params),
  batch: async (id, steps) => (await engine).batch(id, steps),
  close: async (id) => (await engine).close(id),
};

Comlink.expose(api);
