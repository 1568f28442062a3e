/*
 * Drives the bloc with a hand-fed player and a clock that moves when told to, then checks the list
 * it gives out and the titles that reach the store. Some tests run the real database code in
 * memory, so a second bloc can find what the first one saved; the others use a recording store
 * whose read can be held back or fail and whose saves can fail. The clock, and the memory database
 * where one is used, go in before the bloc, whose constructor starts reading at once. Saves run
 * behind promises, so their results are waited for.
 */
import { BehaviorSubject, firstValueFrom, ReplaySubject, filter, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { Show } from '../../common/models/models';
import { PlaybackState } from '../../media/playback_state';
import { openDatabase } from '../../platform/sqlite';
import { DeferredScheduleDatabase } from '../../schedule/db/deferred_database';
import { SELECT_EARLIER_SONGS } from '../../schedule/db/earlier_songs_table';
import { captureLog, installClock } from '../../test/fakes';
import { installMemorySqlite } from '../../test/sqlite_memory';
import type { HeardSong } from './earlier_songs';
import {
  EarlierSongsBloc,
  type EarlierSongsSource,
  type EarlierSongsStore,
} from './earlier_songs_bloc';

const minute = 60_000;
// Wednesday 16 December 2026, 12:05 in Bucharest.
const start = new Date('2026-12-16T10:05:00Z');

/**
 * The name goes in with a leading '#', while entries are expected to carry the title without it:
 * '#Prânz' comes back as 'Prânz'.
 */
const showOf = (name: string) => Show.fromJson({ name: `#${name}`, time: '12:00' });

/** The player's three streams as a test drives them, and how many listen to each. */
class FakePlayer implements EarlierSongsSource {
  /**
   * Silent until a test reports a state. The bloc combines state and song, so it hears no song
   * before the first state.
   */
  readonly states = new ReplaySubject<PlaybackState>(1);
  /**
   * Starts with the empty title, which makes no entry, so a test can report playing before it
   * names a song. A repeated title is sent on again, which lets a test see the bloc drop it.
   */
  readonly songs = new BehaviorSubject<string>('');
  readonly shows = new ReplaySubject<Show>(1);
  get playbackState() {
    return this.states.asObservable();
  }
  get song() {
    return this.songs.asObservable();
  }
  get currentShow() {
    return this.shows.asObservable();
  }
  /**
   * Gives 1 for a stream that has a subscriber and 0 for one that has none, in the order state,
   * song, show; several subscribers still read as 1.
   */
  listeners(): number[] {
    return [this.states, this.songs, this.shows].map((subject) => (subject.observed ? 1 : 0));
  }
}

/** The app's database in memory, as the page makes it (its code loads at once here). */
function realStore(): DeferredScheduleDatabase {
  return new DeferredScheduleDatabase();
}

/**
 * Resolves with the first list of `count` entries, the current one included. If that length never
 * comes, the test waits until it times out.
 */
async function listOf(bloc: EarlierSongsBloc, count: number): Promise<readonly HeardSong[]> {
  return firstValueFrom(bloc.songs.pipe(filter((songs) => songs.length === count)));
}

/**
 * Reads over a handle of its own and closes it, so the answer is what the database holds and not
 * what the bloc has in memory.
 */
async function storedTitles(): Promise<unknown[]> {
  const database = await openDatabase('/zelo_database.db');
  const rows = await database.select(SELECT_EARLIER_SONGS);
  await database.close();
  return rows.map((row) => row['title']);
}

/** Waits until the stored titles are `expected`, within a bound. */
async function storedBecomes(expected: readonly string[]): Promise<void> {
  // 200 tries with 10 ms between them give the save about two seconds.
  for (let tries = 0; tries < 200; tries++) {
    // A failed read counts as not there yet: undefined matches no expected list, so the loop goes
    // on.
    const titles = await storedTitles().catch(() => undefined);
    if (JSON.stringify(titles) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Read once more without the catch, so that a failure shows the titles found or the read's own
  // error.
  expect(await storedTitles()).toEqual(expected);
}

/**
 * A store whose read answers as `load` does and which keeps the title of each song added; its
 * first `failingSaves` saves fail as a full disk does.
 */
function recordingStore(load: () => Promise<HeardSong[]>, failingSaves = 0) {
  const saves: string[] = [];
  let failures = failingSaves;
  const store: EarlierSongsStore = {
    loadSongs: load,
    addSong: (song) => {
      // A refused save leaves no title behind. With `failingSaves` at 1, the first song is
      // rejected and the second recorded.
      if (failures > 0) {
        failures -= 1;
        return Promise.reject(new Error('SQLITE_FULL: database or disk is full'));
      }
      saves.push(song.title);
      return Promise.resolve();
    },
    close: () => undefined,
  };
  return { store, saves };
}

describe('EarlierSongsBloc', () => {
  it('keeps each new song while the stream plays, with its time and show, and only then', async () => {
    installMemorySqlite();
    const clock = installClock(start);
    const player = new FakePlayer();
    const bloc = new EarlierSongsBloc(player, realStore());
    player.shows.next(showOf('Prânz'));
    player.states.next(PlaybackState.stopped);
    // Stopped: a song the player names is not heard.
    player.songs.next('Before - Play');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await firstValueFrom(bloc.songs)).toEqual([]);
    player.songs.next('');
    player.states.next(PlaybackState.loading);
    player.songs.next('While - Connecting');
    // Cleared before playing is reported: a new state is paired with the last song named, so a
    // title left here would be heard the moment the stream plays.
    player.songs.next('');
    player.states.next(PlaybackState.playing);
    player.songs.next('A - One');
    clock.advance(3 * minute);
    // The newest entry's title again, three minutes on: no new entry, and the first keeps its time
    // of 12:05.
    player.songs.next('A - One');
    player.songs.next('B - Two');
    player.states.next(PlaybackState.stopped);
    player.songs.next('');
    player.songs.next('While - Stopped');
    const songs = await listOf(bloc, 2);
    expect(songs).toEqual([
      { title: 'B - Two', heardAt: start.getTime() + 3 * minute, show: 'Prânz' },
      { title: 'A - One', heardAt: start.getTime(), show: 'Prânz' },
    ]);
    await storedBecomes(['B - Two', 'A - One']);
    bloc.dispose();
  });

  it('finds the list again after a restart, and a song still playing is not a second entry', async () => {
    installMemorySqlite();
    const clock = installClock(start);
    const first = new FakePlayer();
    const before = new EarlierSongsBloc(first, realStore());
    first.states.next(PlaybackState.playing);
    first.songs.next('A - One');
    // The clock has not moved, so both entries have the same time. The sort leaves equal times in
    // place, and the song named last was put on top.
    first.songs.next('B - Two');
    await storedBecomes(['B - Two', 'A - One']);
    before.dispose();

    clock.advance(10 * minute);
    const second = new FakePlayer();
    const after = new EarlierSongsBloc(second, realStore());
    // The stored list has to be in before the player names a song, so that 'B - Two' meets its own
    // entry on top and is taken as the same hearing.
    expect((await listOf(after, 2)).map((song) => song.title)).toEqual(['B - Two', 'A - One']);
    second.states.next(PlaybackState.playing);
    second.songs.next('B - Two');
    second.songs.next('C - Three');
    expect((await listOf(after, 3)).map((song) => song.title)).toEqual([
      'C - Three',
      'B - Two',
      'A - One',
    ]);
    await storedBecomes(['C - Three', 'B - Two', 'A - One']);
    after.dispose();
  });

  it('merges a song heard before the stored list was read, and saves only once it was', async () => {
    let answer: (songs: HeardSong[]) => void = () => undefined;
    const { store, saves } = recordingStore(
      () =>
        new Promise((resolve) => {
          // The bloc asks for the stored list in its constructor, so `answer` is the real resolver
          // by the time the test calls it.
          answer = resolve;
        }),
    );
    installClock(start);
    const player = new FakePlayer();
    const bloc = new EarlierSongsBloc(player, store);
    player.states.next(PlaybackState.playing);
    player.songs.next('New - One');
    await listOf(bloc, 1);
    // The song is already on show but waits in the bloc's unsaved list until the read is answered.
    expect(saves).toEqual([]);
    answer([{ title: 'Old - One', heardAt: start.getTime() - 30 * minute, show: '' }]);
    expect((await listOf(bloc, 2)).map((song) => song.title)).toEqual(['New - One', 'Old - One']);
    // The merged list goes out before the save, which runs in a promise callback; this gives it a
    // turn.
    await Promise.resolve();
    expect(saves).toEqual(['New - One']);
    bloc.dispose();
  });

  it('a stored list it could not read: the songs heard are shown and added to it', async () => {
    const log = captureLog();
    const { store, saves } = recordingStore(() => Promise.reject(new Error('SQLITE_IOERR')));
    installClock(start);
    const player = new FakePlayer();
    const bloc = new EarlierSongsBloc(player, store);
    // Lets the rejected read be handled first, so the song below is saved directly and not held as
    // unsaved.
    await Promise.resolve();
    player.states.next(PlaybackState.playing);
    player.songs.next('A - One');
    expect((await listOf(bloc, 1)).map((song) => song.title)).toEqual(['A - One']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(saves).toEqual(['A - One']);
    expect(log).toContain('EarlierSongs: not read: SQLITE_IOERR');
    bloc.dispose();
  });

  it('a failed save is one line, and the next song saves again', async () => {
    const log = captureLog();
    const { store, saves } = recordingStore(() => Promise.resolve([]), 1);
    installClock(start);
    const player = new FakePlayer();
    const bloc = new EarlierSongsBloc(player, store);
    // The read has to be answered before the songs come, so that each save is queued as its song
    // is named.
    await new Promise((resolve) => setTimeout(resolve, 0));
    player.states.next(PlaybackState.playing);
    player.songs.next('A - One');
    player.songs.next('B - Two');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.filter((line) => line.startsWith('EarlierSongs'))).toEqual([
      'EarlierSongs: not saved: the storage is full: SQLITE_FULL: database or disk is full',
    ]);
    // The refused song is not tried again. Its error is caught within the chain of saves, so the
    // next save still runs.
    expect(saves).toEqual(['B - Two']);
    bloc.dispose();
  });

  it('lets entries older than a day go when the list is asked for, and from the store', async () => {
    installMemorySqlite();
    const clock = installClock(start);
    const player = new FakePlayer();
    const bloc = new EarlierSongsBloc(player, realStore());
    player.states.next(PlaybackState.playing);
    player.songs.next('A - One');
    await storedBecomes(['A - One']);
    // Exactly 24 hours: an entry stays only if it was heard after the limit, so one heard right at
    // it goes.
    clock.advance(24 * 60 * minute);
    bloc.refresh();
    expect(await listOf(bloc, 0)).toEqual([]);
    // The store lets it go with the next song.
    player.songs.next('B - Two');
    // This save passes its own time less 24 hours as `oldest`, which is just when 'A - One' was
    // heard, and the store drops entries at that time or before.
    await storedBecomes(['B - Two']);
    bloc.dispose();
  });

  it('dispose stops listening, ends the list and lets the store go after its last save', async () => {
    installMemorySqlite();
    installClock(start);
    const player = new FakePlayer();
    const store = realStore();
    const bloc = new EarlierSongsBloc(player, store);
    expect(player.listeners()).toEqual([1, 1, 1]);
    player.states.next(PlaybackState.playing);
    player.songs.next('A - One');
    await storedBecomes(['A - One']);
    // Not waited for: its save is still queued when dispose is called, and the store must stay
    // open until it is through.
    player.songs.next('B - Two');
    let completed = false;
    bloc.songs.subscribe({ complete: () => (completed = true) });
    bloc.dispose();
    expect(player.listeners()).toEqual([0, 0, 0]);
    expect(completed).toBe(true);
    // The save under way is kept, then the handle goes.
    await storedBecomes(['B - Two', 'A - One']);
    // The store is closed in a promise callback after the last save, so its release is polled for,
    // as the titles are.
    for (let tries = 0; tries < 200 && store.isHeld(); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(store.isHeld()).toBe(false);
    // Later reports reach nothing, and refresh does nothing.
    player.songs.next('C - Three');
    bloc.refresh();
    // A save that must not come cannot be waited for, so it gets 50 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await storedTitles()).toEqual(['B - Two', 'A - One']);
  });

  it('a song named while the stored list is read, after dispose, is dropped with it', async () => {
    const loaded = new Subject<HeardSong[]>();
    const { store, saves } = recordingStore(() => firstValueFrom(loaded));
    installClock(start);
    const bloc = new EarlierSongsBloc(new FakePlayer(), store);
    bloc.dispose();
    // The read is answered after dispose: the bloc finds its lifetime ended and leaves both the
    // list and the store alone.
    loaded.next([{ title: 'Old', heardAt: start.getTime(), show: '' }]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(saves).toEqual([]);
  });
});
