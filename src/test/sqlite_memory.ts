/**
 * Real SQLite for tests: the app's own wasm build running in Node, with database files kept in
 * memory for the length of one test; and the ways an engine fails in a browser.
 */
import { setSqliteDriver, setSqliteDriverFactory, type SqliteDriver } from '../platform/sqlite';
import { createNodeSqliteDriver } from '../platform/sqlite_node';
import { registerFakeReset } from './fakes';

export function installMemorySqlite(): SqliteDriver {
  const driver = createNodeSqliteDriver();
  setSqliteDriver(driver);
  registerFakeReset(() => setSqliteDriver(null));
  return driver;
}

/** What a browser's engine does: answer, never load, or never answer. */
export type EngineKind = 'working' | 'unloadable' | 'silent';

/**
 * Engines made one after the other, each as `kinds` says (the last kind for every engine after);
 * `made` lists them, and `terminated` those that were ended.
 */
export function installSqliteEngines(kinds: readonly EngineKind[]): {
  readonly made: EngineKind[];
  readonly terminated: EngineKind[];
} {
  const made: EngineKind[] = [];
  const terminated: EngineKind[] = [];
  setSqliteDriverFactory(() => {
    const kind = kinds[Math.min(made.length, kinds.length - 1)] ?? 'working';
    made.push(kind);
    const driver = kind === 'working' ? createNodeSqliteDriver() : brokenEngine(kind);
    return { ...driver, terminate: () => terminated.push(kind) };
  });
  registerFakeReset(() => setSqliteDriver(null));
  return { made, terminated };
}

function brokenEngine(kind: 'unloadable' | 'silent'): SqliteDriver {
  // A worker whose script or wasm could not load fails every call; one stuck (in a storage pool
  // that a closing page still holds, say) answers none.
  const answer = (): Promise<never> =>
    kind === 'unloadable'
      ? Promise.reject(new Error('SQLite worker failed: it could not be loaded'))
      : new Promise<never>(() => undefined);
  return { open: answer, execute: answer, select: answer, batch: answer, close: answer };
}
