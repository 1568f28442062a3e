/**
 * What a finger and a keyboard meet: tap areas of every control, the focus ring against what it
 * sits on, and dialogs that take the focus and answer Escape and the backdrop from the start.
 */
import type { Locator, Page } from '@playwright/test';
import { contrastRatio } from './colors';
import { onMobileData } from './phone';
import { expect, test } from './fixtures';

async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.clock.setFixedTime(new Date(2026, 0, 15, 13, 0));
  await page.addInitScript(onMobileData);
  await page.goto(appUrl);
  await expect(page.getByTestId('current-show')).toContainText(/\S/);
}

/** The visible controls whose box is under 48 × 48 px, by name and size. */
async function smallTargets(controls: Locator): Promise<string[]> {
  return controls.evaluateAll((nodes) =>
    nodes
      .map((node) => ({ node, box: node.getBoundingClientRect() }))
      .filter(({ node, box }) => box.width > 0 && getComputedStyle(node).visibility !== 'hidden')
      .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
      .map(
        ({ node, box }) =>
          `${node.getAttribute('aria-label') ?? node.textContent?.trim() ?? node.tagName} ` +
          `${Math.round(box.width)}×${Math.round(box.height)}`,
      ),
  );
}

const controls = 'button, a[href], [role="button"]';

test('every control of every page and dialog takes a 48 × 48 px tap', async ({ page, appUrl }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, appUrl);
  expect(await page.locator(controls).count()).toBeGreaterThanOrEqual(5);
  expect(await smallTargets(page.locator(controls))).toEqual([]);
  await page.getByRole('button', { name: 'Warning' }).click();
  const dialog = page.getByRole('dialog', { name: 'Warning' });
  await expect(dialog).toBeVisible();
  expect(await smallTargets(dialog.locator(controls))).toEqual([]);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  const navigation = page.getByRole('navigation');
  for (const name of ['Schedule', 'About']) {
    await navigation.getByRole('button', { name }).click();
    await expect(navigation.getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('main button:visible, main a[href]:visible').first()).toBeVisible();
    expect(await smallTargets(page.locator(controls))).toEqual([]);
  }
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the focus ring stands out at 3:1 or more on the ${colorScheme} navigation bar and page`, async ({
    page,
    appUrl,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openApp(page, appUrl);
    const navigation = page.getByRole('navigation');
    const player = navigation.getByRole('button', { name: 'Player' });
    await player.focus();
    await page.keyboard.press('Tab');
    const focused = navigation.getByRole('button', { name: 'Schedule' });
    await expect(focused).toBeFocused();
    const ring = await focused.evaluate((button) => {
      const style = getComputedStyle(button);
      return { outline: style.outlineColor, width: parseFloat(style.outlineWidth) };
    });
    const bar = await navigation.evaluate((nav) => getComputedStyle(nav).backgroundColor);
    expect(ring.width).toBeGreaterThanOrEqual(2);
    expect(contrastRatio(ring.outline, bar)).toBeGreaterThanOrEqual(3);
    // On the page's own background the control's ring is as clear.
    await page.getByRole('button', { name: 'Listen LIVE' }).focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const play = page.getByRole('button', { name: 'Listen LIVE' });
    await expect(play).toBeFocused();
    const outline = await play.evaluate((button) => getComputedStyle(button).outlineColor);
    const canvas = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(contrastRatio(outline, canvas)).toBeGreaterThanOrEqual(3);
  });
}

test.describe('the modal dialogs', () => {
  for (const [opener, name, first, playing] of [
    ['Warning', 'Warning', 'OK', false],
    ['Sleep timer', 'Stop the sound', 'In 15 minutes', true],
  ] as const) {
    test(`${name}: the first choice has the focus, Escape and the backdrop close it at once`, async ({
      page,
      appUrl,
    }) => {
      await openApp(page, appUrl);
      if (playing) {
        await page.getByRole('button', { name: 'Listen LIVE' }).click();
        await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
      }
      const dialog = page.getByRole('dialog', { name });
      for (const close of [() => page.keyboard.press('Escape'), () => page.mouse.click(4, 4)]) {
        await page.getByRole('button', { name: opener, exact: true }).click();
        await expect(dialog).toBeVisible();
        await expect(dialog.getByRole('button', { name: first })).toBeFocused();
        await close();
        await expect(dialog).toHaveCount(0, { timeout: 1_000 });
      }
    });
  }
});
