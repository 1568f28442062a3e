/** The browser's database driver: calls into the dedicated SQLite worker. */
import * as Comlink from 'comlink';
import { debugLog } from './log';
import { SQLITE_NOTE, type SqliteDriver } from './sqlite_types';

export function createWebSqliteDriver(): SqliteDriver {
  const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  const remote = Comlink.wrap<SqliteDriver>(worker);
  // What the worker says on its own (it took the store over from a window that closed).
  worker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data === 'object' && data !== null && SQLITE_NOTE in data) {
      debugLog(String((data as Record<string, unknown>)[SQLITE_NOTE]));
    }
  });
  // A worker that cannot load, or that was ended, answers nothing; without this its callers
  // would wait forever.
  let fail: (error: Error) => void = () => undefined;
  const broken = new Promise<never>((_resolve, reject) => {
    fail = reject;
  });
  worker.addEventListener('error', (event: ErrorEvent) => {
    fail(new Error(`SQLite worker failed: ${event.message || 'it could not be loaded'}`));
  });
  broken.catch(() => undefined);
  const call = <T>(request: Promise<T>): Promise<T> => Promise.race([request, broken]);
  return {
    open: (path) => call(remote.open(path)),
    execute: (id, sql, params) => call(remote.execute(id, sql, params)),
    select: (id, sql, params) => call(remote.select(id, sql, params)),
    batch: (id, steps) => call(remote.batch(id, steps)),
    close: (id) => call(remote.close(id)),
    terminate: () => {
      fail(new Error('SQLite worker ended'));
      remote[Comlink.releaseProxy]();
      worker.terminate();
    },
  };
}
