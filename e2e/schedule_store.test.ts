import { readFileSync } from 'node:fs';
import { THROUGH_ANOTHER_WINDOW } from '../src/platform/sqlite_shared';
import { DebugLog, expect, test } from './fixtures';
import {
  DAYS,
  hostDown,
  readBackAfterReload,
  SCHEDULE,
  START_BOUND_MS,
  weekOnScreen,
} from './stored_week';

/** Every title of the packed copy, as one pattern. */
const PACKED_TITLE = new RegExp(
  (
    JSON.parse(
      readFileSync(new URL('../public/assets/schedule.json', import.meta.url), 'utf8'),
    ) as Array<{ shows: Array<{ name: string }> }>
  )
    .flatMap((day) => day.shows.map((show) => show.name.replace(/^#/, '')))
    .map((title) => title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('|'),
);

// Every title of the station's own week carries this word; the packed copy has none.
const STATION_TITLE = /\|Local /;

/**
 * Waits until the first schedule has been fetched and saved: the player works out the shows only
 * once the repository has finished, save included.
 */
async function stored(log: DebugLog): Promise<string> {
  const saved = await log.waitFor('save Schedule ');
  await log.waitFor('Invoke filterNextShows');
  return saved;
}

test.describe('the stored schedule', () => {
  test('first start stores the schedule the station serves', async ({ page, appUrl, debugLog }) => {
    await page.goto(appUrl);
    const saved = await debugLog.waitFor('save Schedule ');
    expect(saved).toMatch(STATION_TITLE);
    expect(debugLog.matching('Fallback to assets')).toEqual([]);
  });

  test("first start in a fresh profile with the station's schedule down uses the packed copy", async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await station.setRoute(SCHEDULE, { status: 404 });
    await page.goto(appUrl);
    await debugLog.waitFor('Fallback to assets');
    expect(debugLog.matching('save Schedule ')).toEqual([]);
    expect(debugLog.matching('Returning from SD: ')).toEqual([]);
    await expect(page.getByText(/^Local /)).toHaveCount(0);
  });

  test('a second tab beside the first saves its week into the one store, whole', async ({
    page,
    context,
    appUrl,
    station,
    debugLog,
  }) => {
    await page.goto(appUrl);
    await stored(debugLog);

    // The second tab fetches another week, which it saves through the first tab's worker.
    const otherWeek = JSON.stringify(
      DAYS.map((day) => ({
        day,
        shows: [
          { name: '#Tab doi noaptea', time: '00:00' },
          { name: '#Tab doi ziua', time: '12:00' },
        ],
      })),
    );
    await station.setRoute(SCHEDULE, { status: 200, body: otherWeek });
    const second = await context.newPage();
    const secondLog = new DebugLog();
    secondLog.attach(second);
    await second.goto(appUrl);
    expect(await stored(secondLog)).toMatch(/\|Tab doi/);
    expect(secondLog.matching(THROUGH_ANOTHER_WINDOW)).toHaveLength(1);
    expect(secondLog.matching(/in-memory database|save Schedule failed/)).toEqual([]);
    await expect(second.getByText(/^Tab doi/).first()).toBeVisible();
    await second.close();

    await station.setRoute(SCHEDULE, { status: 500 });
    const before = debugLog.lines.length;
    await page.reload();
    const returned = await debugLog.waitFor('Returning from SD: ');
    // The week saved last, and nothing of the one before it.
    expect(returned).toMatch(/\|Tab doi/);
    expect(returned).not.toMatch(STATION_TITLE);
    expect(showCount(returned)).toBe(14);
    expect(
      debugLog.lines.slice(before).filter((line) => line.includes('in-memory database')),
    ).toEqual([]);
  });
});

test.describe('a store that always answers', () => {
  test('ten reloads in the middle of saving a 35,000-show week: each start with the host down shows one whole week', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    test.setTimeout(300_000);
    await page.goto(appUrl);
    let previous = { marker: 'Local ', shows: showCount(await stored(debugLog)) };
    for (let round = 0; round < 10; round++) {
      const marker = `Mare${round} `;
      await station.setRoute(SCHEDULE, { status: 200, body: bigWeek(marker) });
      const from = debugLog.lines.length;
      await page.reload();
      await debugLog.waitFor(`save Schedule {duminica:[00:00|${marker}`, {
        from,
        timeoutMs: 30_000,
      });
      // The listener closes the app somewhere between 300 and 1000 ms into the save.
      await page.waitForTimeout(300 + Math.round(Math.random() * 700));
      const started = Date.now();
      const back = await readBackAfterReload(page, station, debugLog);
      const took = Date.now() - started;
      const shows = showCount(back);
      const found = back.includes(`|${marker}`) ? { marker, shows: 35_000 } : previous;
      console.log(
        `start with the host down, round ${round + 1}: a week after ${took} ms, ${found === previous ? 'the old' : 'the new'} one`,
      );
      expect(back.startsWith('Returning from SD: '), back.slice(0, 200)).toBe(true);
      // The old week whole, or the new one whole: never a part, a mix, or nothing.
      expect(shows).toBe(found.shows);
      expect(
        back
          .split('|')
          .slice(1)
          .every((part) => part.startsWith(found.marker)),
      ).toBe(true);
      await expect(page.getByTestId('current-show')).toContainText(found.marker.trim());
      previous = found;
    }
    expect(debugLog.matching('removeVfs')).toEqual([]);
  });

  test.describe('with the worker and its wasm taken away by a route', () => {
    // They come from the network only, so that the route can take them away.
    test.use({ serviceWorkers: 'block' });

    test('a start with the host down shows the packed week on the player and the schedule page', async ({
      page,
      appUrl,
      station,
      debugLog,
    }) => {
      await page.route(/sqlite[^/]*\.(js|mjs|wasm)(\?|$)/, (route) => route.abort());
      await hostDown(station);
      await page.goto(appUrl);
      await debugLog.waitFor('Fallback to assets', { timeoutMs: START_BOUND_MS });
      expect(debugLog.matching(/^getSchedules from the store failed: /)).toHaveLength(1);
      await weekOnScreen(page, PACKED_TITLE);
      await expect(page.locator('body')).not.toContainText(/error|exception|failed/i);
    });

    test('a page whose worker failed to load saves with a new one at its next save', async ({
      page,
      appUrl,
      station,
      debugLog,
    }) => {
      await page.clock.install();
      let blocked = true;
      await page.route(/sqlite[^/]*\.(js|mjs|wasm)(\?|$)/, (route) =>
        blocked ? route.abort() : route.continue(),
      );
      await page.goto(appUrl);
      await debugLog.waitFor(/^save Schedule failed: /);
      // The worker is back. An hour and five minutes on, the player's refresh finds the memory
      // copy too old, fetches, and saves again from the same page.
      blocked = false;
      const from = debugLog.lines.length;
      await page.clock.fastForward('01:05:00');
      const save = await debugLog.waitFor('save Schedule {', { from });
      const outcome = await debugLog.waitFor(/^(Invoke filterNextShows|save Schedule failed)/, {
        from: debugLog.lines.indexOf(save, from) + 1,
      });
      expect(outcome, debugLog.lines.slice(from).join('\n').slice(0, 2000)).toBe(
        'Invoke filterNextShows',
      );
      expect(await readBackAfterReload(page, station, debugLog)).toMatch(
        /^Returning from SD: .*\|Local /,
      );
    });
  });

  test.describe('on a storage that is full', () => {
    // The precache would share the little room left with the store.
    test.use({ serviceWorkers: 'block' });

    test('a save that does not fit is logged as full storage, and the week stored before stays', async ({
      page,
      appUrl,
      station,
      debugLog,
    }) => {
      await page.goto(appUrl);
      await stored(debugLog);
      const origin = new URL(appUrl).origin;
      const cdp = await page.context().newCDPSession(page);
      const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 64 * 1024 });
      await station.setRoute(SCHEDULE, { status: 200, body: bigWeek('Plin ') });
      const from = debugLog.lines.length;
      await page.reload();
      const failed = await debugLog.waitFor(/^save Schedule failed: /, { from, timeoutMs: 30_000 });
      expect(failed).toMatch(/^save Schedule failed: the storage is full: /);
      await expect(page.getByTestId('current-show')).toContainText('Plin');

      expect(await readBackAfterReload(page, station, debugLog)).toMatch(
        /^Returning from SD: .*\|Local /,
      );
    });
  });

  test('a reload one second after the first save on a fresh profile keeps the fetched week', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await page.goto(appUrl);
    const saved = await debugLog.waitFor('save Schedule {');
    const saving = Date.now();
    // A second after the save began, and not before it has ended: on a busy machine the first
    // save on a fresh profile may take longer than that, and a reload in the middle of a save is
    // the case of the ten reloads above.
    await debugLog.waitFor('Invoke filterNextShows', { from: debugLog.lines.indexOf(saved) });
    await page.waitForTimeout(Math.max(0, saving + 1_000 - Date.now()));
    expect(await readBackAfterReload(page, station, debugLog)).toMatch(
      /^Returning from SD: .*\|Local /,
    );
    await weekOnScreen(page, STATION_TITLE_ON_SCREEN);
  });
});

const STATION_TITLE_ON_SCREEN = /Local /;

/** Shows in a "Returning from SD" line: each is written "time|title". */
function showCount(line: string): number {
  return line.split('|').length - 1;
}

/** 35,000 shows, 5,000 a day over every minute of the day, each title starting with `marker`. */
function bigWeek(marker: string): string {
  return JSON.stringify(
    DAYS.map((day) => ({
      day,
      shows: Array.from({ length: 5_000 }, (_, index) => {
        const minute = Math.floor((index * 1440) / 5_000);
        const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
        return { name: `#${marker}${day} ${index}`, time };
      }),
    })),
  );
}
