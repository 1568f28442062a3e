/**
 * Real SQLite for tests: the app's own wasm build running in Node, with database files kept in
 * memory for the length of one test.
 */
import { setSqliteDriver, type SqliteDriver } from '../platform/sqlite';
import { createNodeSqliteDriver } from '../platform/sqlite_node';
import { registerFakeReset } from './fakes';

export function installMemorySqlite(): SqliteDriver {
  const driver = createNodeSqliteDriver();
  setSqliteDriver(driver);
  registerFakeReset(() => setSqliteDriver(null));
  return driver;
}
