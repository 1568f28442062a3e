import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { givenUpWithinMs, outlastingTimeoutMs } from './recovery';

/**
 * The player page's status region says what the player is doing, in the page's language, while
 * the control keeps the name of what a press does.
 */

/** Records every text of the status region, from before the page starts, into `__statuses`. */
function recordStatuses(): void {
  const texts: string[] = [];
  (window as unknown as { __statuses: string[] }).__statuses = texts;
  new MutationObserver(() => {
    const text = document.querySelector('[data-testid=player-status]')?.textContent;
    if (text !== undefined && text !== null && texts[texts.length - 1] !== text) texts.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function statuses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses);
}

const region = (page: Page) => page.getByRole('status').and(page.getByTestId('player-status'));
const control = (page: Page) => page.getByTestId('play-control');

const words = {
  'en-US': {
    listen: 'Listen LIVE',
    stop: 'Stop',
    connecting: 'Connecting',
    playing: 'Playing',
    reconnecting: 'Reconnecting…',
    couldNotConnect: "Couldn't connect",
    offline: 'Offline',
    stopped: 'Stopped',
  },
  'ro-RO': {
    listen: 'Ascultă LIVE',
    stop: 'Oprește',
    connecting: 'Se conectează',
    playing: 'Se redă',
    reconnecting: 'Se reconectează…',
    couldNotConnect: 'Nu s-a putut conecta',
    offline: 'Fără internet',
    stopped: 'Oprit',
  },
} as const;

for (const locale of ['en-US', 'ro-RO'] as const) {
  const say = words[locale];

  test.describe(`the player's state in words, ${locale}`, () => {
    test.use({ locale });

    test('connecting, playing, reconnecting after the source stops, offline, and stopped', async ({
      page,
      context,
      appUrl,
      station,
    }) => {
      test.setTimeout(90_000);
      await page.addInitScript(recordStatuses);
      await page.goto(appUrl);
      await expect(region(page)).toHaveText(say.stopped, { timeout: 15_000 });
      await page.getByRole('button', { name: say.listen }).click();
      await expect(region(page)).toHaveText(say.playing, { timeout: 15_000 });
      expect(await statuses(page)).toEqual([say.stopped, say.connecting, say.playing]);

      await station.stopSource();
      await expect(region(page)).toHaveText(say.reconnecting, { timeout: 20_000 });
      // The label says what happens; the name, what a press does.
      await expect(control(page)).toHaveText(say.reconnecting);
      await expect(control(page)).toHaveAccessibleName(say.stop);
      await station.startSource();
      await expect(region(page)).toHaveText(say.playing, { timeout: 45_000 });

      await context.setOffline(true);
      await expect(region(page)).toHaveText(say.offline);
      await expect(page.getByRole('img', { name: say.offline })).toBeVisible();
      await context.setOffline(false);
      await expect(region(page)).toHaveText(say.playing);

      await page.getByRole('button', { name: say.stop }).click();
      await expect(region(page)).toHaveText(say.stopped);
    });

    test("couldn't connect when the stream cannot be had", async ({ page, appUrl, station }) => {
      await page.goto(appUrl);
      await station.stopIcecast();
      await page.getByRole('button', { name: say.listen }).click();
      await expect(region(page)).toHaveText(say.couldNotConnect, { timeout: 15_000 });
      await expect(control(page)).toHaveAccessibleName(say.listen);
    });
  });
}

test("couldn't connect after two minutes of trying to win a lost stream back", async ({
  page,
  appUrl,
  station,
}) => {
  test.setTimeout(outlastingTimeoutMs);
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Listen LIVE' }).click();
  await expect(region(page)).toHaveText('Playing', { timeout: 15_000 });
  await station.stopIcecast();
  await expect(region(page)).toHaveText('Reconnecting…', { timeout: 20_000 });
  await expect(region(page)).toHaveText("Couldn't connect", { timeout: givenUpWithinMs });
  await expect(page.getByRole('button', { name: 'Listen LIVE' })).toBeEnabled();
});
