import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMemorySqlite } from '../../test/sqlite_memory';
import { DeferredScheduleDatabase, STORE_CODE_LIMIT_MS } from './deferred_database';
import { Show } from '../../common/models/models';

const realModule = () => import('./db');
const week = new Map([['luni', [new Show({ title: 'Matinal', time: '07:00' })]]]);

afterEach(() => {
  vi.useRealTimers();
});

describe('DeferredScheduleDatabase', () => {
  it('fetches no code before its gate opens, then works on the real store', async () => {
    installMemorySqlite();
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const load = vi.fn(realModule);
    const database = new DeferredScheduleDatabase(gate, load);
    database.warm();
    const saved = database.saveWeek(week);
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    expect(database.isHeld()).toBe(false);
    open();
    await saved;
    expect(await database.loadWeek()).toEqual(week);
    expect((await database.loadShows()).map((row) => row.title)).toEqual(['Matinal']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(database.isHeld()).toBe(true);
    database.close();
    expect(database.isHeld()).toBe(false);
  });

  it('a load that fails fails the call, and the next call loads again', async () => {
    installMemorySqlite();
    const load = vi
      .fn<typeof realModule>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(realModule);
    const database = new DeferredScheduleDatabase(undefined, load);
    await expect(database.loadWeek()).rejects.toThrow('Failed to fetch');
    expect(await database.loadWeek()).toEqual(new Map());
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a load that never answers fails once its time is up', async () => {
    vi.useFakeTimers();
    const database = new DeferredScheduleDatabase(undefined, () => new Promise(() => undefined));
    const read = database.loadWeek();
    const failed = expect(read).rejects.toThrow(
      `the store code gave no answer within ${STORE_CODE_LIMIT_MS} ms`,
    );
    await vi.advanceTimersByTimeAsync(STORE_CODE_LIMIT_MS);
    await failed;
  });
});
