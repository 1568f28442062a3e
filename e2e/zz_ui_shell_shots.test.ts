import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const out = process.env.SHOTS_DIR ?? '/tmp/ui_shell-shots/x';
mkdirSync(out, { recursive: true });

function fakeConnection(initialType: string): void {
  const connection = new EventTarget();
  Object.defineProperty(connection, 'type', { get: () => initialType });
  Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection, configurable: true });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${out}/${name}.png`, animations: 'disabled' });
}

for (const scheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'ro-RO'] as const) {
    for (const width of [412, 320]) {
      test.describe(`${scheme} ${locale} ${width}`, () => {
        test.use({ colorScheme: scheme, locale, viewport: { width, height: width === 412 ? 915 : 640 } });
        test('pages', async ({ page, appUrl }) => {
          const tag = `${scheme}-${locale.slice(0, 2)}-${width}`;
          await page.clock.setFixedTime(new Date(2026, 0, 15, 13, 0));
          await page.addInitScript(fakeConnection, 'cellular');
          await page.goto(appUrl);
          await expect(page.getByTestId('current-show')).toBeVisible({ timeout: 15000 });
          await expect.poll(() => page.getByTestId('banner-picture').evaluate((img) => {
            const el = img as HTMLElement;
            return el instanceof HTMLImageElement ? el.naturalWidth : 1080;
          })).toBe(1080);
          await shot(page, `player-${tag}`);
          await page.getByRole('button', { name: /^(Warning|Avertisment)$/ }).click();
          await expect(page.getByRole('dialog')).toBeVisible();
          await shot(page, `dialog-${tag}`);
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog')).toHaveCount(0);
          const nav = page.getByRole('navigation');
          await nav.getByRole('button', { name: /^(Schedule|Program)$/ }).click();
          await page.waitForTimeout(800);
          await shot(page, `schedule-${tag}`);
          await nav.getByRole('button', { name: /^(About|Despre)$/ }).click();
          await page.waitForTimeout(800);
          await shot(page, `about-${tag}`);
          if (width === 412) {
            await nav.getByRole('button', { name: 'Player' }).click();
            await expect(page.getByTestId('current-show')).toBeVisible();
            const cdp = await page.context().newCDPSession(page);
            await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
            await shot(page, `player2x-${tag}`);
          }
        });
      });
    }
  }
}
