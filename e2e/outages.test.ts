/**
 * The station goes away while the stream plays, for a few seconds up to longer than the player
 * tries, on Icecast and on the HLS playlist; and a burst of presses on the control, with Icecast's
 * listener count sampled meanwhile. Each outage takes its own length of real time: the whole
 * file runs for about ten minutes. bench/outages.ts prints how long each return took.
 */
import type { Page } from '@playwright/test';
import { expect, test, expectSound } from './fixtures';
import { oldSegmentsAgain, sampleListeners, tapControl } from './outage_probes';
import { givenUpWithinMs, outlastingTimeoutMs } from './recovery';

const listen = (page: Page) => page.getByRole('button', { name: 'Listen LIVE' });
const stop = (page: Page) =>
  page.getByRole('button', { name: 'Stop' }).and(page.locator(':not([aria-busy="true"])'));
const busy = (page: Page) =>
  page.getByRole('button', { name: 'Stop' }).and(page.locator('[aria-busy="true"]'));

async function hasSource(page: Page): Promise<boolean> {
  return page.evaluate(
    () => document.querySelector('audio#web-media-player')?.hasAttribute('src') ?? false,
  );
}

async function expectNoErrorText(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toContainText(/error|exception|failed|undefined|null/i);
}

async function playFrom(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(listen(page)).toBeEnabled({ timeout: 15_000 });
  await listen(page).click();
  await expect(stop(page)).toBeVisible({ timeout: 15_000 });
  await expectSound(page);
}

for (const hls of [false, true]) {
  const kind = hls ? 'the HLS playlist' : 'Icecast';
  test.describe(`outages of ${kind}`, () => {
    test.beforeEach(async ({ station }) => {
      if (hls) await station.configureLive(station.streams.hls);
    });

    for (const seconds of hls ? [40] : [5, 40, 120]) {
      test(`after ${seconds} s without the source the sound comes back by itself`, async ({
        page,
        appUrl,
        station,
      }) => {
        test.setTimeout(seconds * 1_000 + 90_000);
        await playFrom(page, appUrl);
        await station.stopSource();
        const stopped = Date.now();
        await expect(busy(page)).toBeVisible({ timeout: 15_000 });
        await page.waitForTimeout(Math.max(0, stopped + seconds * 1_000 - Date.now()));
        // Still trying, never the error: the control stays busy all along.
        await expect(busy(page)).toBeVisible({ timeout: 100 });
        await station.startSource();

        await expect(stop(page)).toBeVisible({ timeout: 15_000 });
        await expectSound(page);
        if (hls) expect(await oldSegmentsAgain(station, stopped)).toEqual([]);
        else await expect.poll(() => station.listenerCount()).toBe(1);
        await expectNoErrorText(page);
        await stop(page).click();
        await expect(listen(page)).toBeEnabled();
      });
    }

    test(`after ${givenUpWithinMs / 1_000} s without the source the player has given up, and stays so`, async ({
      page,
      appUrl,
      station,
      debugLog,
    }) => {
      test.setTimeout(outlastingTimeoutMs);
      await playFrom(page, appUrl);
      await station.stopSource();
      const stopped = Date.now();
      await expect(busy(page)).toBeVisible({ timeout: 15_000 });
      await expect(listen(page)).toBeEnabled({ timeout: givenUpWithinMs });
      await debugLog.waitFor('WebMediaPlayer: the stream did not come back');
      expect(await hasSource(page)).toBe(false);
      await expectNoErrorText(page);
      if (hls) expect(await oldSegmentsAgain(station, stopped)).toEqual([]);
      await page.waitForTimeout(Math.max(0, stopped + givenUpWithinMs - Date.now()));

      await station.startSource();
      await page.waitForTimeout(8_000);
      await expect(listen(page)).toBeEnabled();
      expect(await station.listenerCount()).toBe(0);
      await listen(page).click();
      await expect(stop(page)).toBeVisible({ timeout: 15_000 });
      await expectSound(page);
      await stop(page).click();
    });
  });
}

test('a burst of 30 presses holds at most one stream at Icecast, and the last press wins', async ({
  page,
  appUrl,
  station,
}) => {
  await page.goto(appUrl);
  await expect(listen(page)).toBeEnabled({ timeout: 15_000 });
  const sampler = sampleListeners(station);
  // 30 taps 60 ms apart, each on the control as it is at that moment.
  const labels = await page.evaluate(tapControl, { times: 30, gapMs: 60 });
  const lastAsksPlay = labels.at(-1) === 'Listen LIVE';
  await expect(lastAsksPlay ? stop(page) : listen(page)).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(3_000);
  const samples = await sampler.stop();
  expect(labels.filter((label) => label === 'Listen LIVE').length).toBeGreaterThan(5);
  expect(Math.max(...samples), `listeners every 100 ms: ${samples.join(' ')}`).toBeLessThanOrEqual(
    1,
  );
  expect(samples.at(-1)).toBe(lastAsksPlay ? 1 : 0);
  if (lastAsksPlay) await stop(page).click();
});
