import type { Locator, Page } from '@playwright/test';
import { expect, test, type StationClient } from './fixtures';

interface DocumentDay {
  readonly day: string;
  readonly shows: ReadonlyArray<{ readonly name: string; readonly time: string }>;
}

/** `count` shows for a day, an hour or so apart, each named after the day. */
function showsOf(label: string, count: number): DocumentDay['shows'] {
  return Array.from({ length: count }, (_, i) => ({
    name: `#${label} show ${i + 1}`,
    time: `${String(Math.floor((i * 24) / count)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`,
  }));
}

const threeDays: DocumentDay[] = [
  {
    day: 'luni',
    shows: [
      { name: '#Matinal', time: '06:00' },
      { name: '#Știri', time: '08:00' },
    ],
  },
  { day: 'marti', shows: [{ name: '#Jazz de seară', time: '20:00' }] },
  {
    day: 'duminica',
    shows: [
      { name: '#Slujba', time: '10:00' },
      { name: '#Jazz classic', time: '21:00' },
    ],
  },
];

async function serveSchedule(
  station: StationClient,
  document: readonly DocumentDay[],
): Promise<void> {
  await station.setRoute('/schedule.json', {
    status: 200,
    body: JSON.stringify(document),
    contentType: 'application/json',
  });
}

async function openSchedule(page: Page, appUrl: string, label = 'Schedule'): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('navigation').getByRole('button', { name: label }).click();
}

function dayList(page: Page): Locator {
  return page.getByTestId('day-list');
}

function headers(page: Page): Locator {
  return dayList(page).getByRole('heading', { level: 2 });
}

function rows(page: Page): Locator {
  return dayList(page).locator('.show-row');
}

