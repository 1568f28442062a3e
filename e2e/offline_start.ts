import type { BrowserContext, Page } from '@playwright/test';
import { expect, serviceWorkerReady, type DebugLog } from './fixtures';

/**
 * Opens the app at `url`, waits for the service worker and the first stored week, then reloads
 * it with the network cut: the app starts from the worker's files with the schedule of its store.
 */
export async function expectOfflineStartFromStore(
  page: Page,
  context: BrowserContext,
  debugLog: DebugLog,
  url: string,
): Promise<void> {
  await page.goto(url);
  await debugLog.waitFor(/^save Schedule .*Local /);
  await serviceWorkerReady(page);
  await debugLog.waitFor(/^Invoke filterNextShows$/);

  await context.setOffline(true);
  const from = debugLog.lines.length;
  await page.reload();
  await expect(page.getByRole('button', { name: 'Listen LIVE' })).toBeVisible();
  await expect(page.locator('#launch')).toHaveCount(0);
  await expect
    .poll(() => debugLog.lines.slice(from).find((l) => l.startsWith('Returning from SD: ')) ?? '')
    .toMatch(/Local /);
  expect(debugLog.lines.slice(from).some((l) => l.startsWith('getConfiguration: '))).toBe(true);
  await expect(page.getByText(/^Local /).first()).toBeVisible();
}
