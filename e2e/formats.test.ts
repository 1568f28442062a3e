import type { Page } from '@playwright/test';
import { recordLooks, recordedLooks } from './control_looks';
import { audioTime, expect, expectSound, test } from './fixtures';

/**
 * The stream formats a configuration may name, each played and stopped from the player page:
 * Ogg Opus, MP3 and AAC from Icecast, and an HLS live playlist from the station.
 */

const listen = (page: Page) => page.getByRole('button', { name: 'Listen LIVE' });
const stop = (page: Page) => page.getByRole('button', { name: 'Stop' });

const TYPES = {
  opus: 'audio/ogg; codecs=opus',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  hls: 'application/vnd.apple.mpegurl',
} as const;

type Format = keyof typeof TYPES;

/** How the page plays the format: the element itself, hls.js over Media Source, or not at all. */
async function howPlayed(page: Page, format: Format): Promise<'element' | 'media source' | 'no'> {
  return page.evaluate(
    ({ type, hls }) => {
      const element = document.createElement('audio');
      if (element.canPlayType(type) !== '') return 'element';
      return hls &&
        typeof MediaSource === 'function' &&
        MediaSource.isTypeSupported('audio/mp4; codecs="mp4a.40.2"')
        ? 'media source'
        : 'no';
    },
    { type: TYPES[format], hls: format === 'hls' },
  );
}

async function playUntilSound(page: Page): Promise<void> {
  await expect(listen(page)).toBeEnabled({ timeout: 15_000 });
  await listen(page).click();
  await expect(stop(page)).toBeVisible({ timeout: 15_000 });
  await expectSound(page);
}

test.describe('stream formats', () => {
  for (const [name, format] of [
    ['Ogg Opus', 'opus'],
    ['MP3', 'mp3'],
    ['AAC', 'aac'],
  ] as const) {
    test(`plays and stops the stream as ${name} from Icecast`, async ({
      page,
      appUrl,
      station,
      debugLog,
    }) => {
      const url = station.streams[format];
      const mount = new URL(url).pathname;
      await station.configureLive(url);
      await page.goto(appUrl);
      test.skip((await howPlayed(page, format)) === 'no', `the browser plays no ${name}`);
      await playUntilSound(page);
      await expect.poll(() => station.listenerCount(mount)).toBe(1);
      await stop(page).click();
      await expect(listen(page)).toBeEnabled();
      await expect.poll(() => station.listenerCount(mount)).toBe(0);
      expect(debugLog.pageErrors).toEqual([]);
    });
  }

  test('plays and stops the stream as an HLS live playlist from the station', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await station.configureLive(station.streams.hls);
    await page.goto(appUrl);
    const how = await howPlayed(page, 'hls');
    test.skip(how === 'no', 'the browser plays no HLS');
    await playUntilSound(page);
    // hls.js is fetched only where the browser has no HLS of its own.
    const hlsJsLoaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/hls\.light-[^/]*\.js$/.test(entry.name)),
    );
    expect(hlsJsLoaded).toBe(how === 'media source');
    const segments = async () =>
      (await station.requests()).filter((request) => request.path.endsWith('.ts')).length;
    expect(await segments()).toBeGreaterThan(0);
    await stop(page).click();
    await expect(listen(page)).toBeEnabled();
    // Nothing more is fetched: a playlist refresh would come within one segment's length.
    const stopped = await segments();
    await page.waitForTimeout(4_000);
    expect(await segments()).toBe(stopped);
    expect(debugLog.pageErrors).toEqual([]);
  });

  test('plays an HLS live playlist for 30 s with no flip of the control or the status', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    test.setTimeout(90_000);
    await station.configureLive(station.streams.hls);
    await page.goto(appUrl);
    test.skip((await howPlayed(page, 'hls')) === 'no', 'the browser plays no HLS');
    await playUntilSound(page);
    await page.evaluate(recordLooks);
    // From the first steady look on, nothing may change.
    const playing = 'Stop (ready) / Playing';
    await expect.poll(async () => (await page.evaluate(recordedLooks)).at(-1)).toBe(playing);
    const settled = (await page.evaluate(recordedLooks)).length;
    const from = await audioTime(page);
    await page.waitForTimeout(30_000);
    expect((await page.evaluate(recordedLooks)).slice(settled - 1)).toEqual([playing]);
    expect(await audioTime(page)).toBeGreaterThan(from + 25);
    await stop(page).click();
    await expect(listen(page)).toBeEnabled();
    expect(debugLog.pageErrors).toEqual([]);
  });
});
