/**
 * The sleep timer on the real station: the stream from Icecast, the schedule from the station,
 * and the page's clock set a few seconds before a show begins, or late in the night's show.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test, type StationClient } from './fixtures';

const week = ['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata'];

/** Every day: a morning show, one at noon, one in the evening, and the night's from 23:00. */
const schedule = JSON.stringify(
  week.map((day) => ({
    day,
    shows: [
      { name: '#Matinal', time: '06:00' },
      { name: '#Prânz', time: '12:00' },
      { name: '#Seara', time: '18:00' },
      { name: '#Noapte', time: '23:00' },
    ],
  })),
);

async function openAt(page: Page, station: StationClient, appUrl: string, time: Date) {
  await station.setRoute('/schedule.json', { body: schedule, contentType: 'application/json' });
  // The clock starts at `time` and runs on at its own pace, timers and all.
  await page.clock.install({ time });
  await page.goto(appUrl);
  await expect(page.getByTestId('current-show')).toContainText(/Matinal|Seara|Noapte/);
}

async function play(page: Page, station: StationClient): Promise<void> {
  await page.getByRole('button', { name: 'Listen LIVE' }).click();
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => station.listenerCount()).toBe(1);
}

// Monday 14 December 2026, 23:30 in Bucharest (UTC+2): the night's show since 23:00, Tuesday's
// first at 06:00.
const mondayNight = new Date('2026-12-14T21:30:00Z');
const tuesdayMorning = new Date('2026-12-15T04:00:00Z');

/** The stream playing during the day's last show (Monday 23:30), the timer's dialog open. */
async function timerDialogDuringLastShow(page: Page, station: StationClient, appUrl: string) {
  await openAt(page, station, appUrl, mondayNight);
  await play(page, station);
  await page.getByRole('button', { name: 'Sleep timer' }).click();
  return page.getByRole('dialog', { name: 'Stop the sound' });
}

test('a timer at the end of the show stops the stream when the next show begins', async ({
  page,
  appUrl,
  station,
  debugLog,
}) => {
  // Monday, 25 seconds before the noon show.
  await openAt(page, station, appUrl, new Date(2026, 11, 14, 11, 59, 35));
  await expect(page.getByRole('button', { name: 'Sleep timer' })).toHaveCount(0);
  await play(page, station);

  await page.getByRole('button', { name: 'Sleep timer' }).click();
  const dialog = page.getByRole('dialog', { name: 'Stop the sound' });
  await dialog.getByRole('button', { name: 'At the end of the show' }).click();
  await expect(dialog).toHaveCount(0);
  const running = page.getByRole('button', { name: /^Sleep timer: Stops in [12]?\d s$/ });
  await expect(running).toBeVisible();

  // At noon the sound has faded and the stream stops as with a press: Icecast loses its listener.
  await debugLog.waitFor('SleepTimer: stop', { timeoutMs: 40_000 });
  await expect(page.getByRole('button', { name: 'Listen LIVE' })).toBeEnabled();
  await expect.poll(() => station.listenerCount()).toBe(0);
  await expect(page.getByRole('button', { name: /^Sleep timer/ })).toHaveCount(0);
  expect(debugLog.pageErrors).toEqual([]);
});

test('offers the end of the show during the day’s last show too, and a cancelled timer stops nothing', async ({
  page,
  appUrl,
  station,
  debugLog,
}) => {
  const dialog = await timerDialogDuringLastShow(page, station, appUrl);
  await expect(dialog.getByRole('list').getByRole('button')).toHaveText([
    'In 15 minutes',
    'In 30 minutes',
    'In 60 minutes',
    'At the end of the show',
  ]);
  await dialog.getByRole('button', { name: 'In 15 minutes' }).click();
  await expect(page.getByRole('button', { name: 'Sleep timer: Stops in 15 min' })).toBeVisible();

  // The timer goes on while the listener is on another page, and shows again on return.
  const navigation = page.getByRole('navigation');
  await navigation.getByRole('button', { name: 'Schedule' }).click();
  await navigation.getByRole('button', { name: 'Player' }).click();
  await page.getByRole('button', { name: /^Sleep timer: Stops in 1[45] min$/ }).click();
  await page
    .getByRole('dialog', { name: 'Stop the sound' })
    .getByRole('button', { name: 'Cancel the timer' })
    .click();
  await expect(page.getByRole('button', { name: 'Sleep timer', exact: true })).toBeVisible();

  await page.clock.fastForward('20:00');
  await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
  expect(await station.listenerCount()).toBe(1);
  expect(debugLog.matching('SleepTimer: stop')).toEqual([]);
});

