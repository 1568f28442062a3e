import type { Page } from '@playwright/test';
import { expect, test, type DebugLog, type StationClient } from './fixtures';

const CONFIG = '/lib/configuration.json';
const SCHEDULE = '/schedule.json';
const DEFAULT_SCHEDULE = '/default/schedule.json';
const TIMING = /^Got the configurations in (\d+) ms$/;

function navigation(page: Page) {
  return page.getByRole('navigation');
}

/** The number of milliseconds that the start-up timing line reports. */
async function startupMs(debugLog: DebugLog): Promise<number> {
  const line = await debugLog.waitFor(TIMING, { timeoutMs: 15_000 });
  return Number(TIMING.exec(line)?.[1]);
}

/** Paths the app fetched on this station that are not what the document names for it. */
async function decoysRequested(station: StationClient): Promise<string[]> {
  return (await station.requests()).map((r) => r.path).filter((path) => path.startsWith('/decoy/'));
}

test.describe('with the station answering', () => {
  test('starts with the configured addresses and reports how long the configuration took', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await page.goto(appUrl);
    await expect(navigation(page)).toBeVisible();
    expect(await startupMs(debugLog)).toBeGreaterThanOrEqual(0);
    expect(debugLog.matching('getConfiguration: ')).toEqual([]);
    expect(await station.requests(CONFIG)).toHaveLength(1);
    // The configured stream's host is connected to once the first screen is up, before a press.
    const streamHint = page.locator('link[rel="preconnect"]:not([crossorigin])');
    await expect(streamHint).toHaveAttribute('href', new URL(station.addresses.liveUrl).origin);

    // The privacy button opens the page the document names.
    await navigation(page).getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect.poll(async () => (await station.requests('/privacy')).length).toBe(1);
    expect(await station.requests('/default/privacy')).toEqual([]);

    // The player page asks for the week's schedule at the address the document names.
    await expect.poll(async () => (await station.requests(SCHEDULE)).length).toBeGreaterThan(0);
    expect(await station.requests(DEFAULT_SCHEDULE)).toEqual([]);
    expect(await decoysRequested(station)).toEqual([]);
    await expect(page.locator('#launch')).toHaveCount(0);
    expect(debugLog.pageErrors).toEqual([]);
  });

  test('a slow but complete answer still gives the configured addresses', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await station.setRoute(CONFIG, { delayMs: 2000 });
    await page.goto(appUrl);
    await expect(navigation(page)).toBeVisible({ timeout: 10_000 });
    expect(await startupMs(debugLog)).toBeGreaterThanOrEqual(2000);
    await expect.poll(async () => (await station.requests(SCHEDULE)).length).toBeGreaterThan(0);
    expect(await station.requests(DEFAULT_SCHEDULE)).toEqual([]);
  });

  test('the access keys of the document never reach the console', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await page.goto(appUrl);
    await expect(navigation(page)).toBeVisible();
    await debugLog.waitFor(TIMING);
    for (const name of ['Schedule', 'About', 'Player']) {
      await navigation(page).getByRole('button', { name }).click();
    }
    expect(station.apiKeys.length).toBeGreaterThan(0);
    for (const key of station.apiKeys) {
      expect(debugLog.lines.filter((line) => line.includes(key))).toEqual([]);
    }
  });
});

test("the launch screen paints from the page alone, while the app's own files are still on their way", async ({
  page,
  appUrl,
}) => {
  // The app's stylesheet and script never arrive.
  await page.route(/\/assets\/.*\.(css|js)$/, () => undefined);
  await page.goto(appUrl, { waitUntil: 'commit' });
  // The browser's own record of the frame that showed the picture.
  const painted = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        new PerformanceObserver((list) => {
          // Element Timing entries: not in the DOM typings yet.
          const entries = list.getEntries() as Array<
            PerformanceEntry & { readonly renderTime: number; readonly element: Element | null }
          >;
          for (const entry of entries) {
            if (entry.renderTime > 0) resolve(entry.element?.closest('[id]')?.id ?? '');
          }
        }).observe({ type: 'element', buffered: true });
      }),
  );
  expect(painted).toBe('launch');
  await expect(page.locator('#launch img')).toHaveAttribute('src', /^data:image\/svg\+xml,/);
});

