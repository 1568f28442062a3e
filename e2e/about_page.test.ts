import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { textContrasts } from './colors';
import { expect, test } from './fixtures';

const { version } = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

declare global {
  interface Window {
    __handedOver?: string[];
  }
}

/**
 * Records what the app hands to the system instead of letting it go: every address through
 * window.open, or a programmatic anchor click, which would navigate the app's own page. A real
 * navigation away from the app would also be recorded, by its unload.
 */
async function recordHandOvers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handedOver: string[] = [];
    window.__handedOver = handedOver;
    window.open = (url?: string | URL) => {
      handedOver.push(`open ${String(url)}`);
      return null;
    };
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      handedOver.push(`anchor ${this.href}`);
    };
    window.addEventListener('beforeunload', () => handedOver.push('navigated away'));
  });
}

function handedOver(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__handedOver ?? []);
}

async function openAbout(page: Page, appUrl: string, label = 'About'): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('navigation').getByRole('button', { name: label }).click();
}

test('the version line reads the title, " - v" and the version of the package', async ({
  page,
  appUrl,
}) => {
  await openAbout(page, appUrl);
  await expect(page.getByTestId('version-line')).toHaveText(`Zelo - v${version}`);
  const picture = page.locator('img[src$="assets/images/bkg_about_header.webp"]');
  await expect(picture).toBeVisible();
  expect(
    await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
  ).toBe(true);
  await expect(picture).toHaveCSS('object-fit', 'cover');
});

test('on an English phone the Romanian document is marked Romanian, on the page’s margins', async ({
  page,
  appUrl,
}) => {
  await openAbout(page, appUrl);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const text = page.getByText('Radio Zelo își rezervă toate drepturile', { exact: false });
  await expect(text).toBeVisible();
  expect(await text.evaluate((node) => node.closest('[lang]')?.getAttribute('lang'))).toBe('ro');
  // 16 px from the page's edges, as on the other pages.
  const [box, page16] = await Promise.all([
    text.boundingBox(),
    page
      .getByRole('button', { name: 'Privacy Policy' })
      .evaluate((b) => b.parentElement?.getBoundingClientRect().left),
  ]);
  expect(box?.x).toBeCloseTo(16, 0);
  expect(page16).toBeCloseTo(16, 0);
});

test.describe('links of the document', () => {
  for (const [section, scheme, way] of [
    ['the call-in number of "Direct"', 'tel:', 'open'],
    ['the e-mail address of "Contact"', 'mailto:', 'open'],
    ['a web link of "Drepturi de autor"', 'https:', 'open'],
  ] as const) {
    test(`a tap on ${section} hands its ${scheme} address to the system`, async ({
      page,
      appUrl,
    }) => {
      await recordHandOvers(page);
      await openAbout(page, appUrl);
      const link = page.locator(`a[href^="${scheme}"]`).first();
      const href = (await link.getAttribute('href')) ?? '';
      await link.click();
      await expect.poll(() => handedOver(page)).toEqual([`${way} ${new URL(href).href}`]);
      await expect(page.getByTestId('version-line')).toBeVisible();
    });
  }

  test('taps on the phone number and the e-mail address leave no window behind and the app as it was', async ({
    page,
    appUrl,
  }) => {
    await openAbout(page, appUrl);
    const address = page.url();
    for (const scheme of ['tel:', 'mailto:'] as const) {
      await page.locator(`a[href^="${scheme}"]`).first().click();
      // The window the engine opens for the address goes once the address is handed over.
      await expect.poll(() => page.context().pages().length).toBe(1);
      expect(page.url()).toBe(address);
      await expect(page.getByTestId('version-line')).toBeVisible();
    }
  });

  test('web links carry rel="noopener"', async ({ page, appUrl }) => {
    await openAbout(page, appUrl);
    const links = page.locator('a[href^="https:"]');
    await expect(links.first()).toBeAttached();
    for (const rel of await links.evaluateAll((all) => all.map((a) => a.getAttribute('rel')))) {
      expect(rel).toBe('noopener');
    }
  });
});

test('the privacy button opens the configured privacy address', async ({
  page,
  appUrl,
  station,
}) => {
  await recordHandOvers(page);
  await openAbout(page, appUrl);
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect.poll(() => handedOver(page)).toEqual([`open ${new URL(station.privacyUrl).href}`]);
});

test('the English document lacks the development team', async ({ page, appUrl }) => {
  await openAbout(page, appUrl);
  await expect(page.getByRole('heading', { name: 'Contact' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Echipa de dezvoltare' })).toHaveCount(0);
});

test.describe('in Romanian', () => {
  test.use({ locale: 'ro-RO' });

  test('the document has the development team, and the whole page scrolls', async ({
    page,
    appUrl,
  }) => {
    await openAbout(page, appUrl, 'Despre');
    await expect(page.getByRole('heading', { name: 'Echipa de dezvoltare' })).toBeAttached();
    const button = page.getByRole('button', { name: 'Privacy Policy' });
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeInViewport();
    await expect(page.getByTestId('version-line')).not.toBeInViewport();
  });
});

test.describe('light and dark', () => {
  for (const [scheme, link] of [
    ['light', 'rgb(13, 71, 161)'],
    ['dark', 'rgb(255, 170, 0)'],
  ] as const) {
    test(`links and the privacy button take the ${scheme} link colour`, async ({
      page,
      appUrl,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openAbout(page, appUrl);
      await expect(page.locator('a[href^="https:"]').first()).toHaveCSS('color', link);
      const button = page.getByRole('button', { name: 'Privacy Policy' });
      await expect(button).toHaveCSS('color', link);
      await expect(button).toHaveCSS('font-size', '18px');
      await expect(page.getByTestId('version-line')).toHaveCSS('font-size', '18px');
    });

    test(`passes the accessibility checks in the ${scheme} theme`, async ({ page, appUrl }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openAbout(page, appUrl);
      await expect(page.getByTestId('version-line')).toHaveText(/v\d/);
      await expectAccessible(page);
    });
  }
});

test.describe('with more contrast asked for', () => {
  test.use({ contrast: 'more' });

  for (const scheme of ['light', 'dark'] as const) {
    test(`every text reads at 4.5:1 or more in the ${scheme} theme`, async ({ page, appUrl }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openAbout(page, appUrl);
      await expect(page.getByTestId('version-line')).toBeVisible();
      const texts = page.locator('h1, h3, p, a, b, button:not(nav button)');
      const contrasts = await textContrasts(texts);
      expect(contrasts.length).toBeGreaterThan(10);
      expect(contrasts.filter((c) => c.ratio < 4.5)).toEqual([]);
    });
  }
});

test.describe('at 320 px wide with the text size doubled', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the texts grow and the page still fits its width', async ({ page, appUrl }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await openAbout(page, appUrl);
    const line = page.getByTestId('version-line');
    await expect(line).toHaveCSS('font-size', '36px');
    const widest = await page.evaluate(() =>
      Math.max(
        ...Array.from(
          document.querySelectorAll('h1, h3, p, a, button:not(nav button)'),
          (e) => e.getBoundingClientRect().right,
        ),
      ),
    );
    expect(widest).toBeLessThanOrEqual(320 + 0.5);
    const button = page.getByRole('button', { name: 'Privacy Policy' });
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeInViewport();
  });
});