test.describe('in English', () => {
  test('lists the days in the order of the document, with title and time per row', async ({
    page,
    appUrl,
    station,
  }) => {
    await serveSchedule(station, threeDays);
    await openSchedule(page, appUrl);
    await expect(headers(page)).toHaveText(['Monday', 'Tuesday', 'Sunday']);
    await expect(rows(page)).toHaveText([
      /Matinal\s*06:00/,
      /Știri\s*08:00/,
      /Jazz de seară\s*20:00/,
      /Slujba\s*10:00/,
      /Jazz classic\s*21:00/,
    ]);
    await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', 'Search');
  });

  test('typing narrows the list and deleting brings every day back', async ({
    page,
    appUrl,
    station,
  }) => {
    await serveSchedule(station, threeDays);
    await openSchedule(page, appUrl);
    await expect(headers(page)).toHaveCount(3);
    const field = page.getByRole('searchbox');
    await field.pressSequentially('jazz');
    await expect(headers(page)).toHaveText(['Tuesday', 'Sunday']);
    await expect(rows(page)).toHaveText([/Jazz de seară/, /Jazz classic/]);
    await field.pressSequentially('xyz');
    await expect(headers(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    for (let i = 0; i < 'jazzxyz'.length; i++) await field.press('Backspace');
    await expect(headers(page)).toHaveText(['Monday', 'Tuesday', 'Sunday']);
    await expect(rows(page)).toHaveCount(5);
  });

  test('a day key that the tables lack gets an empty header', async ({ page, appUrl, station }) => {
    await serveSchedule(station, [
      { day: 'luni', shows: [{ name: '#Matinal', time: '06:00' }] },
      { day: 'Luni', shows: [{ name: '#Altă zi', time: '07:00' }] },
    ]);
    await openSchedule(page, appUrl);
    await expect(headers(page)).toHaveText(['Monday', '']);
    await expect(rows(page)).toHaveText([/Matinal/, /Altă zi/]);
  });

  test('the header of the day in view stays at the top of the list until the next one pushes it away', async ({
    page,
    appUrl,
    station,
  }) => {
    await serveSchedule(station, [
      { day: 'luni', shows: showsOf('Monday', 30) },
      { day: 'marti', shows: showsOf('Tuesday', 30) },
      { day: 'miercuri', shows: showsOf('Wednesday', 30) },
    ]);
    await openSchedule(page, appUrl);
    const list = dayList(page);
    const monday = list.getByRole('heading', { name: 'Monday' });
    const tuesday = list.getByRole('heading', { name: 'Tuesday' });
    await expect(monday).toBeVisible();
    const listTop = (await list.boundingBox())?.y ?? Number.NaN;
    const mondayBox = await monday.boundingBox();
    expect(mondayBox?.height).toBeCloseTo(50, 0);
    expect(mondayBox?.y).toBeCloseTo(listTop, 0);

    const scrollTo = async (top: number) => {
      await list.evaluate((element, y) => {
        element.scrollTop = y;
      }, top);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    };
    // Rows of the Monday section pass under its header, which stays put.
    await scrollTo(600);
    expect((await monday.boundingBox())?.y).toBeCloseTo(listTop, 0);
    const firstRow = list.locator('.show-row').first();
    expect((await firstRow.boundingBox())?.y ?? 0).toBeLessThan(listTop);

    // The Tuesday header arrives 20 px below the top: it pushes Monday's up by the rest.
    const tuesdayOffset = ((await tuesday.boundingBox())?.y ?? Number.NaN) - listTop + 600;
    expect(tuesdayOffset).toBeCloseTo(50 + 30 * 56, 0);
    await scrollTo(tuesdayOffset - 20);
    expect((await tuesday.boundingBox())?.y).toBeCloseTo(listTop + 20, 0);
    expect((await monday.boundingBox())?.y).toBeCloseTo(listTop + 20 - 50, 0);

    // Past the start of Tuesday, its header is the pinned one.
    await scrollTo(tuesdayOffset + 400);
    expect((await tuesday.boundingBox())?.y).toBeCloseTo(listTop, 0);
    expect((await monday.boundingBox())?.y ?? 0).toBeLessThan(listTop - 50);
  });

  test('a long week scrolls to its last show, with every day in order on the way', async ({
    page,
    appUrl,
    station,
  }) => {
    const days = ['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata'];
    const names = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
    await serveSchedule(
      station,
      days.map((day, i) => ({ day, shows: showsOf(names[i] ?? '', 300) })),
    );
    await openSchedule(page, appUrl);
    const list = dayList(page);
    await expect(list.getByRole('heading', { name: 'Sunday' })).toBeVisible();
    // Only what is near the view is drawn.
    expect(await rows(page).count()).toBeLessThan(60);
    const seen: string[] = [];
    const height = await list.evaluate((element) => element.scrollHeight);
    for (let top = 0; top < height; top += 2000) {
      await list.evaluate((element, y) => (element.scrollTop = y), top);
      await expect(rows(page).first()).toBeAttached();
      for (const header of await headers(page).allTextContents())
        if (!seen.includes(header)) seen.push(header);
    }
    expect(seen).toEqual(names);
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(rows(page).filter({ hasText: 'Saturday show 300' })).toBeInViewport();
    await expect(list.getByRole('heading', { name: 'Saturday' })).toBeInViewport();
  });

  test('the field is outlined in grey, and in the accent while it has the focus', async ({
    page,
    appUrl,
    station,
  }) => {
    await serveSchedule(station, threeDays);
    await openSchedule(page, appUrl);
    const field = page.getByRole('searchbox');
    const outline = page.locator('fieldset').first();
    await expect(outline).toHaveCSS('border-top-color', 'rgb(128, 128, 128)');
    await expect(outline).toHaveCSS('border-top-left-radius', '24px');
    await expect(field).toHaveCSS('font-size', '16px');
    await field.focus();
    await expect(outline).toHaveCSS('border-top-color', 'rgb(255, 170, 0)');
    await expect(field).toHaveAttribute('enterkeyhint', 'search');
  });

  test('shows no sections and no error text when no schedule can be had at all', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await station.setRoute('/schedule.json', { status: 500 });
    await page.route('**/assets/schedule.json', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await openSchedule(page, appUrl);
    await debugLog.waitFor('Unable to load asset');
    await page.getByRole('searchbox').pressSequentially('jazz');
    await expect(headers(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
    await expect(dayList(page)).not.toContainText(/error|eroare/i);
  });
});

test.describe('light and dark', () => {
  for (const [scheme, color] of [
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(66, 66, 66)'],
  ] as const) {
    test(`day headers take the ${scheme} list header background`, async ({
      page,
      appUrl,
      station,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await serveSchedule(station, threeDays);
      await openSchedule(page, appUrl);
      await expect(headers(page).first()).toHaveCSS('background-color', color);
    });
  }
});

test.describe('in Romanian', () => {
  test.use({ locale: 'ro-RO' });

  test('headers and hint are Romanian', async ({ page, appUrl, station }) => {
    await serveSchedule(station, threeDays);
    await openSchedule(page, appUrl, 'Program');
    await expect(headers(page)).toHaveText(['Luni', 'Marti', 'Duminica']);
    await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', 'Caută');
  });
});
