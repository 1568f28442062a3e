/**
 * The schema of the app's database as numbered steps. SQLite's user version records the last
 * step a file has had; opening a file runs the steps after it, each in one transaction with its
 * number. A new column is one more step at the end of the list.
 */
import type { SqliteDatabase } from '../../platform/sqlite';
import { CREATE_EARLIER_SONGS } from './earlier_songs_table';

export interface Migration {
  /** 1 for the first step, and one more for each step after it. */
  readonly id: number;
  readonly statements: readonly string[];
}

export const migrations: readonly Migration[] = [
  {
    id: 1,
    statements: [
      'CREATE TABLE shows(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT, time TEXT, day TEXT)',
    ],
  },
  // The songs heard earlier, kept apart from the schedule: a new schedule leaves them alone.
  { id: 2, statements: [CREATE_EARLIER_SONGS] },
];

/** The ids must be 1, 2, 3, … in order; anything else is a mistake in the list. */
export function validateMigrations(steps: readonly Migration[]): void {
  steps.forEach((step, index) => {
    if (step.id !== index + 1) {
      throw new Error(
        `migration ids must rise by one from 1: found ${step.id} at place ${index + 1}`,
      );
    }
  });
}

/** Brings the file up to the last step; a file of a later version is left as it is, and fails. */
export async function migrate(
  database: SqliteDatabase,
  steps: readonly Migration[] = migrations,
): Promise<void> {
  validateMigrations(steps);
  const rows = await database.select('PRAGMA user_version');
  const version = rows[0]?.['user_version'];
  if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
    throw new Error(`unreadable database version: ${String(version)}`);
  }
  if (version > steps.length) {
    throw new Error(`the database has version ${version}; this app knows ${steps.length}`);
  }
  for (const step of steps.slice(version)) {
    // PRAGMA takes no bound parameters; the id is the app's own integer, checked above.
    await database.transaction([
      ...step.statements.map((sql) => ({ sql, rows: [[]] })),
      { sql: `PRAGMA user_version = ${step.id}`, rows: [[]] },
    ]);
  }
}
