/// <reference lib="webworker" />
/**
 * The dedicated worker that owns the app's SQLite. Files live in OPFS through the SAH-pool VFS,
 * which needs no cross-origin isolation. Only one window of the origin can hold the pool; the
 * others read and save through it (./sqlite_shared) and take it over when it closes.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { errorText } from './log';
import { MemoryFiles, startSqlite } from './sqlite_engine';
import { SharedSqlite, STORE_CHANNEL } from './sqlite_shared';
import { SQLITE_NOTE, type SqliteDriver } from './sqlite_types';

/** How long a tab waits for the pool that a page before it (a reload) still holds. */
const poolWaitMs = 3_000;

/** An install attempt that has neither succeeded nor failed by the deadline. */
function attemptTimedOut(ms: number): Promise<never> {
  return new Promise((_resolve, reject) => {
    setTimeout(() => reject(new Error(`the SAH pool gave no answer within ${ms} ms`)), ms);
  });
}

/**
 * The SAH pool. Right after a reload the old page's worker may still hold the pool's files (a
 * long save runs to its end); it lets go within moments, so the install is tried again for a
 * short while before the tab settles for memory. Without the OPFS APIs there is nothing to wait
 * for. A failed attempt must leave the files alone: by default the build deletes the whole pool
 * when its install fails, and the file it could not open is the stored schedule.
 */
async function installPool(sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>) {
  const deadline = performance.now() + poolWaitMs;
  for (let wait = 50; ; wait = Math.min(wait * 2, 500)) {
    try {
      // Without the second option the build hands back its first failure for good (it reads
      // the option; its type declarations leave it out).
      const options: Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0] & {
        forceReinitIfPreviouslyFailed?: boolean;
      } = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      const attempt = sqlite3.installOpfsSAHPoolVfs(options);
      const left = Math.max(deadline - performance.now(), 100);
      return await Promise.race([attempt, attemptTimedOut(left)]);
    } catch (error) {
      const missingApis = errorText(error).includes('Missing required OPFS APIs');
      if (missingApis || performance.now() + wait > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

async function start(): Promise<SharedSqlite> {
  const sqlite3 = await startSqlite(sqlite3InitModule);
  const channel = new BroadcastChannel(STORE_CHANNEL);
  return new SharedSqlite({
    locks: 'locks' in navigator ? navigator.locks : undefined,
    post: (message) => channel.postMessage(message),
    listen: (receive) => {
      channel.onmessage = (event: MessageEvent<unknown>) => receive(event.data);
    },
    openFiles: async () => {
      const pool = await installPool(sqlite3);
      return {
        open: (path) => new pool.OpfsSAHPoolDb(path),
        close: (_path, db) => db.close(),
      };
    },
    memoryFiles: () => new MemoryFiles(sqlite3),
    note: (text) => self.postMessage({ [SQLITE_NOTE]: text }),
    name: Array.from(crypto.getRandomValues(new Uint32Array(4)), (part) => part.toString(36)).join(
      '-',
    ),
  });
}

const store = start();

const api: SqliteDriver = {
  open: async (path) => (await store).open(path),
  execute: async (id, sql, params) => (await store).execute(id, sql, params),
  select: async (id, sql, params) => (await store).select(id, sql, params),
  batch: async (id, steps) => (await store).batch(id, steps),
  close: async (id) => (await store).close(id),
};

Comlink.expose(api);