test("the launch screen's picture is the installed app's icon", async ({ page, appUrl }) => {
  // Read from the page as served: the app may have taken the launch screen away before a look
  // at the live page gets to it.
  const served = await (await page.request.get(appUrl)).text();
  const launch = /<div id="launch"[^>]*>\s*<img[^>]*?\ssrc="([^"]+)"/.exec(served)?.[1];
  expect(launch, 'the launch screen has a picture').toBeTruthy();
  await page.goto(appUrl, { waitUntil: 'commit' });
  // Both drawn at the icon's own size, then compared channel by channel: the two differ only in
  // how the edges of the shapes are smoothed.
  const difference = await page.evaluate(
    async (sources) => {
      const channels = await Promise.all(
        sources.map(async (source) => {
          const picture = new Image();
          picture.src = source;
          await picture.decode();
          const canvas = document.createElement('canvas');
          canvas.width = canvas.height = 512;
          const context = canvas.getContext('2d')!;
          context.drawImage(picture, 0, 0, 512, 512);
          return context.getImageData(0, 0, 512, 512).data;
        }),
      );
      const [drawn, icon] = channels as [Uint8ClampedArray, Uint8ClampedArray];
      let sum = 0;
      let far = 0;
      for (let i = 0; i < drawn.length; i += 1) {
        const d = Math.abs(drawn[i]! - icon[i]!);
        sum += d;
        if (d > 32) far += 1;
      }
      return { mean: sum / drawn.length, far: far / drawn.length };
    },
    [launch ?? '', '/icons/icon-512.png'] as const,
  );
  expect(difference.mean).toBeLessThan(0.5);
  expect(difference.far).toBeLessThan(0.002);
});

test.describe('without a configuration', () => {
  test('a station that does not answer: the launch screen stays until the 5 s limit, then the defaults', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await station.setRoute(CONFIG, { hang: true });
    await page.goto(appUrl);
    await expect.poll(async () => (await station.requests(CONFIG)).length).toBe(1);
    const [asked] = await station.requests(CONFIG);

    // Well inside the limit, counted from the request (which may have been seen late on a busy
    // machine), nothing of the app is on screen yet.
    await page.waitForTimeout(Math.max(0, (asked?.time ?? Date.now()) + 3500 - Date.now()));
    await expect(page.locator('#launch')).toBeVisible();
    await expect(navigation(page)).toHaveCount(0);

    await expect(navigation(page)).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('#launch')).toHaveCount(0);
    const ms = await startupMs(debugLog);
    expect(ms).toBeGreaterThanOrEqual(5000);
    // Loose upper bound: only a much longer wait than the 5 s limit is a fault.
    expect(ms).toBeLessThan(9000);
    expect(debugLog.matching('getConfiguration: ')).toHaveLength(1);

    await expect
      .poll(async () => (await station.requests(DEFAULT_SCHEDULE)).length)
      .toBeGreaterThan(0);
    expect(await station.requests(SCHEDULE)).toEqual([]);
    expect(debugLog.pageErrors).toEqual([]);
  });

  test('without a configuration the privacy button opens the default page', async ({
    page,
    appUrl,
    station,
  }) => {
    await station.setRoute(CONFIG, { status: 404 });
    await page.goto(appUrl);
    await navigation(page).getByRole('button', { name: 'About' }).click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await expect.poll(async () => (await station.requests('/default/privacy')).length).toBe(1);
    expect(await station.requests('/privacy')).toEqual([]);
  });

  test('a station that answers after 6 s is too late: the defaults', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await station.setRoute(CONFIG, { delayMs: 6000 });
    await page.goto(appUrl);
    await expect(navigation(page)).toBeVisible({ timeout: 15_000 });
    expect(await startupMs(debugLog)).toBeGreaterThanOrEqual(5000);
    expect(debugLog.matching('getConfiguration: ')).toHaveLength(1);
    await expect
      .poll(async () => (await station.requests(DEFAULT_SCHEDULE)).length)
      .toBeGreaterThan(0);
    expect(await station.requests(SCHEDULE)).toEqual([]);
  });

  type Behaviour = Parameters<StationClient['setRoute']>[1];
  /** Each case turns the station's own document (which names its ports) into a broken answer. */
  const brokenDocuments: Array<[string, (document: string) => Behaviour]> = [
    ['status 404', () => ({ status: 404, body: 'not found' })],
    ['a connection cut without an answer', () => ({ drop: true })],
    ['status 500 with the document as body', () => ({ status: 500 })],
    ['status 204', () => ({ status: 204, body: '' })],
    ['an array at the top level', () => ({ body: '[]' })],
    ['cut-off JSON', (document) => ({ body: document.slice(0, document.length / 2) })],
    [
      'an HTML error page',
      () => ({ body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }),
    ],
    [
      // A lone Latin-1 byte (0xE3, "ă" in ISO 8859-2) inside an otherwise good document.
      'bytes that are not UTF-8',
      (document) => {
        const bytes = Buffer.from(
          document.replace('UCzeloStationChannel', 'UCzelo\u0000Channel'),
          'utf8',
        );
        bytes[bytes.indexOf(0)] = 0xe3;
        return { bodyBase64: bytes.toString('base64') };
      },
    ],
    [
      'a document without "ytubechannel", a key the app never reads',
      (document) => {
        const json = JSON.parse(document) as Record<string, unknown>;
        delete json.ytubechannel;
        return { body: JSON.stringify(json) };
      },
    ],
    [
      'a document whose "ytubechannel" is a number',
      (document) => ({
        body: JSON.stringify({ ...(JSON.parse(document) as object), ytubechannel: 7 }),
      }),
    ],
  ];

  test.describe('a document that cannot be read gives the defaults at once', () => {
    for (const [name, broken] of brokenDocuments) {
      test(name, async ({ page, appUrl, station, debugLog }) => {
        const document = await (await fetch(station.configurationUrl)).text();
        await station.setRoute(CONFIG, broken(document));
        await page.goto(appUrl);
        await expect(navigation(page)).toBeVisible();
        // At once: nothing waited for the 5 s limit.
        expect(await startupMs(debugLog)).toBeLessThan(5000);
        expect(debugLog.matching('getConfiguration: ')).toHaveLength(1);
        await expect
          .poll(async () => (await station.requests(DEFAULT_SCHEDULE)).length)
          .toBeGreaterThan(0);
        expect(await station.requests(SCHEDULE)).toEqual([]);
      });
    }
  });
});

