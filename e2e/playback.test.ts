import type { Page } from '@playwright/test';
import { expect, test, type StationClient, audioTime, expectSound } from './fixtures';
import { givenUpWithinMs, outlastingTimeoutMs } from './recovery';

/**
 * Playback through the web media player against the local Icecast, driven by the player page's
 * control as a listener would.
 */

const listen = (page: Page) => page.getByRole('button', { name: 'Listen LIVE' });
/** The control while the stream plays. */
const stop = (page: Page) =>
  page.getByRole('button', { name: 'Stop' }).and(page.locator(':not([aria-busy="true"])'));
/** The spinner while the player connects or reconnects; it is named for what a press does. */
const busy = (page: Page) =>
  page.getByRole('button', { name: 'Stop' }).and(page.locator('[aria-busy="true"]'));

/** Records every look of the play control, from before the page starts, into `__controlLooks`. */
function recordControlLooks(): void {
  const looks: string[] = [];
  (window as unknown as { __controlLooks: string[] }).__controlLooks = looks;
  const record = () => {
    const button = document.querySelector<HTMLButtonElement>('[data-testid=play-control]');
    if (!button) return;
    const look = `${button.textContent ?? ''}${button.getAttribute('aria-busy') === 'true' ? ' (busy)' : ''}`;
    if (looks[looks.length - 1] !== look) looks.push(look);
  };
  new MutationObserver(record).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
}

async function controlLooks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __controlLooks: string[] }).__controlLooks);
}

/** The listener never sees an error text. */
async function expectNoErrorText(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toContainText(/error|exception|failed|undefined|null/i);
}

async function openPlayer(page: Page, appUrl: string): Promise<void> {
  await page.addInitScript(recordControlLooks);
  await page.goto(appUrl);
  await expect(listen(page)).toBeEnabled({ timeout: 15_000 });
}

