/**
 * The parts of the player page that come after its first screen, with their holders (the songs
 * heard earlier, the sleep timer): when their code cannot be had, each is left out with a debug
 * line, and the page stays whole and plays and stops. (A whole page that cannot be had:
 * pages.test.ts.)
 */
import { expect, test } from './fixtures';

const week = ['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata'].map((day) => ({
  day,
  shows: [
    { name: '#Matinal', time: '06:00' },
    { name: '#Seara', time: '18:00' },
  ],
}));

// The code of the songs' button and holder, and the sleep timer's holder that its button and
// the update notice share.
const laterCode = /\/assets\/(earlier_songs_button|use_sleep_timer_holder)-[^/]*\.js$/;

test('parts whose code cannot be had are left out with a line each; the page plays and stops', async ({
  browser,
  station,
  appUrl,
}) => {
  // No worker: nothing can supply the code that the network refuses.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const refused = new Set<string>();
    await context.route(laterCode, async (route) => {
      refused.add(laterCode.exec(new URL(route.request().url()).pathname)?.[1] ?? '');
      await route.abort();
    });
    await station.setRoute('/schedule.json', {
      body: JSON.stringify(week),
      contentType: 'application/json',
    });
    const page = await context.newPage();
    const lines: string[] = [];
    const errors: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl);
    await expect(page.getByTestId('current-show')).toContainText(/Matinal|Seara/);
    await expect
      .poll(() => [...refused].sort())
      .toEqual(['earlier_songs_button', 'use_sleep_timer_holder']);
    // The two banner parts and the update notice each say why they are not there.
    const said = (pattern: RegExp) => lines.some((line) => pattern.test(line));
    await expect
      .poll(() => [
        said(/^Failed to fetch dynamically imported module: .*\/sleep_timer_button-/),
        said(/^Failed to fetch dynamically imported module: .*\/earlier_songs_button-/),
        said(/^loadPage update notice: /),
      ])
      .toEqual([true, true, true]);

    await page.getByRole('button', { name: 'Listen LIVE' }).click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => station.listenerCount()).toBe(1);
    await expect(page.getByRole('button', { name: 'Sleep timer' })).toHaveCount(0);
    await expect(page.getByTestId('current-show')).toContainText(/Matinal|Seara/);
    await page.getByRole('button', { name: 'Stop' }).click();
    await expect(page.getByRole('button', { name: 'Listen LIVE' })).toBeVisible();
    await expect.poll(() => station.listenerCount()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
