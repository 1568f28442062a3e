import { databasesPath, joinPath, openDatabase, type SqliteDatabase } from '../../platform/sqlite';

const DATABASE_NAME = 'zelo_database.db';
const DATABASE_VERSION = 1;
const CREATE_SHOWS_TABLE =
  'CREATE TABLE shows(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, time TEXT, day TEXT)';

/** Opens (and on first use creates) the app's database; one shared connection per file. */
export async function getOrCrateDatabase(): Promise<SqliteDatabase> {
  const path = joinPath(await databasesPath(), DATABASE_NAME);
  return openDatabase(path, { version: DATABASE_VERSION, onCreate: [CREATE_SHOWS_TABLE] });
}
