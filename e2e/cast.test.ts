/**
 * The cast button in the real engine. Headless Chromium has the Remote Playback API but no
 * device: its watch calls back false and its chooser is dismissed at once. Where a device is
 * needed, an init script makes the engine's own watch say true, and for a connection stands in
 * for the device behind `prompt` and `state`; everything else (the element, the stream, the
 * player's code) is the real one.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { textContrasts } from './colors';
import { expect, test, type StationClient } from './fixtures';

/** The engine's watch answers that a device is there; its chooser stays the engine's own. */
function deviceThere(): void {
  // Kept to be called with each element's own `remote` as `this`, below.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const watch = RemotePlayback.prototype.watchAvailability;
  RemotePlayback.prototype.watchAvailability = function (
    this: RemotePlayback,
    callback: RemotePlaybackAvailabilityCallback,
  ) {
    return watch.call(this, () => callback(true));
  };
}

/**
 * A device the chooser connects to (or disconnects from when connected); after `deviceThere`,
 * each sent to the page as its own text.
 */
function deviceToConnect(): void {
  const states = new WeakMap<RemotePlayback, RemotePlaybackState>();
  const counted = window as unknown as { castPrompts: number };
  counted.castPrompts = 0;
  Object.defineProperty(RemotePlayback.prototype, 'state', {
    configurable: true,
    get(this: RemotePlayback) {
      return states.get(this) ?? 'disconnected';
    },
  });
  RemotePlayback.prototype.prompt = function (this: RemotePlayback) {
    counted.castPrompts += 1;
    if (states.get(this) === 'connected') {
      states.set(this, 'disconnected');
      this.dispatchEvent(new Event('disconnect'));
      return Promise.resolve();
    }
    states.set(this, 'connecting');
    this.dispatchEvent(new Event('connecting'));
    setTimeout(() => {
      states.set(this, 'connected');
      this.dispatchEvent(new Event('connect'));
    }, 100);
    return Promise.resolve();
  };
}

async function withDevice(page: Page): Promise<void> {
  await page.addInitScript(deviceThere);
  await page.addInitScript(deviceToConnect);
}

const castName = 'Play on a speaker or screen';
const connectedName = 'Playing on another device: change or stop';

async function openBanner(page: Page, appUrl: string): Promise<void> {
  await page.clock.setFixedTime(new Date(2026, 0, 15, 13, 0));
  await page.goto(appUrl);
  await expect(page.getByTestId('current-show')).toContainText(/\S/);
}

async function play(page: Page, station: StationClient): Promise<void> {
  await page.getByRole('button', { name: 'Listen LIVE', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Stop', exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await expect.poll(() => station.listenerCount(), { timeout: 15_000 }).toBe(1);
}

test('without a device: the engine is watched, no cast button before or while playing, no error', async ({
  page,
  appUrl,
  station,
  debugLog,
}) => {
  // What the engine itself says, beside the app: a watch that answers false, a chooser dismissed.
  await openBanner(page, appUrl);
  const engine = await page.evaluate(async () => {
    const audio = new Audio();
    const answers: boolean[] = [];
    const id = await audio.remote.watchAvailability((available) => answers.push(available));
    await new Promise((resolve) => setTimeout(resolve, 500));
    await audio.remote.cancelWatchAvailability(id);
    return { state: audio.remote.state, answers };
  });
  expect(engine).toEqual({ state: 'disconnected', answers: [false] });
  await play(page, station);
  await expect(page.getByTestId('cast')).toHaveCount(0);
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Listen LIVE', exact: true })).toBeVisible();
  await expect(page.getByTestId('cast')).toHaveCount(0);
  expect(debugLog.matching(/remote playback/)).toEqual([]);
  expect(debugLog.pageErrors).toEqual([]);
});

test('with a device: the button comes, takes a 48 px tap, reads, and a dismissed chooser shows nothing', async ({
  page,
  appUrl,
  debugLog,
}) => {
  await page.addInitScript(deviceThere);
  await openBanner(page, appUrl);
  const button = page.getByRole('button', { name: castName });
  await expect(button).toBeVisible({ timeout: 15_000 });
  // The whole 48 px tap, inside the page at its top left, where no other banner button stands.
  const box = await button.boundingBox();
  expect(box && box.width >= 47.5 && box.height >= 47.5).toBe(true);
  expect(box && box.x >= 0 && box.y >= 0 && box.x + box.width < 100).toBe(true);
  const [icon] = await textContrasts(button);
  expect(icon?.ratio).toBeGreaterThanOrEqual(3);
  await expectAccessible(page);
  // The engine's own chooser, with no device behind it: dismissed at once, and only a line.
  await button.click();
  await debugLog.waitFor(
    'WebMediaPlayer: remote playback chooser closed: NotAllowedError: The prompt was dismissed.',
  );
  await expect(button).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(debugLog.pageErrors).toEqual([]);
});

test('connected: the button says so, the stream plays and stops on the device, the chooser disconnects', async ({
  page,
  appUrl,
  station,
}) => {
  await withDevice(page);
  await openBanner(page, appUrl);
  await page.getByRole('button', { name: castName }).click();
  await expect(page.getByRole('button', { name: connectedName })).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { castPrompts: number }).castPrompts),
  ).toBe(1);
  await play(page, station);
  // A stop pauses the element and drops its source: the device has nothing more to play.
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Listen LIVE', exact: true })).toBeVisible();
  await expect.poll(() => station.listenerCount(), { timeout: 15_000 }).toBe(0);
  const element = await page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio#web-media-player');
    return { paused: audio?.paused, src: audio?.getAttribute('src') ?? null };
  });
  expect(element).toEqual({ paused: true, src: null });
  await expect(page.getByRole('button', { name: connectedName })).toBeVisible();
  await page.getByRole('button', { name: connectedName }).click();
  await expect(page.getByRole('button', { name: castName })).toBeVisible();
});

const looks = {
  en: { locale: 'en-US', play: 'Listen LIVE', cast: castName, connected: connectedName },
  ro: {
    locale: 'ro-RO',
    play: 'Ascultă LIVE',
    cast: 'Ascultă pe o boxă sau un ecran',
    connected: 'Se aude pe alt dispozitiv: schimbă sau oprește',
  },
} as const;

for (const language of ['en', 'ro'] as const) {
  const words = looks[language];
  test.describe(`in ${language}`, () => {
    test.use({ locale: words.locale, viewport: { width: 390, height: 760 } });
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the banner with the cast button, ${colorScheme}: offered, then connected while playing`, async ({
        page,
        appUrl,
        station,
      }, testInfo) => {
        await page.emulateMedia({ colorScheme });
        await withDevice(page);
        await openBanner(page, appUrl);
        const button = page.getByRole('button', { name: words.cast });
        await expect(button).toBeVisible({ timeout: 15_000 });
        await page.screenshot({ path: testInfo.outputPath(`cast-${language}-${colorScheme}.png`) });
        // Beside the sleep timer while the stream plays, on the device.
        await page.getByRole('button', { name: words.play }).click();
        await expect.poll(() => station.listenerCount(), { timeout: 30_000 }).toBe(1);
        await button.click();
        await expect(page.getByRole('button', { name: words.connected })).toBeVisible();
        await expect(page.getByTestId('sleep-timer')).toBeVisible();
        await page.screenshot({
          path: testInfo.outputPath(`cast-${language}-${colorScheme}-connected.png`),
        });
      });
    }
  });
}
