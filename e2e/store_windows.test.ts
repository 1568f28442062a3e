/**
 * Several windows of the app at once (the installed app and a browser tab, say): one holds the
 * stored database, the others read and save through it, and the store passes on when the
 * window that held it closes.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { THROUGH_ANOTHER_WINDOW, TOOK_OVER } from '../src/platform/sqlite_shared';
import { DebugLog, expect, serviceWorkerReady, test, type StationClient } from './fixtures';
import {
  DAYS,
  readBackAfterReload,
  READ_BACK,
  SCHEDULE,
  START_BOUND_MS,
  weekOnScreen,
} from './stored_week';

/** A week whose every title starts with `marker`, one show at midnight and one at noon. */
function week(marker: string): string {
  return JSON.stringify(
    DAYS.map((day) => ({
      day,
      shows: [
        { name: `#${marker} noaptea`, time: '00:00' },
        { name: `#${marker} ziua`, time: '12:00' },
      ],
    })),
  );
}

/** Another window of the same browser, with its debug lines. */
async function openWindow(
  context: BrowserContext,
  appUrl: string,
  before?: (page: Page) => Promise<void>,
): Promise<{ page: Page; log: DebugLog }> {
  const page = await context.newPage();
  const log = new DebugLog();
  log.attach(page);
  await before?.(page);
  await page.goto(appUrl);
  return { page, log };
}

/** The save of a week whose titles carry `marker` has ended, and without a failure. */
async function savedWeek(log: DebugLog, marker: string, from = 0): Promise<void> {
  const save = await log.waitFor(new RegExp(`^save Schedule .*\\|${marker} `), { from });
  const outcome = await log.waitFor(/^(Invoke filterNextShows|save Schedule failed)/, {
    from: log.lines.indexOf(save, from) + 1,
    timeoutMs: 30_000,
  });
  expect(outcome, log.lines.slice(from).join('\n').slice(0, 3000)).toBe('Invoke filterNextShows');
}

/** The test's own window has started with a week of `marker` and saved it. */
async function startedWith(
  page: Page,
  appUrl: string,
  station: StationClient,
  log: DebugLog,
  marker: string,
): Promise<void> {
  await station.setRoute(SCHEDULE, { status: 200, body: week(marker) });
  await page.goto(appUrl);
  await savedWeek(log, marker);
}

test.describe('a second window beside the one that holds the store', () => {
  test('opened offline, it shows the stored week, not the packed one', async ({
    page,
    context,
    appUrl,
    station,
    debugLog,
  }) => {
    await startedWith(page, appUrl, station, debugLog, 'Stocat');
    await serviceWorkerReady(page);

    await context.setOffline(true);
    const second = await openWindow(context, appUrl);
    const back = await second.log.waitFor(READ_BACK, { timeoutMs: START_BOUND_MS });
    expect(back).toMatch(/^Returning from SD: .*\|Stocat /);
    expect(second.log.matching(THROUGH_ANOTHER_WINDOW)).toHaveLength(1);
    expect(second.log.matching(/in-memory database|getSchedules from the store failed/)).toEqual(
      [],
    );
    await weekOnScreen(second.page, /Stocat/);
    // The first window goes on as before.
    await expect(page.getByTestId('current-show')).toContainText('Stocat');
    expect(debugLog.matching(/^SQLite: /)).toEqual([]);
  });

  test('opened online, it shows and saves the week it fetched; the week each window saves last is the one stored', async ({
    page,
    context,
    appUrl,
    station,
    debugLog,
  }) => {
    await startedWith(page, appUrl, station, debugLog, 'Unu');

    await station.setRoute(SCHEDULE, { status: 200, body: week('Doi') });
    const second = await openWindow(context, appUrl);
    await savedWeek(second.log, 'Doi');
    await weekOnScreen(second.page, /Doi/);
    expect(second.log.matching(THROUGH_ANOTHER_WINDOW)).toHaveLength(1);

    // The first window starts again with a newer week: while it reloads, the second takes the
    // store over, and the first saves through it.
    await station.setRoute(SCHEDULE, { status: 200, body: week('Trei') });
    const from = debugLog.lines.length;
    await page.reload();
    await savedWeek(debugLog, 'Trei', from);
    await second.log.waitFor(TOOK_OVER);
    expect(debugLog.lines.slice(from)).toContain(THROUGH_ANOTHER_WINDOW);

    // With the second closed, the first holds the store again, with its own week in it.
    await second.page.close();
    await debugLog.waitFor(TOOK_OVER, { from });
    const back = await readBackAfterReload(page, station, debugLog);
    expect(back).toMatch(/^Returning from SD: .*\|Trei /);
    // One whole week: fourteen shows, all of it the last one saved.
    expect(back.split('|').slice(1)).toHaveLength(14);
    expect(back).not.toMatch(/Unu|Doi/);
    await weekOnScreen(page, /Trei/);
  });

  test('closing the window that holds the store lets the other hold it and save into it', async ({
    page,
    context,
    appUrl,
    station,
    debugLog,
  }) => {
    await startedWith(page, appUrl, station, debugLog, 'Primul');
    await serviceWorkerReady(page);

    const second = await openWindow(context, appUrl, (opened) => opened.clock.install());
    await savedWeek(second.log, 'Primul');
    await page.close();
    await second.log.waitFor(TOOK_OVER);

    // An hour and five minutes on, the second window's player fetches again and saves, now
    // into the files it holds.
    await station.setRoute(SCHEDULE, { status: 200, body: week('Apoi') });
    const from = second.log.lines.length;
    await second.page.clock.fastForward('01:05:00');
    await savedWeek(second.log, 'Apoi', from);

    // A third window, offline, reads that week through the second.
    await context.setOffline(true);
    const third = await openWindow(context, appUrl);
    expect(await third.log.waitFor(READ_BACK, { timeoutMs: START_BOUND_MS })).toMatch(
      /^Returning from SD: .*\|Apoi /,
    );
    expect(third.log.matching(THROUGH_ANOTHER_WINDOW)).toHaveLength(1);
    await weekOnScreen(third.page, /Apoi/);
  });
});