test('a 15-minute timer has the player fade and stop the stream by itself', async ({
  page,
  appUrl,
  station,
  debugLog,
}) => {
  const dialog = await timerDialogDuringLastShow(page, station, appUrl);
  await dialog.getByRole('button', { name: 'In 15 minutes' }).click();
  await expect(page.getByRole('button', { name: 'Sleep timer: Stops in 15 min' })).toBeVisible();

  // To the start of the fade: the player steps the loudness down, then drops the stream.
  await page.clock.fastForward('14:56');
  await expect
    .poll(() => page.evaluate(() => document.querySelector('audio')?.volume ?? 1))
    .toBeLessThan(1);
  await expect(page.getByRole('button', { name: 'Listen LIVE' })).toBeEnabled({ timeout: 15_000 });
  await expect.poll(() => station.listenerCount()).toBe(0);
  await expect(page.getByRole('button', { name: /^Sleep timer/ })).toHaveCount(0);
  expect(debugLog.matching(/stopAt|not implemented/)).toEqual([]);
  expect(debugLog.pageErrors).toEqual([]);
});

for (const phone of ['Europe/Bucharest', 'America/New_York', 'Asia/Tokyo']) {
  test.describe(`a phone in ${phone}`, () => {
    test.use({ timezoneId: phone });

    test('at 23:30 in the night’s show, a timer at its end fades and stops at 06:00 the next day', async ({
      page,
      appUrl,
      station,
      debugLog,
    }) => {
      const dialog = await timerDialogDuringLastShow(page, station, appUrl);
      await expect(page.getByTestId('current-show')).toContainText('Noapte');
      await dialog.getByRole('button', { name: 'At the end of the show' }).click();
      await expect(dialog).toHaveCount(0);
      // Six and a half hours by the station's clock, wherever the phone is.
      await expect(
        page.getByRole('button', { name: 'Sleep timer: Stops in 6 h 30 min' }),
      ).toBeVisible();

      // Through the night to a few seconds before six: the sound fades, then the stream stops.
      const pageNow = () => page.evaluate(() => Date.now());
      await page.clock.fastForward(tuesdayMorning.getTime() - (await pageNow()) - 4_000);
      await expect(
        page.getByRole('button', { name: /^Sleep timer: Stops in [1-4] s$/ }),
      ).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => document.querySelector('audio')?.volume ?? 1))
        .toBeLessThan(1);
      expect(await station.listenerCount()).toBe(1);
      await debugLog.waitFor('SleepTimer: stop', { timeoutMs: 20_000 });
      expect(await pageNow()).toBeGreaterThanOrEqual(tuesdayMorning.getTime());
      await expect(page.getByRole('button', { name: 'Listen LIVE' })).toBeEnabled();
      await expect.poll(() => station.listenerCount()).toBe(0);
      await expect(page.getByRole('button', { name: /^Sleep timer/ })).toHaveCount(0);
      expect(debugLog.pageErrors).toEqual([]);
    });
  });
}

test.describe('in Romanian, in the dark theme', () => {
  test.use({ locale: 'ro-RO', colorScheme: 'dark' });

  test('the night’s show offers its end, and the time left reads in Romanian words and order', async ({
    page,
    appUrl,
    station,
  }) => {
    await openAt(page, station, appUrl, mondayNight);
    await page.getByRole('button', { name: 'Ascultă LIVE' }).click();
    await expect(page.getByRole('button', { name: 'Oprește' })).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Oprire programată' }).click();
    const dialog = page.getByRole('dialog', { name: 'Oprește sunetul' });
    const choices = [
      'Peste 15 minute',
      'Peste 30 de minute',
      'Peste 60 de minute',
      'La sfârșitul emisiunii',
    ];
    await expect(dialog.getByRole('list').getByRole('button')).toHaveText(choices);
    await dialog.getByRole('button', { name: 'La sfârșitul emisiunii' }).click();
    await page.getByRole('button', { name: 'Oprire programată: Se oprește în 6 h 30 min' }).click();
    await expect(dialog).toHaveAccessibleDescription('Se oprește în 6 h 30 min');
    await expect(dialog.getByRole('button', { pressed: true })).toHaveText(
      'La sfârșitul emisiunii',
    );
    await expect(dialog.getByRole('button')).toHaveText([
      ...choices,
      'Anulează oprirea',
      'Închide',
    ]);
    await expectAccessible(page, { include: '[role="dialog"]' });
    await dialog.getByRole('button', { name: 'Anulează oprirea' }).click();
    await expect(
      page.getByRole('button', { name: 'Oprire programată', exact: true }),
    ).toBeVisible();
  });
});