const labels = {
  en: ['Player', 'Schedule', 'About'],
  ro: ['Player', 'Program', 'Despre'],
} as const;

for (const [locale, expected] of [
  ['en-US', labels.en],
  ['ro-RO', labels.ro],
  ['de-DE', labels.en],
] as const) {
  test.describe(`in the locale ${locale}`, () => {
    test.use({ locale });

    test(`the bottom navigation reads ${expected.join(' / ')}`, async ({ page, appUrl }) => {
      await page.goto(appUrl);
      const buttons = navigation(page).getByRole('button');
      await expect(buttons).toHaveText([...expected]);
    });
  });
}

test.describe('the bottom navigation', () => {
  for (const locale of ['en-US', 'ro-RO'] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test('a tap on each item shows its page and marks the item selected', async ({
        page,
        appUrl,
      }) => {
        const names = locale === 'ro-RO' ? labels.ro : labels.en;
        // What only each page has: the play control, the search field, the privacy button.
        const onlyOn = [
          page.getByRole('button', { name: locale === 'ro-RO' ? /Ascultă LIVE/ : /Listen LIVE/ }),
          page.getByRole('searchbox'),
          page.getByRole('button', { name: 'Privacy Policy' }),
        ];
        await page.goto(appUrl);
        const nav = navigation(page);
        await expect(nav).toBeVisible();

        // The player page comes first.
        await expectSelected(page, names, 0);
        await expect(onlyOn[0]!).toBeVisible();

        for (const index of [1, 2, 0, 2, 1]) {
          await nav.getByRole('button', { name: names[index] }).click();
          await expectSelected(page, names, index);
          await expect(onlyOn[index]!).toBeVisible();
          // Only the page on screen exists.
          for (const [other, locator] of onlyOn.entries()) {
            if (other !== index) await expect(locator).toHaveCount(0);
          }
        }
      });
    });
  }
});

async function expectSelected(
  page: Page,
  names: readonly string[],
  selected: number,
): Promise<void> {
  for (const [index, name] of names.entries()) {
    const button = navigation(page).getByRole('button', { name });
    if (index === selected) {
      await expect(button).toHaveAttribute('aria-current', 'page');
      // The selected item is drawn in the accent.
      await expect(button).toHaveCSS('color', 'rgb(255, 170, 0)');
    } else {
      await expect(button).not.toHaveAttribute('aria-current', /.*/);
      await expect(button).not.toHaveCSS('color', 'rgb(255, 170, 0)');
    }
  }
}

/** Relative luminance of a CSS rgb()/rgba() colour, 0 (black) to 1 (white). */
function luminance(css: string): number {
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => Number(v) / 255);
  const lin = (c = 0): number => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`with the device in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test(`the app draws its ${colorScheme} theme`, async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await expect(navigation(page)).toBeVisible();
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      const text = await page.evaluate(() => getComputedStyle(document.body).color);
      // The status bar takes the dark primary colour in the light theme and the dark page's
      // colour in the dark one, each named for its scheme.
      await expect(
        page.locator(`meta[name="theme-color"][media="(prefers-color-scheme: ${colorScheme})"]`),
      ).toHaveAttribute('content', colorScheme === 'light' ? /^#093578$/i : /^#121212$/i);
      await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute(
        'content',
        'light dark',
      );
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme),
      ).toBe(colorScheme);
      // Firefox keeps light scrollbars under a dark color-scheme unless their colours are named.
      const scrollbars = await page.evaluate(
        () => getComputedStyle(document.documentElement).scrollbarColor,
      );
      if (colorScheme === 'dark') expect(scrollbars).toContain('rgba(255, 255, 255, 0.35)');
      else expect(scrollbars).toBe('auto');
      if (colorScheme === 'dark') {
        expect(luminance(background)).toBeLessThan(0.1);
        expect(luminance(text)).toBeGreaterThan(0.5);
      } else {
        expect(luminance(background)).toBeGreaterThan(0.8);
        expect(luminance(text)).toBeLessThan(0.2);
      }
    });
  });
}
