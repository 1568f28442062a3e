/**
 * What the listener sees, and what stays stored, when the station misbehaves: a slow, broken or
 * odd configuration, a schedule server that fails or answers nonsense, a store that cannot save,
 * and a reload in the middle of saving the schedule. A stream that drops is in playback.test.ts.
 */
import type { Page } from '@playwright/test';
import { expect, test, type DebugLog, type StationClient } from './fixtures';

const stationTitle = /Local /; // every show of the station's own week
const schedulePaths = ['/schedule.json', '/default/schedule.json'];

async function expectNoErrorText(page: Page): Promise<void> {
  await expect(page.locator('body')).not.toContainText(/error|exception|failed|undefined|null/i);
}

async function openApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: 'Player' })).toBeVisible({ timeout: 15_000 });
}

/** The schedule the device has stored: a start with the schedule server down reads it back. */
async function storedSchedule(page: Page, station: StationClient, log: DebugLog): Promise<string> {
  for (const path of schedulePaths) await station.setRoute(path, { status: 500 });
  const from = log.lines.length;
  await page.reload();
  return log.waitFor(/^(Returning from SD: |Fallback to assets)/, { from });
}

/** The first start fetches the station's week and has stored it once the player has it. */
async function firstStartStores(page: Page, appUrl: string, log: DebugLog): Promise<void> {
  await openApp(page, appUrl);
  await savedAndUsed(log, 0, /^save Schedule .*Local /);
}

/** A save has finished when the schedule reaches the player, which waits for the store. */
async function savedAndUsed(log: DebugLog, from: number, save: RegExp): Promise<void> {
  await log.waitFor(save, { from });
  const at = log.lines.findIndex((line, i) => i >= from && save.test(line));
  await log.waitFor(/^Invoke filterNextShows$/, { from: at + 1 });
}

async function showsOnSchedulePage(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Schedule' }).click();
  await expect(page.getByRole('searchbox').or(page.getByRole('textbox'))).toBeVisible();
  return (await page.locator('main').innerText()).trim();
}

test.describe('configuration faults: the app starts with the default addresses', () => {
  const cases: Array<[string, Parameters<StationClient['setRoute']>[1], RegExp]> = [
    ['a slow answer (6 s)', { delayMs: 6000 }, /^getConfiguration: TimeoutException/],
    ['status 500', { status: 500 }, /^getConfiguration: RequestFailedException$/],
    [
      'a body that is not UTF-8',
      { bodyBase64: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]).toString('base64') },
      /^getConfiguration: .*(encoded data was not valid|utf-8)/i,
    ],
    [
      'truncated JSON',
      { body: '{"lumoraurl": "https://lumora.test", "zelourl": ' },
      /^getConfiguration: FormatException: the configuration document is not valid JSON$/,
    ],
    [
      'a field missing',
      { body: '{}' },
      /^getConfiguration: FormatException: "lumoraurl" is missing$/,
    ],
  ];
  for (const [name, behaviour, line] of cases) {
    test(name, async ({ page, appUrl, station, debugLog }) => {
      await station.setRoute('/lib/configuration.json', behaviour);
      await openApp(page, appUrl);
      // The start's lines come together, once the first screen is up: the failure comes first.
      await debugLog.waitFor(/^Got the configurations in \d+ ms$/);
      expect(debugLog.matching(/^getConfiguration: /)).toEqual([expect.stringMatching(line)]);
      // The schedule comes from the default address, and is what gets stored.
      await expect
        .poll(async () => (await station.requests('/default/schedule.json')).length)
        .toBeGreaterThan(0);
      expect(await station.requests('/schedule.json')).toEqual([]);
      await savedAndUsed(debugLog, 0, /^save Schedule .*Local /);
      await expect(page.getByRole('button', { name: 'Listen LIVE' })).toBeVisible();
      await expectNoErrorText(page);
      expect(await storedSchedule(page, station, debugLog)).toMatch(/^Returning from SD: .*Local /);
    });
  }
});

