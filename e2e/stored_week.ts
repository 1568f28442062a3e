/** What the store's end-to-end suites share: the schedule's routes and how a week is seen. */
import type { Page } from '@playwright/test';
import { STORE_READ_LIMIT_MS } from '../src/schedule/db/db';
import { expect, type DebugLog, type StationClient } from './fixtures';

export const SCHEDULE = '/schedule.json';
const SCHEDULE_PATHS = [SCHEDULE, '/default/schedule.json'];
export const DAYS = ['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata'];
/**
 * How long a start with the schedule host down may take to have a week: the failed fetch, the
 * store's read limit, the packed copy, and the page's own start.
 */
export const START_BOUND_MS = STORE_READ_LIMIT_MS + 6_000;
/** The line of a start that read the store: the stored week, or the packed one. */
export const READ_BACK = /^(Returning from SD: |Fallback to assets)/;

export async function hostDown(station: StationClient): Promise<void> {
  for (const path of SCHEDULE_PATHS) await station.setRoute(path, { status: 500 });
}

/**
 * With the schedule host down, reloads `page` and waits for its start to read the store: gives
 * the line of what it read back, the stored week or the packed one.
 */
export async function readBackAfterReload(
  page: Page,
  station: StationClient,
  log: DebugLog,
): Promise<string> {
  await hostDown(station);
  const from = log.lines.length;
  await page.reload();
  return log.waitFor(READ_BACK, { from, timeoutMs: START_BOUND_MS });
}

/** The player page and the schedule page both show a week whose titles match `title`. */
export async function weekOnScreen(page: Page, title: RegExp): Promise<void> {
  await expect(page.getByTestId('loading-placeholder')).toHaveCount(0);
  await expect(page.locator('body')).toContainText(title);
  await page.getByRole('button', { name: 'Schedule' }).click();
  const days = page.getByTestId('day-list');
  await expect(days.getByRole('heading').first()).toBeVisible();
  await expect(days).toContainText(title);
  await page.getByRole('button', { name: 'Player' }).click();
}
