/**
 * No page load can blank the app: every page opens after a new version has replaced the files
 * while the stream plays; a page whose code cannot be had at all stays empty, leaves the rest
 * working and loads at the next visit. (A first visit that goes offline: pwa.test.ts.)
 */
import { cpSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { serveStatic, type StaticServer, type StaticServerOptions } from '../station/static_server';
import { expect, openEveryPage, test } from './fixtures';

/** A copy of the build served by a server of its own, so that its files can be taken away. */
async function servedCopy(
  appDir: string,
  options: StaticServerOptions = {},
): Promise<{
  dir: string;
  server: StaticServer;
  close(): Promise<void>;
}> {
  const base = mkdtempSync(join(tmpdir(), 'zelo-pages-'));
  const dir = join(base, 'dist');
  cpSync(appDir, dir, { recursive: true });
  const server = await serveStatic(dir, 0, options);
  return {
    dir,
    server,
    close: async () => {
      await server.stop();
      rmSync(base, { recursive: true, force: true });
    },
  };
}

/**
 * Until the app has fetched the code of every page in the background, as it does once the first
 * screen is up: the about page's documents come last, after the page's own code. A listener who
 * has been listening for a second has it all; the stream can start sooner than that.
 */
async function pagesFetched(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname)
            .filter((path) => /^\/assets\/(en|ro)-[\w-]+\.js$/.test(path)),
        ),
      { timeout: 10_000 },
    )
    .toHaveLength(2);
}

async function play(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Listen LIVE' }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
}

for (const missingFiles of ['not-found', 'shell'] as const) {
  test(`a new version deployed while the stream plays (old files answer ${missingFiles === 'shell' ? 'index.html' : '404'}): every page opens and Stop stays`, async ({
    page,
    station,
    debugLog,
  }) => {
    const copy = await servedCopy(station.appDir, { missingFiles });
    try {
      await page.goto(copy.server.url);
      await play(page);
      await pagesFetched(page);
      // The new build has other file names: every file of the old one is gone.
      rmSync(join(copy.dir, 'assets'), { recursive: true, force: true });
      await openEveryPage(page, 'Stop');
      await openEveryPage(page, 'Stop');
      await expect.poll(() => station.listenerCount()).toBe(1);
      expect(debugLog.pageErrors).toEqual([]);
      await page.getByRole('button', { name: 'Stop' }).click();
    } finally {
      await copy.close();
    }
  });
}

test('a page whose code cannot be had stays empty, leaves the rest working, and opens at the next visit', async ({
  browser,
  station,
}) => {
  const copy = await servedCopy(station.appDir);
  // No worker and no code of the schedule page: nothing can supply it.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const chunk = readdirSync(join(copy.dir, 'assets')).find((name) =>
      /^schedule_page-.*\.js$/.test(name),
    );
    expect(chunk).toBeDefined();
    const file = join(copy.dir, 'assets', chunk ?? '');
    renameSync(file, `${file}.away`);

    const page = await context.newPage();
    const lines: string[] = [];
    const errors: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(copy.server.url);
    await play(page);

    await page.getByRole('button', { name: 'Schedule' }).click();
    await expect
      .poll(() => lines.filter((line) => line.startsWith('loadPage schedule: ')).length)
      .toBeGreaterThan(0);
    await expect(page.locator('main')).toBeEmpty();
    await expect(page.getByRole('button', { name: 'Player' })).toBeVisible();
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
    await page.getByRole('button', { name: 'Player' }).click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect.poll(() => station.listenerCount()).toBe(1);

    renameSync(`${file}.away`, file);
    await page.getByRole('button', { name: 'Schedule' }).click();
    await expect(page.getByRole('searchbox')).toBeVisible();
    expect(errors).toEqual([]);
    expect(lines.filter((line) => /error/i.test(line) && !line.startsWith('loadPage '))).toEqual(
      [],
    );
    await page.getByRole('button', { name: 'Player' }).click();
    await page.getByRole('button', { name: 'Stop' }).click();
  } finally {
    await context.close();
    await copy.close();
  }
});
