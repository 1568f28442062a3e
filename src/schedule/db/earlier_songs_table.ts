/**
 * The table of the songs heard earlier: one row a song, with the instant it was first heard
 * (milliseconds since the epoch) and the show on air then ('' where none was known).
 */
import type { SqlRow } from '../../platform/sqlite';
import type { SqlBatchStep } from '../../platform/sqlite_types';

/** One song as the list keeps it. */
export interface HeardSong {
  readonly title: string;
  /** When it was first heard, in milliseconds since the epoch. */
  readonly heardAt: number;
  /** The show on air at that moment; '' when none was known. */
  readonly show: string;
}

export const CREATE_EARLIER_SONGS =
  'CREATE TABLE earlier_songs(id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, heard_at INTEGER NOT NULL, show TEXT NOT NULL)';

export const SELECT_EARLIER_SONGS =
  'SELECT title, heard_at, show FROM earlier_songs ORDER BY heard_at DESC, id DESC';

/** A row of the table; a value of another type fails the read, as the shows' rows do. */
export function heardSongFromRow(row: SqlRow): HeardSong {
  const { title, show, heard_at: heardAt } = row;
  if (typeof title !== 'string') throw new TypeError(`earlier_songs.title is not text`);
  if (typeof show !== 'string') throw new TypeError(`earlier_songs.show is not text`);
  const at = typeof heardAt === 'bigint' ? Number(heardAt) : heardAt;
  if (typeof at !== 'number' || !Number.isSafeInteger(at))
    throw new TypeError(`earlier_songs.heard_at is not an integer`);
  return { title, heardAt: at, show };
}

/**
 * One more song, and the rows past the list's limits gone: those heard at `oldest` or before,
 * and all but the newest `limit`. Each window adds only its own songs, so that two of them (or
 * a page and the one it left) never write over each other's.
 */
export function addEarlierSong(song: HeardSong, oldest: number, limit: number): SqlBatchStep[] {
  return [
    {
      sql: 'INSERT INTO earlier_songs(title, heard_at, show) VALUES (?, ?, ?)',
      rows: [[song.title, Math.round(song.heardAt), song.show]],
    },
    { sql: 'DELETE FROM earlier_songs WHERE heard_at <= ?', rows: [[Math.round(oldest)]] },
    {
      sql: 'DELETE FROM earlier_songs WHERE id NOT IN (SELECT id FROM earlier_songs ORDER BY heard_at DESC, id DESC LIMIT ?)',
      rows: [[limit]],
    },
  ];
}
