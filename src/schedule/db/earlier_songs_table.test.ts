import { describe, expect, it } from 'vitest';
import { joinPath, openDatabase } from '../../platform/sqlite';
import { installMemorySqlite } from '../../test/sqlite_memory';
import { getOrCrateDatabase, ScheduleDatabase } from './db';
import { heardSongFromRow, type HeardSong } from './earlier_songs_table';
import { migrate, migrations } from './migrations';
import { ShowDb } from './show_db';

// Made from a row as the table gives it, whatever the model's constructor takes.
const showRow = (title: string, time: string) =>
  ShowDb.fromMap({ id: 0, title, time, day: 'luni' });

const songs: HeardSong[] = [
  { title: 'C - Three', heardAt: 1_781_000_300_000, show: 'Prânz' },
  { title: 'B - Two', heardAt: 1_781_000_200_000, show: '' },
  { title: 'A - One', heardAt: 1_781_000_100_000, show: 'Prânz' },
];

describe('the table of the songs heard earlier', () => {
  it('comes to a file of the first version, which keeps its schedule', async () => {
    installMemorySqlite();
    const path = joinPath('/', 'zelo_database.db');
    const old = await openDatabase(path);
    await migrate(old, migrations.slice(0, 1));
    await old.execute("INSERT INTO shows(title, time, day) VALUES ('Matinal', '07:00', 'luni')");
    await old.close();

    const database = new ScheduleDatabase();
    expect((await database.loadShows()).map((show) => show.toMap())).toEqual([
      { title: 'Matinal', time: '07:00', day: 'luni' },
    ]);
    expect(await database.loadSongs()).toEqual([]);
    const file = await getOrCrateDatabase();
    expect((await file.select('PRAGMA user_version'))[0]?.['user_version']).toBe(2);
    await file.close();
    database.close();
  });

  it('gives back the songs added, the newest first, and two of one moment in the order added', async () => {
    installMemorySqlite();
    const database = new ScheduleDatabase();
    for (const song of [...songs].reverse()) await database.addSong(song, 0, 50);
    const same = { title: 'D - Four', heardAt: songs[0]?.heardAt ?? 0, show: '' };
    await database.addSong(same, 0, 50);
    expect(await database.loadSongs()).toEqual([same, ...songs]);
    database.close();
  });

  it.each([
    ['keeps all within the limits', 0, 3, ['C - Three', 'B - Two', 'A - One']],
    ['lets the oldest go past the count', 0, 2, ['C - Three', 'B - Two']],
    ['lets those heard at the oldest moment or before go', 1_781_000_200_000, 50, ['C - Three']],
  ])('%s', async (_name, oldest, limit, expected) => {
    installMemorySqlite();
    const database = new ScheduleDatabase();
    for (const song of [...songs].reverse().slice(0, 2)) await database.addSong(song, 0, 50);
    await database.addSong(songs[0] as HeardSong, oldest, limit);
    expect((await database.loadSongs()).map((song) => song.title)).toEqual(expected);
    database.close();
  });

  it('is left alone by a new schedule, and leaves the schedule alone', async () => {
    installMemorySqlite();
    const database = new ScheduleDatabase();
    await database.replaceShows([showRow('Matinal', '07:00')]);
    await database.addSong(songs[0] as HeardSong, 0, 50);
    await database.replaceShows([]);
    expect(await database.loadSongs()).toEqual(songs.slice(0, 1));
    await database.replaceShows([showRow('Seara', '18:00')]);
    await database.addSong(songs[1] as HeardSong, 0, 50);
    expect((await database.loadShows()).map((show) => show.title)).toEqual(['Seara']);
    database.close();
  });

  it('refuses a title it cannot store, and keeps the list it had', async () => {
    installMemorySqlite();
    const database = new ScheduleDatabase();
    await database.addSong(songs[2] as HeardSong, 0, 50);
    const broken = { title: null, heardAt: 1_781_000_400_000, show: '' } as unknown as HeardSong;
    // The limits would have let the stored song go: the whole step is undone.
    await expect(database.addSong(broken, 1_781_000_300_000, 1)).rejects.toThrow(/NOT NULL/);
    expect(await database.loadSongs()).toEqual(songs.slice(2));
    database.close();
  });

  it.each([
    ['a title that is not text', { title: 1, heard_at: 5, show: '' }, /title is not text/],
    ['a show that is NULL', { title: 'A', heard_at: 5, show: null }, /show is not text/],
    ['a time that is text', { title: 'A', heard_at: '5', show: '' }, /heard_at is not an integer/],
    [
      'a time with a fraction',
      { title: 'A', heard_at: 5.5, show: '' },
      /heard_at is not an integer/,
    ],
  ])('fails the read of a row with %s', (_name, row, message) => {
    expect(() => heardSongFromRow(row)).toThrow(message);
  });

  it('reads a time that the engine gives as a big integer', () => {
    expect(heardSongFromRow({ title: 'A', heard_at: 5n, show: '' })).toEqual({
      title: 'A',
      heardAt: 5,
      show: '',
    });
  });
});