test.describe('schedule faults', () => {
  // A failed fetch, and a document without a single show (which is no week either): the stored
  // week stays, is shown, and is what a later start with the host down reads back.
  const noShow = /^getSchedulesExcept:the schedule holds no show: /;
  const failed = /^getSchedulesExcept:/;
  for (const [name, behaviour, line] of [
    ['a slow answer (6 s)', { delayMs: 6000 }, failed],
    ['status 404', { status: 404 }, failed],
    ['a dropped connection', { drop: true }, failed],
    [
      'HTML instead of JSON',
      { body: '<!doctype html><html><body>Not here</body></html>', contentType: 'text/html' },
      failed,
    ],
    ['null', { body: 'null' }, noShow],
    ['an empty array', { body: '[]' }, noShow],
    ['an empty object', { body: '{}' }, noShow],
    ['an array of one empty object', { body: '[{}]' }, noShow],
    [
      'an array of unreadable days',
      { body: '[{"day": 5, "shows": []}, {"shows": [{"name": "#x"}]}]' },
      noShow,
    ],
  ] as const) {
    test(`${name}: the stored schedule stays and is shown`, async ({
      page,
      appUrl,
      station,
      debugLog,
    }) => {
      await firstStartStores(page, appUrl, debugLog);
      await station.setRoute('/schedule.json', behaviour);
      const from = debugLog.lines.length;
      await page.reload();
      const returned = await debugLog.waitFor(/^Returning from SD: /, { from, timeoutMs: 20_000 });
      expect(returned).toMatch(stationTitle);
      const since = debugLog.lines.slice(from);
      expect(since.filter((l) => l.startsWith('getSchedulesExcept:'))).toEqual([
        expect.stringMatching(line),
      ]);
      expect(since.some((l) => l.startsWith('save Schedule '))).toBe(false);
      await expect(page.getByTestId('current-show')).toContainText(stationTitle);
      expect(await showsOnSchedulePage(page)).toMatch(stationTitle);
      await expectNoErrorText(page);
      expect(await storedSchedule(page, station, debugLog)).toMatch(/^Returning from SD: .*Local /);
    });
  }

  test('a week without today: loading ends with nothing on air, and the line names the week', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    const days = ['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata'];
    const today = days[new Date().getDay()];
    const week = days
      .filter((day) => day !== today)
      .map((day) => ({ day, shows: [{ name: `#Local ${day}`, time: '06:00' }] }));
    await station.setRoute('/schedule.json', { body: JSON.stringify(week) });
    await openApp(page, appUrl);
    await debugLog.waitFor(/^unable to extract from: \{/);
    await debugLog.waitFor('PlayerBloc.loading == false');
    await expect(page.getByTestId('loading-placeholder')).toHaveCount(0);
    await expect(page.getByTestId('current-show')).toBeVisible();
    await expect(page.getByTestId('current-show')).not.toContainText(stationTitle);
    await expect(page.getByRole('button', { name: 'Listen LIVE' })).toBeEnabled();
    await expectNoErrorText(page);
  });

  test('a reload in the middle of a save keeps one whole schedule', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await firstStartStores(page, appUrl, debugLog);
    const days = ['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata'];
    const big = days.map((day) => ({
      day,
      shows: Array.from({ length: 700 }, (_, i) => ({
        name: `#Mare ${day} ${i}`,
        time: `${String(Math.floor(i / 30)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
      })),
    }));
    await station.setRoute('/schedule.json', { body: JSON.stringify(big) });
    const from = debugLog.lines.length;
    await page.reload();
    await debugLog.waitFor(/^save Schedule \{duminica:\[00:00\|Mare/, { from });
    // Straight away: the schedule server goes down and the page reloads while the save runs.
    const stored = await storedSchedule(page, station, debugLog);
    const shows = (stored.match(/\|/g) ?? []).length;
    // Either the whole old week (112 shows) or the whole new one, never a mix or nothing.
    expect([112, 7 * 700]).toContain(shows);
    // The reloaded tab waited for the old page's worker to let go of the files.
    expect(debugLog.matching('OPFS storage unavailable')).toEqual([]);
    expect(stored).toMatch(
      shows === 112
        ? /^Returning from SD: \{duminica:\[00:00\|Local /
        : /^Returning from SD: \{duminica:\[00:00\|Mare/,
    );
  });
});

test.describe('a store that cannot save', () => {
  // The worker and the wasm come from the network only, so that a route can take them away.
  test.use({ serviceWorkers: 'block' });

  test('the fetched week is shown all the same, with one line', async ({
    page,
    appUrl,
    debugLog,
  }) => {
    await page.route(/sqlite[^/]*\.(js|mjs|wasm)(\?|$)/, (route) => route.abort());
    await openApp(page, appUrl);
    await debugLog.waitFor(/^save Schedule failed: /);
    await expect(page.getByTestId('current-show')).toContainText(stationTitle);
    await expect(page.getByTestId('loading-placeholder')).toHaveCount(0);
    expect(await showsOnSchedulePage(page)).toMatch(stationTitle);
    await expectNoErrorText(page);
  });
});