test.describe('playback', () => {
  test('play goes through loading to sound, stop ends the download at the server', async ({
    page,
    appUrl,
    station,
  }) => {
    await openPlayer(page, appUrl);
    await listen(page).click();
    await expect(stop(page)).toBeVisible({ timeout: 15_000 });
    await expectSound(page);
    expect(await station.listenerCount()).toBe(1);
    const looks = await controlLooks(page);
    const busy = looks.lastIndexOf('Listen LIVE (busy)');
    expect(busy).toBeGreaterThan(looks.indexOf('Listen LIVE'));
    expect(looks.indexOf('Stop')).toBeGreaterThan(busy);

    await stop(page).click();
    await expect(listen(page)).toBeEnabled();
    await expect.poll(() => station.listenerCount()).toBe(0);
    const stopped = await audioTime(page);
    await page.waitForTimeout(1_500);
    expect(await audioTime(page)).toBe(stopped);
    expect(
      await page.evaluate(() =>
        document.querySelector('audio#web-media-player')?.hasAttribute('src'),
      ),
    ).toBe(false);
  });

  for (const [name, drop] of [
    [
      'the source drops for a few seconds',
      async (page: Page, station: StationClient) => {
        await station.stopSource();
        // While the mount is away the player keeps trying: the control shows it is busy.
        await expect(busy(page)).toBeVisible({ timeout: 15_000 });
        await page.waitForTimeout(3_000);
        await station.startSource();
      },
    ],
    [
      'the Icecast server restarts',
      async (_page: Page, station: StationClient) => {
        await station.stopIcecast();
        await station.startIcecast();
      },
    ],
  ] as const) {
    test(`when ${name}, the stream comes back by itself`, async ({ page, appUrl, station }) => {
      await openPlayer(page, appUrl);
      await listen(page).click();
      await expectSound(page);

      await drop(page, station);

      await expect(stop(page)).toBeVisible({ timeout: 45_000 });
      await expectSound(page);
      await expect.poll(() => station.listenerCount()).toBe(1);
      await expectNoErrorText(page);
      await stop(page).click();
      await expect.poll(() => station.listenerCount()).toBe(0);
    });
  }

  test('a lost stream comes back as soon as the browser is online again', async ({
    page,
    context,
    appUrl,
    station,
    debugLog,
  }) => {
    await openPlayer(page, appUrl);
    await listen(page).click();
    await expectSound(page);

    // The mount goes away and the browser goes offline; the mount is back at once, but offline
    // every try fails.
    const lost = Date.now();
    await station.stopSource();
    await context.setOffline(true);
    await station.startSource();
    await expect(busy(page)).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(Math.max(0, lost + 17_000 - Date.now()));
    // Still trying: offline, no attempt got through.
    await expect(busy(page)).toBeVisible({ timeout: 100 });
    const online = debugLog.lines.length;
    await context.setOffline(false);
    await expect(stop(page)).toBeVisible({ timeout: 10_000 });
    // The return came from the browser's word, not from a try of the schedule.
    const since = debugLog.lines.slice(online);
    const back = since.findIndex((line) => line === 'WebMediaPlayer: the stream is back');
    expect(back).toBeGreaterThanOrEqual(0);
    expect(since.slice(0, back).filter((line) => line.includes('after the loss'))).toEqual([]);
    await expectSound(page);
    await stop(page).click();
  });

  test('with Icecast gone for good the player gives up with an error, and plays again once it is back', async ({
    page,
    appUrl,
    station,
  }) => {
    test.setTimeout(outlastingTimeoutMs);
    await openPlayer(page, appUrl);
    await listen(page).click();
    await expectSound(page);

    await station.stopIcecast();
    await expect(busy(page)).toBeVisible({ timeout: 15_000 });
    // The player tries for about two minutes before it reports the error; the control then
    // offers to play again.
    await expect(listen(page)).toBeEnabled({ timeout: givenUpWithinMs });
    await expectNoErrorText(page);
    expect(
      await page.evaluate(() =>
        document.querySelector('audio#web-media-player')?.hasAttribute('src'),
      ),
    ).toBe(false);

    await station.startIcecast();
    await listen(page).click();
    await expect(stop(page)).toBeVisible({ timeout: 15_000 });
    await expectSound(page);
    await stop(page).click();
  });

  test('a press while Icecast is down ends at once in the error, and the control stays usable', async ({
    page,
    appUrl,
    station,
  }) => {
    await openPlayer(page, appUrl);
    await station.stopIcecast();
    const looksBefore = (await controlLooks(page)).length;
    await listen(page).click();
    await expect(listen(page)).toBeEnabled({ timeout: 10_000 });
    // It did try: the control went busy in between.
    expect((await controlLooks(page)).slice(looksBefore)).toEqual([
      'Listen LIVE (busy)',
      'Listen LIVE',
    ]);
    await station.startIcecast();
    await listen(page).click();
    await expectSound(page);
    await stop(page).click();
  });

  test('a press while the player reconnects stops it, and it stays stopped when the source is back', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await openPlayer(page, appUrl);
    await listen(page).click();
    await expectSound(page);

    await station.stopSource();
    await debugLog.waitFor('WebMediaPlayer: the stream was lost', { timeoutMs: 20_000 });
    await expect(busy(page)).toBeVisible();
    await busy(page).click();
    await expect(listen(page)).toBeEnabled();

    await station.startSource();
    await page.waitForTimeout(15_000);
    expect(await station.listenerCount()).toBe(0);
    await expect(listen(page)).toBeEnabled();
    expect(
      await page.evaluate(() =>
        document.querySelector('audio#web-media-player')?.hasAttribute('src'),
      ),
    ).toBe(false);
  });

  test('the Media Session shows the show on air', async ({ page, appUrl }) => {
    await openPlayer(page, appUrl);
    const current = page.getByTestId('current-show');
    await expect(current).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? ''), {
        timeout: 10_000,
      })
      .not.toBe('');
    const metadata = await page.evaluate(() => {
      const { title, artist, album, artwork } =
        navigator.mediaSession.metadata ?? new MediaMetadata();
      return { title, artist, album, artwork: artwork.map((image) => image.src) };
    });
    await expect(current).toContainText(metadata.title);
    // The page shows no start time for the show on air; the session carries it as the album.
    expect(metadata.album).toMatch(/^\d{1,2}:\d{2}$/);
    expect(metadata.artist).toBe('Zelo');
    expect(metadata.artwork[0]).toMatch(/\/assets\/images\/bkg_about_header\.webp$/);
  });

  test('the Media Session pause and play act as the control', async ({ page, appUrl, station }) => {
    // The browser offers no way to press the system's media keys; the handlers the player
    // installs are what those keys call, so the page keeps them where the test can reach them.
    await page.addInitScript(() => {
      const session = navigator.mediaSession as MediaSession & {
        __handlers?: Record<string, MediaSessionActionHandler | null>;
      };
      const handlers: Record<string, MediaSessionActionHandler | null> = {};
      const original = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        handlers[action] = handler;
        original(action, handler);
      };
      session.__handlers = handlers;
    });
    const press = (action: 'play' | 'pause') =>
      page.evaluate((name) => {
        const session = navigator.mediaSession as MediaSession & {
          __handlers?: Record<string, MediaSessionActionHandler | null>;
        };
        session.__handlers?.[name]?.({ action: name });
      }, action);
    await openPlayer(page, appUrl);
    await listen(page).click();
    await expectSound(page);

    await press('pause');
    await expect(listen(page)).toBeEnabled();
    await expect.poll(() => station.listenerCount()).toBe(0);
    await press('play');
    await expect(stop(page)).toBeVisible({ timeout: 15_000 });
    await expectSound(page);
    await stop(page).click();
  });
});

test.describe('an address that cannot be played', () => {
  for (const [name, address, reason] of [
    ['an empty live address', '', 'no address'],
    ['a live address that is no address', 'live.radiozelo.example/play', 'not an address'],
    [
      'a live address of a scheme no engine plays',
      'rtsp://127.0.0.1:8554/live',
      'no engine plays rtsp:',
    ],
  ] as const) {
    test(`${name}: the error state and the play control at once, with one debug line`, async ({
      page,
      appUrl,
      station,
      debugLog,
    }) => {
      await station.configureLive(address);
      await openPlayer(page, appUrl);
      const status = page.getByTestId('player-status');
      await expect(status).toHaveText('Stopped');
      await listen(page).click();
      await expect(status).toHaveText("Couldn't connect", { timeout: 1_000 });
      await expect(listen(page)).toBeEnabled({ timeout: 1_000 });
      const line = `WebMediaPlayer: the stream could not be started (${reason}: ${JSON.stringify(address)})`;
      expect(debugLog.matching('WebMediaPlayer')).toEqual([line]);
      // A press again is a new try that ends the same way, and nothing was fetched.
      await listen(page).click();
      await expect.poll(() => debugLog.matching('WebMediaPlayer')).toEqual([line, line]);
      await expect(status).toHaveText("Couldn't connect");
      await expect(listen(page)).toBeEnabled();
      // The element was never given an address (a listener Icecast still counts for a moment
      // may be the previous test's).
      expect(await page.evaluate(() => document.querySelector('audio')?.currentSrc ?? '')).toBe('');
      await expect.poll(() => station.listenerCount()).toBe(0);
      expect(debugLog.pageErrors).toEqual([]);
      await expectNoErrorText(page);
    });
  }
});
