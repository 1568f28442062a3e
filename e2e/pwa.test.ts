/**
 * The app installs from the browser and starts with no network at all: the service worker has
 * the shell, every page's code, the pictures and the SQLite engine, and the stored schedule
 * fills the player page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openEveryPage, serviceWorkerReady, test } from './fixtures';
import { expectOfflineStartFromStore } from './offline_start';

test("passes the browser installability check with the station's manifest", async ({
  playwright,
  appUrl,
}, testInfo) => {
  // A browser profile of its own: the browser offers no installation in an incognito profile.
  const profile = mkdtempSync(join(tmpdir(), 'zelo-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await serviceWorkerReady(page);
    await checkInstallable(page, appUrl);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(page: Page, appUrl: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = (await (
    await page.request.get(`${appUrl}/manifest.webmanifest`)
  ).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    id: '/',
    categories: ['music', 'entertainment'],
    shortcuts: [{ name: 'Listen live', url: '/?shortcut=live' }],
    name: 'Radio Zelo',
    short_name: 'Zelo',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#093578',
    background_color: '#0d47a1',
  });
  // The name and the texts are English, and the manifest says so.
  expect(manifest.lang).toBe('en');
  type Picture = {
    src: string;
    sizes: string;
    type: string;
    purpose?: string;
    form_factor?: string;
  };
  const icons = manifest.icons as Picture[];
  const screenshots = manifest.screenshots as Picture[];
  // Plain icons for every launcher, maskable ones for those that cut icons to a shape, and one
  // in a single colour for those that tint them; a screenshot for narrow and for wide screens.
  expect(icons.map((icon) => `${icon.purpose ?? 'any'} ${icon.sizes}`)).toEqual(
    expect.arrayContaining([
      'any 192x192',
      'any 512x512',
      'maskable 192x192',
      'maskable 512x512',
      'monochrome 512x512',
    ]),
  );
  expect(new Set(screenshots.map((shot) => shot.form_factor))).toEqual(new Set(['narrow', 'wide']));
  // Each icon and screenshot is there, a picture of the type and size the manifest gives for it.
  for (const picture of [...icons, ...screenshots]) {
    const url = new URL(picture.src, `${appUrl}/`).href;
    const response = await page.request.get(url);
    expect(response.headers()['content-type'], picture.src).toBe(picture.type);
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, url);
    expect(size, picture.src).toBe(picture.sizes);
  }
  // The shortcut opens the player page.
  await page.goto(
    new URL((manifest.shortcuts as Array<{ url: string }>)[0]?.url ?? '', appUrl).href,
  );
  await expect(page.getByRole('button', { name: 'Listen LIVE' })).toBeVisible();
}

test('a first visit that loses the network once the worker is in opens every page', async ({
  page,
  appUrl,
  context,
  debugLog,
}) => {
  await page.goto(appUrl);
  await serviceWorkerReady(page);
  await context.setOffline(true);
  await openEveryPage(page, 'Listen LIVE');
  expect(debugLog.matching(/^loadPage /)).toEqual([]);
  expect(debugLog.pageErrors).toEqual([]);
});

test('a reload with the network cut starts the app with the stored schedule', async ({
  page,
  appUrl,
  context,
  debugLog,
}) => {
  await expectOfflineStartFromStore(page, context, debugLog, appUrl);
  // The pictures come from the worker's cache too.
  await expect(page.getByTestId('offline-veil')).toBeVisible();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.locator('main img').first()).toBeVisible();
  expect(
    await page
      .locator('main img')
      .evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
  ).toBe(true);
});

test('the live stream, the configuration and the schedule never come from the worker', async ({
  page,
  appUrl,
  station,
  context,
  debugLog,
}) => {
  await page.goto(appUrl);
  await serviceWorkerReady(page);
  const seen: string[] = [];
  context.on('request', (request) => {
    if (request.serviceWorker()) seen.push(request.url());
  });
  const before = (await station.requests('/lib/configuration.json')).length;
  await page.reload();
  await debugLog.waitFor(/^Got the configurations in/);
  await page.getByRole('button', { name: 'Listen LIVE' }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
  // The station saw the request itself, and the worker fetched nothing of the station's.
  expect((await station.requests('/lib/configuration.json')).length).toBeGreaterThan(before);
  expect(
    seen.filter((url) => url.startsWith(station.stationUrl) || url.startsWith(station.icecastUrl)),
  ).toEqual([]);
  await page.getByRole('button', { name: 'Stop' }).click();
});
