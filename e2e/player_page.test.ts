import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * Stands in a phone browser's network information: `navigator.connection` with a `type` and a
 * `change` event, and `window.__setConnectionType` for the test to switch it.
 */
function fakeConnection(initialType: string): void {
  let type = initialType;
  const connection = new EventTarget();
  Object.defineProperty(connection, 'type', { get: () => type });
  Object.defineProperty(Navigator.prototype, 'connection', {
    get: () => connection,
    configurable: true,
  });
  (window as unknown as { __setConnectionType: (next: string) => void }).__setConnectionType = (
    next,
  ) => {
    type = next;
    connection.dispatchEvent(new Event('change'));
  };
}

async function setConnectionType(page: Page, type: string): Promise<void> {
  await page.evaluate((next) => {
    (window as unknown as { __setConnectionType: (t: string) => void }).__setConnectionType(next);
  }, type);
}

function banner(page: Page) {
  return {
    picture: page.getByTestId('banner-picture'),
    veil: page.getByTestId('offline-veil'),
    icon: page.getByTestId('offline-icon'),
    warning: page.getByRole('button', { name: /^(Warning|Avertisment)$/ }),
  };
}

/** The address of the banner's picture, from its stretched background. */
async function bannerPictureUrl(page: Page): Promise<string> {
  const image = await banner(page).picture.evaluate((box) => getComputedStyle(box).backgroundImage);
  return /^url\("(.*)"\)$/.exec(image)?.[1] ?? '';
}

async function openPlayer(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(banner(page).picture).toBeVisible();
  // The picture is one of the sixteen of season and part of day, and it did load.
  const url = await bannerPictureUrl(page);
  expect(url).toMatch(
    /\/assets\/images\/(winter|spring|summer|autumn)_(morning|day|evening|night)\.webp$/,
  );
  await expect
    .poll(() =>
      page.evaluate(
        (address) =>
          performance
            .getEntriesByName(address)
            .some((entry) => (entry as PerformanceResourceTiming).responseEnd > 0),
        url,
      ),
    )
    .toBe(true);
}

test.describe('banner network state', () => {
  test('offline lays the veil and the cloud, hides the warning; online takes them away', async ({
    page,
    context,
    appUrl,
  }) => {
    await openPlayer(page, appUrl);
    const { veil, icon, warning } = banner(page);
    await expect(veil).toHaveCount(0);
    await expect(warning).toBeHidden();

    await context.setOffline(true);
    await expect(veil).toBeVisible();
    await expect(icon).toBeVisible();
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(warning).toBeHidden();

    await context.setOffline(false);
    await expect(veil).toHaveCount(0);
    await expect(icon).toHaveCount(0);
    await expect(warning).toBeHidden();
  });

  test('a desktop without connection type is online and not on mobile data', async ({
    page,
    appUrl,
  }) => {
    await openPlayer(page, appUrl);
    await expect(banner(page).veil).toHaveCount(0);
    await expect(banner(page).warning).toBeHidden();
    // The hidden button keeps its place but takes no tap: a click there opens nothing.
    const hidden = page.getByTestId('cellular-warning');
    const box = await hidden.boundingBox();
    expect(box).not.toBeNull();
    if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('on mobile data the warning shows and opens the dialog, in English', async ({
    page,
    appUrl,
  }) => {
    await page.addInitScript(fakeConnection, 'cellular');
    await openPlayer(page, appUrl);
    const { warning } = banner(page);
    await expect(warning).toBeVisible();

    await warning.click();
    const dialog = page.getByRole('dialog', { name: 'Warning' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText(
      'You are connected to the internet using a cellular connection. This may create additional cost depending on your cellular service provider.',
    );
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Back on Wi-Fi the warning goes; on mobile data again it comes back.
    await setConnectionType(page, 'wifi');
    await expect(warning).toBeHidden();
    await setConnectionType(page, 'cellular');
    await expect(warning).toBeVisible();
    await warning.click();
    await expect(page.getByRole('dialog', { name: 'Warning' })).toBeVisible();
  });

  test.describe('in Romanian', () => {
    test.use({ locale: 'ro-RO' });

    test('the warning dialog speaks Romanian', async ({ page, appUrl }) => {
      await page.addInitScript(fakeConnection, 'cellular');
      await openPlayer(page, appUrl);
      await banner(page).warning.click();
      const dialog = page.getByRole('dialog', { name: 'Avertisment' });
      await expect(dialog).toContainText(
        'Sunteți conectat la internet folosind o conexiune celulară.',
      );
      await expect(dialog.getByRole('button')).toHaveText(['OK']);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Ascultă LIVE' })).toBeVisible();
      await expect(page.getByTestId('current-show')).toContainText('ACUM');
    });
  });
});

test.describe('player control', () => {
  test('plays and stops the live stream', async ({ page, appUrl, station }) => {
    await openPlayer(page, appUrl);
    await page.getByRole('button', { name: 'Listen LIVE' }).click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => station.listenerCount()).toBe(1);

    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByRole('button', { name: 'Listen LIVE' })).toBeEnabled();
    await expect.poll(() => station.listenerCount()).toBe(0);
  });

  test('leaving the page and coming back makes new holders, and the stream plays on', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await openPlayer(page, appUrl);
    await expect(page.getByTestId('current-show')).toBeVisible();
    await page.getByRole('button', { name: 'Listen LIVE' }).click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
    const refreshes = debugLog.matching('Invoke filterNextShows').length;
    const firstDraws = debugLog.matching('PlayerBloc.loading == null').length;

    const navigation = page.getByRole('navigation');
    await navigation.getByRole('button', { name: 'Schedule' }).click();
    await expect(banner(page).picture).toHaveCount(0);
    await expect.poll(() => station.listenerCount()).toBe(1);

    await navigation.getByRole('button', { name: 'Player' }).click();
    // A new holder: its list starts without a flag and it works out the shows again; it learns
    // from the native player that the stream is playing.
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expect
      .poll(() => debugLog.matching('PlayerBloc.loading == null').length)
      .toBe(firstDraws + 1);
    await expect.poll(() => debugLog.matching('Invoke filterNextShows').length).toBe(refreshes + 1);
    expect(await station.listenerCount()).toBe(1);

    await page.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => station.listenerCount()).toBe(0);
  });
});
