/**
 * The songs heard earlier, on the real station: the titles Icecast names for the MP3 mount while
 * the stream plays, kept with the station's time and show, copied to the clipboard, and found
 * again after a reload; the page's clock set to a known day, its timers running.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test, type StationClient } from './fixtures';

const days = ['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata'];

/** Every day: a morning show, one at noon, one in the evening. */
async function answerWeek(station: StationClient): Promise<void> {
  const week = days.map((day) => ({
    day,
    shows: [
      { name: '#Matinal', time: '06:00' },
      { name: '#Prânz', time: '12:00' },
      { name: '#Seara', time: '18:00' },
    ],
  }));
  await station.setRoute('/schedule.json', {
    body: JSON.stringify(week),
    contentType: 'application/json',
  });
}

/** Wednesday 16 December 2026 at `hhmm` in Bucharest (UTC+2 in winter). */
const bucharest = (hhmm: string) => new Date(`2026-12-16T${hhmm}:00+02:00`);

// The song the station names after a reset, heard as soon as the stream plays.
const stationSong = 'Maria Tănase - Cine iubește și lasă';
const songs = [
  'Ioana Radu - Țărăncuță, țărăncuță',
  'Gheorghe Zamfir - Păstorul singuratic',
  'Phoenix - Andrii Popa',
];

const listen = (page: Page) => page.getByRole('button', { name: /^(Listen LIVE|Ascultă LIVE)$/ });
const stop = (page: Page) =>
  page.getByRole('button', { name: /^(Stop|Oprește)$/ }).and(page.locator(':not([aria-busy])'));
const songLine = (page: Page) => page.getByTestId('song');
const rows = (page: Page) => page.getByRole('dialog').getByTestId('earlier-song');

async function openPlayer(page: Page, station: StationClient, appUrl: string, at: Date) {
  await answerWeek(station);
  await station.configureLive(station.streams.mp3);
  await page.clock.setFixedTime(at);
  await page.goto(appUrl);
  await expect(page.getByTestId('current-show')).toContainText('Prânz', { timeout: 15_000 });
}

/** The song line names `song`, read within the player's pace of one read every 15 s. */
async function heard(page: Page, song: string): Promise<void> {
  await expect(songLine(page)).toHaveText(song, { timeout: 40_000 });
}

async function openList(page: Page): Promise<void> {
  await page.getByTestId('earlier-songs-button').click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

async function rowTexts(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((items) =>
    items.map((item) =>
      [...item.querySelectorAll('span')].map((span) => span.textContent ?? '').join(' '),
    ),
  );
}

for (const phone of ['Europe/Bucharest', 'Asia/Tokyo']) {
  test.describe(`a phone in ${phone}`, () => {
    test.use({ timezoneId: phone, permissions: ['clipboard-read', 'clipboard-write'] });

    test('keeps the songs heard while the stream plays, newest first, on the station’s clock, through a reload', async ({
      page,
      appUrl,
      station,
      debugLog,
    }) => {
      test.setTimeout(180_000);
      await openPlayer(page, station, appUrl, bucharest('12:05'));
      // Nothing heard yet: no way to a list.
      await expect(page.getByTestId('earlier-songs-button')).toHaveCount(0);
      await listen(page).click();
      // The song may be named while the stream still connects; it is heard once it plays.
      await expect(stop(page)).toBeVisible({ timeout: 30_000 });
      await heard(page, stationSong);
      const times = ['12:07', '12:09', '12:11'];
      for (const [index, song] of songs.entries()) {
        await page.clock.setFixedTime(bucharest(times[index] ?? ''));
        await station.setSong(song);
        await heard(page, song);
      }

      await openList(page);
      const expected = [
        `${songs[2]} 12:11 · Prânz`,
        `${songs[1]} 12:09 · Prânz`,
        `${songs[0]} 12:07 · Prânz`,
        `${stationSong} 12:05 · Prânz`,
      ];
      await expect.poll(() => rowTexts(page)).toEqual(expected);
      if (phone === 'Europe/Bucharest') {
        await expect(page.getByRole('dialog').getByTestId('station-time-note')).toHaveCount(0);
      } else {
        await expect(page.getByRole('dialog').getByTestId('station-time-note')).toHaveText(
          'Romania time, UTC+2',
        );
      }
      await expectAccessible(page, { include: '[role="dialog"]' });

      // A copy puts the title on the clipboard, with a brief notice.
      await page.getByRole('button', { name: `Copy: ${songs[1]}` }).click();
      await expect(page.getByText('Title copied')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(songs[1]);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // Stopped, a new song on the station is not heard, and after a reload the list is there.
      await stop(page).click();
      await expect(listen(page)).toBeEnabled();
      await page.clock.setFixedTime(bucharest('12:13'));
      await station.setSong('Stopped - Not heard');
      // Past the next read it would have made while playing.
      await page.waitForTimeout(16_000);
      await expect(songLine(page)).toHaveText('');
      await page.reload();
      await expect(page.getByTestId('current-show')).toContainText('Prânz', { timeout: 15_000 });
      await openList(page);
      await expect.poll(() => rowTexts(page)).toEqual(expected);
      await expect(page.getByRole('dialog')).not.toContainText('Stopped - Not heard');
      expect(debugLog.matching('EarlierSongs')).toEqual([]);
      expect(debugLog.pageErrors).toEqual([]);
    });
  });
}

/**
 * Three songs heard the quick way: each play reads the song at once, so a stop, a new song and
 * a play again make an entry each.
 */
async function hearQuickly(page: Page, station: StationClient, titles: readonly string[]) {
  for (const [index, title] of titles.entries()) {
    await page.clock.setFixedTime(bucharest(`12:${String(6 + 3 * index).padStart(2, '0')}`));
    await station.setSong(title);
    await listen(page).click();
    await heard(page, title);
    await stop(page).click();
    await expect(listen(page)).toBeEnabled();
  }
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'ro-RO'] as const) {
    test.describe(`${locale}, ${colorScheme}`, () => {
      test.use({ colorScheme, locale });

      test('the list, its button and the notice of a copy look right', async ({
        page,
        appUrl,
        station,
        browserName,
      }, testInfo) => {
        test.setTimeout(120_000);
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
        await openPlayer(page, station, appUrl, bucharest('12:05'));
        await hearQuickly(page, station, songs);
        // Playing again: the button beside the show on air and the song now playing.
        await listen(page).click();
        await heard(page, songs[2] ?? '');
        await expect(stop(page)).toBeVisible({ timeout: 30_000 });
        await expect(page.getByTestId('earlier-songs-button')).toBeVisible();
        await shoot(page, testInfo, `player-${locale}-${colorScheme}-${browserName}`);
        await openList(page);
        // The first play may still have read the station's song before the first of these.
        const titles = (await rowTexts(page)).map((text) => text.split(' 12:')[0]);
        expect(titles.slice(0, 3)).toEqual([songs[2], songs[1], songs[0]]);
        // Every control of the list, and the button to it, takes a finger.
        for (const control of [
          page.getByTestId('earlier-songs-button'),
          ...(await page.getByRole('dialog').getByRole('button').all()),
        ]) {
          const box = await control.boundingBox();
          expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
        }
        const copy = locale === 'en-US' ? 'Copy' : 'Copiază';
        await page.getByRole('button', { name: `${copy}: ${songs[2]}` }).click();
        await expect(
          page.getByText(locale === 'en-US' ? 'Title copied' : 'Titlul a fost copiat'),
        ).toBeVisible();
        await shoot(page, testInfo, `list-${locale}-${colorScheme}-${browserName}`);
      });
    });
  }
}
