import { describe, expect, it } from 'vitest';
import {
  lazySongWatcher,
  lockScreenMetadata,
  metadataReport,
  type SongWatcher,
} from './song_report';

const live = 'http://127.0.0.1:8000/zelo.mp3';
const romanian = 'Maria Tănase - Cine iubește și lasă';

describe('the lock screen and the report', () => {
  const show = { url: live, info: { id: live, uri: live, name: 'Matinal', time: '08:00' } };
  const artwork = [{ src: 'icon.png', sizes: '512x512' }];

  it.each([
    ['a song', romanian, { title: romanian, artist: 'Matinal', album: 'Zelo', artwork }],
    ['no song', null, { title: 'Matinal', artist: 'Zelo', album: '08:00', artwork }],
  ])('with %s', (_, song, expected) => {
    expect(lockScreenMetadata(show, song, 'Zelo', artwork)).toEqual(expected);
  });

  it('puts the song after the show in the report, and leaves it out when there is none', () => {
    expect(JSON.parse(metadataReport(show, romanian, live))).toEqual({
      url: live,
      info: { ...show.info, song: romanian },
    });
    expect(metadataReport(show, null, live)).toBe(JSON.stringify(show));
    expect(JSON.parse(metadataReport(undefined, 'A - B', live))).toEqual({
      url: live,
      info: { song: 'A - B' },
    });
  });
});

/** A watcher that records what it was asked. */
function recording() {
  const asked: string[] = [];
  const watcher: SongWatcher = {
    onChange: () => undefined,
    start: (url) => asked.push(`start ${url}`),
    stop: () => asked.push('stop'),
    streamBack: () => asked.push('back'),
    addId3: () => asked.push('id3'),
    dispose: () => asked.push('dispose'),
  };
  return { asked, watcher };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazySongWatcher', () => {
  it('loads nothing before the first play, then starts the real watcher and hears its songs', async () => {
    const { asked, watcher } = recording();
    let loads = 0;
    const lazy = lazySongWatcher(
      () => {
        loads += 1;
        return Promise.resolve(watcher);
      },
      () => undefined,
    );
    const songs: (string | null)[] = [];
    lazy.onChange = (song) => songs.push(song);
    lazy.stop();
    expect(loads).toBe(0);
    lazy.start(live);
    lazy.start(live);
    await flush();
    watcher.onChange(romanian);
    lazy.stop();
    lazy.start(live);
    lazy.streamBack();
    expect(loads).toBe(1);
    expect(asked).toEqual([`start ${live}`, 'stop', `start ${live}`, 'back']);
    expect(songs).toEqual([romanian]);
  });

  it.each([
    ['a stop', (lazy: SongWatcher) => lazy.stop(), []],
    ['a dispose', (lazy: SongWatcher) => lazy.dispose(), ['dispose']],
  ])('after %s while loading, the real watcher never starts', async (_, step, expected) => {
    const { asked, watcher } = recording();
    const lazy = lazySongWatcher(
      () => Promise.resolve(watcher),
      () => undefined,
    );
    lazy.start(live);
    step(lazy);
    await flush();
    expect(asked).toEqual(expected);
  });

  it('after a failed load plays without songs, with one line, and tries again at the next play', async () => {
    const { asked, watcher } = recording();
    const lines: string[] = [];
    let fail = true;
    const lazy = lazySongWatcher(
      () =>
        fail
          ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
          : Promise.resolve(watcher),
      (line) => lines.push(line),
    );
    lazy.start(live);
    await flush();
    expect(lines).toEqual(['NowPlaying: not loaded: Failed to fetch dynamically imported module']);
    fail = false;
    lazy.start(live);
    await flush();
    expect(asked).toEqual([`start ${live}`]);
  });
});
