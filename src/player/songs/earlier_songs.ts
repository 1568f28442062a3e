/**
 * The rules of the list of songs heard earlier: which report makes an entry, how many entries
 * stay and for how long, and how an entry's time reads on the station's clock.
 */
import { stationTimeZone } from '../../common/configuration/station_addresses';
import { stationWallTime } from '../../common/utils/station_time';
import type { HeardSong } from '../../schedule/db/earlier_songs_table';
import { dayKeyOf } from '../show_on_air';

export type { HeardSong } from '../../schedule/db/earlier_songs_table';

/** The most entries the list keeps; the oldest go first. */
export const earlierSongsLimit = 50;

/** An entry older than this is gone, from the screen and from the store. */
export const earlierSongsMaxAgeMs = 24 * 60 * 60 * 1000;

const noSongs: readonly HeardSong[] = [];

function newestFirst(a: HeardSong, b: HeardSong): number {
  return b.heardAt - a.heardAt;
}

/**
 * The entries still kept at `nowMs`, the newest first: none heard 24 hours ago or longer, and
 * no more than the limit. The same list comes back when nothing goes, so that a holder can tell.
 */
export function keptSongs(songs: readonly HeardSong[], nowMs: number): readonly HeardSong[] {
  const oldest = nowMs - earlierSongsMaxAgeMs;
  const kept = songs
    .filter((song) => song.heardAt > oldest)
    .sort(newestFirst)
    .slice(0, earlierSongsLimit);
  if (kept.length === songs.length && kept.every((song, index) => song === songs[index]))
    return songs;
  return kept.length === 0 ? noSongs : kept;
}

/**
 * The list after the player named `title` at `nowMs` during `show`: a new entry on top, unless
 * the title is empty or is the newest entry's (the player names the same song again at every
 * read, and after a stop and a new play). A song that comes back after another is a new entry.
 */
export function withSongHeard(
  songs: readonly HeardSong[],
  title: string,
  nowMs: number,
  show: string,
): readonly HeardSong[] {
  const kept = keptSongs(songs, nowMs);
  if (title.trim() === '' || kept[0]?.title === title) return kept;
  return keptSongs([{ title, heardAt: nowMs, show }, ...kept], nowMs);
}

/**
 * The stored entries with those heard since the page opened, each once, the newest first;
 * another window's save may have some of the same.
 */
export function mergedSongs(
  stored: readonly HeardSong[],
  heard: readonly HeardSong[],
  nowMs: number,
): readonly HeardSong[] {
  const seen = new Set<string>();
  const merged: HeardSong[] = [];
  for (const song of [...heard, ...stored]) {
    const key = `${song.heardAt}\n${song.title}`;
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(song);
  }
  // Two stored entries of one title in a row (a stop and a play in between, each page keeping
  // its own) read as one: the earlier stays.
  const sorted = [...keptSongs(merged, nowMs)];
  return sorted.filter((song, index) => sorted[index + 1]?.title !== song.title);
}

/** When an entry was first heard, on the station's clock. */
export interface HeardAt {
  /** "HH:MM", 24-hour. */
  readonly time: string;
  /** The station's day key ("luni") when that was another day than today's; else null. */
  readonly dayKey: string | null;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The station's wall clock at `heardAt`, with its day where that is not the day at `nowMs`. */
export function heardAtText(
  heardAt: number,
  nowMs: number,
  timeZone: string = stationTimeZone,
): HeardAt {
  const then = stationWallTime(new Date(heardAt), timeZone);
  const now = stationWallTime(new Date(nowMs), timeZone);
  const sameDay = then.year === now.year && then.month === now.month && then.day === now.day;
  return {
    time: `${twoDigits(then.hour)}:${twoDigits(then.minute)}`,
    dayKey: sameDay ? null : dayKeyOf(then),
  };
}
