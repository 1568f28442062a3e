import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { textContrasts } from './colors';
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
  return dayList(page).locator('li li');
}

/** The bar of a day header, which carries its background and its lower edge. */
function headerBar(header: Locator): Locator {
  return header.locator('span');
}

/** The outline of the search field: the box around the magnifier, the text and the clear button. */
function fieldOutline(page: Page): Locator {
  return page.getByRole('searchbox').locator('..');
}

async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function scrollListTo(page: Page, top: number): Promise<void> {
  await dayList(page).evaluate((element, y) => {
    element.scrollTop = y;
  }, top);
  await nextFrame(page);
}

interface Box {
  readonly y: number;
  readonly height: number;
}

/** Boxes of the drawn rows, top to bottom; each ends where the next begins, or above it. */
async function expectRowsApart(page: Page): Promise<Box[]> {
  const boxes = await rows(page).evaluateAll((all) =>
    all.map((row) => {
      const box = row.getBoundingClientRect();
      // The row's text lines, and the calendar button that stands at its end.
      const children = Array.from(row.children);
      const inner = children
        .filter((child) => !child.querySelector('button'))
        .map((line) => line.getBoundingClientRect());
      const button = children.find((child) => child.querySelector('button'));
      const place = button?.getBoundingClientRect();
      return {
        y: box.y,
        height: box.height,
        linesInside: [...inner, ...(place ? [place] : [])].every(
          (line) => line.top >= box.top - 0.5 && line.bottom <= box.bottom + 0.5,
        ),
        linesApart: inner.every(
          (line, i) => i === 0 || (inner[i - 1]?.bottom ?? 0) <= line.top + 0.5,
        ),
        buttonClear: place === undefined || inner.every((line) => line.right <= place.left + 0.5),
      };
    }),
  );
  expect(boxes.length).toBeGreaterThan(0);
  const sorted = [...boxes].sort((a, b) => a.y - b.y);
  sorted.forEach((box, i) => {
    expect(box.linesInside, `lines of row ${i} inside it`).toBe(true);
    expect(box.linesApart, `lines of row ${i} one under the other`).toBe(true);
    expect(box.buttonClear, `calendar button of row ${i} beside its lines`).toBe(true);
    const next = sorted[i + 1];
    if (next) expect(box.y + box.height).toBeLessThanOrEqual(next.y + 0.5);
  });
  return sorted;
}

/** The browser's text size setting, as a listener changes it: every rem grows with it. */
async function setTextSize(page: Page, standard: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard, fixed: Math.round(standard * 0.8125) },
  });
}

// A hundred characters, with long words as a listener meets them in the station's titles.
const longTitle =
  'Matinalul de weekend cu muzică populară, știri locale și invitați din toată țara, până la prânz, azi';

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

  test('a search after scrolling down shows its first match at the top of the list', async ({
    page,
    appUrl,
    station,
  }) => {
    await serveSchedule(station, [
      { day: 'luni', shows: [{ name: '#Early jazz', time: '05:00' }, ...showsOf('Monday', 30)] },
      { day: 'marti', shows: showsOf('Tuesday', 30) },
    ]);
    await openSchedule(page, appUrl);
    await expect(headers(page).first()).toBeVisible();
    await scrollListTo(page, 1500);
    await page.getByRole('searchbox').pressSequentially('jazz');
    await expect(rows(page)).toHaveText([/Early jazz/]);
    expect(await dayList(page).evaluate((list) => list.scrollTop)).toBe(0);
    const list = await dayList(page).boundingBox();
    const first = await rows(page).first().boundingBox();
    const header = await headers(page).first().boundingBox();
    expect(header?.y).toBeCloseTo(list?.y ?? NaN, 0);
    expect(first && list && first.y + first.height <= list.y + list.height).toBe(true);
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

    const scrollTo = (top: number) => scrollListTo(page, top);
    // Rows of the Monday section pass under its header, which stays put.
    await scrollTo(600);
    expect((await monday.boundingBox())?.y).toBeCloseTo(listTop, 0);
    const firstRow = rows(page).first();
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
    const outline = fieldOutline(page);
    await expect(outline).toHaveCSS('border-top-color', 'rgb(128, 128, 128)');
    await expect(outline).toHaveCSS('border-top-left-radius', '24px');
    expect((await outline.boundingBox())?.height).toBeCloseTo(48, 0);
    await expect(field).toHaveCSS('font-size', '16px');
    await field.focus();
    await expect(outline).toHaveCSS('border-top-color', 'rgb(255, 170, 0)');
    await expect(field).toHaveAttribute('enterkeyhint', 'search');
  });

  test('the clear button appears with a text, is reached by the keyboard and clears the list back', async ({
    page,
    appUrl,
    station,
  }) => {
    await serveSchedule(station, threeDays);
    await openSchedule(page, appUrl);
    await expect(headers(page)).toHaveCount(3);
    const field = page.getByRole('searchbox');
    const clear = page.getByRole('button', { name: 'Clear' });
    await expect(clear).toBeHidden();
    await field.pressSequentially('jazz');
    await expect(clear).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(clear).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expect(clear).toBeHidden();
    await expect(headers(page)).toHaveText(['Monday', 'Tuesday', 'Sunday']);
  });

  test('a pinned header has a lower edge, a header in its place has none', async ({
    page,
    appUrl,
    station,
  }) => {
    await serveSchedule(station, [
      { day: 'luni', shows: showsOf('Monday', 30) },
      { day: 'marti', shows: showsOf('Tuesday', 30) },
    ]);
    await openSchedule(page, appUrl);
    const monday = headerBar(dayList(page).getByRole('heading', { name: 'Monday' }));
    await expect(monday).toHaveCSS('box-shadow', 'none');
    // Monday's rows pass under its header; Tuesday's header lies in its place lower down.
    await scrollListTo(page, 1000);
    await expect(monday).not.toHaveCSS('box-shadow', 'none');
    const tuesday = headerBar(dayList(page).getByRole('heading', { name: 'Tuesday' }));
    await expect(tuesday).toBeInViewport();
    await expect(tuesday).toHaveCSS('box-shadow', 'none');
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

test.describe('at 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('a title of a hundred characters is shown whole, and nothing overlaps', async ({
    page,
    appUrl,
    station,
  }) => {
    expect(longTitle).toHaveLength(100);
    await serveSchedule(station, [
      {
        day: 'luni',
        shows: [
          { name: '#Matinal', time: '06:00' },
          { name: `#${longTitle}`, time: '08:00' },
          { name: '#Știri', time: '12:00' },
        ],
      },
      { day: 'marti', shows: [{ name: '#Jazz de seară', time: '20:00' }] },
    ]);
    await openSchedule(page, appUrl);
    const row = rows(page).filter({ hasText: '08:00' });
    await expect(row).toContainText(longTitle);
    const title = row.locator('span').first();
    const whole = await title.evaluate(
      (element) =>
        element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
    );
    expect(whole).toBe(true);
    const box = await title.boundingBox();
    expect(box?.width ?? 0).toBeLessThanOrEqual(320 - 32 + 0.5);
    // At least three lines of 24 px at this width.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(3 * 24 - 0.5);
    await expectRowsApart(page);
  });

  test('with the text size doubled, rows grow to their text and headers still stick and push', async ({
    page,
    appUrl,
    station,
  }) => {
    await serveSchedule(station, [
      { day: 'luni', shows: showsOf('Monday', 12) },
      { day: 'marti', shows: showsOf('Tuesday', 12) },
    ]);
    await setTextSize(page, 32);
    await openSchedule(page, appUrl);
    const list = dayList(page);
    const monday = list.getByRole('heading', { name: 'Monday' });
    const tuesday = list.getByRole('heading', { name: 'Tuesday' });
    await expect(monday).toBeVisible();
    await expect(page.getByRole('searchbox')).toHaveCSS('font-size', '32px');
    const boxes = await expectRowsApart(page);
    // One line of 32 px title and one of 28 px time: far more than the 56 of normal text.
    for (const box of boxes) expect(box.height).toBeGreaterThanOrEqual(48 + 40);
    const headerHeight = (await monday.boundingBox())?.height ?? 0;
    expect(headerHeight).toBeGreaterThanOrEqual(50);

    const listTop = (await list.boundingBox())?.y ?? Number.NaN;
    await scrollListTo(page, 500);
    expect((await monday.boundingBox())?.y).toBeCloseTo(listTop, 0);
    await expectRowsApart(page);
    // Where Tuesday's header lies follows from the measured rows above it.
    const tuesdayOffset = ((await tuesday.boundingBox())?.y ?? Number.NaN) - listTop + 500;
    await scrollListTo(page, tuesdayOffset - 20);
    expect((await tuesday.boundingBox())?.y).toBeCloseTo(listTop + 20, 0);
    expect((await monday.boundingBox())?.y).toBeCloseTo(listTop + 20 - headerHeight, 0);
    await scrollListTo(page, tuesdayOffset + 300);
    expect((await tuesday.boundingBox())?.y).toBeCloseTo(listTop, 0);
    await expectRowsApart(page);
  });
});

test.describe('light and dark', () => {
  for (const [scheme, background, icon] of [
    ['light', 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.54)'],
    ['dark', 'rgb(66, 66, 66)', 'rgb(255, 255, 255)'],
  ] as const) {
    test(`day headers take the ${scheme} list header background, the clear button its icon colour`, async ({
      page,
      appUrl,
      station,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await serveSchedule(station, threeDays);
      await openSchedule(page, appUrl);
      await expect(headerBar(headers(page).first())).toHaveCSS('background-color', background);
      await page.getByRole('searchbox').pressSequentially('jazz');
      await expect(page.getByRole('button', { name: 'Clear' })).toHaveCSS('color', icon);
    });

    test(`passes the accessibility checks in the ${scheme} theme, scrolled and searched`, async ({
      page,
      appUrl,
      station,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await serveSchedule(station, [
        { day: 'luni', shows: showsOf('Monday', 30) },
        { day: 'marti', shows: showsOf('Tuesday', 30) },
      ]);
      await openSchedule(page, appUrl);
      await expect(headers(page).first()).toBeVisible();
      await expectAccessible(page);
      await scrollListTo(page, 600);
      await page.getByRole('searchbox').pressSequentially('show 1');
      await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
      await expectAccessible(page);
    });
  }
});

test.describe('with more contrast asked for', () => {
  test.use({ contrast: 'more' });

  for (const scheme of ['light', 'dark'] as const) {
    test(`every text of the list reads at 4.5:1 or more in the ${scheme} theme`, async ({
      page,
      appUrl,
      station,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await serveSchedule(station, threeDays);
      await openSchedule(page, appUrl);
      await expect(headers(page)).toHaveCount(3);
      const contrasts = await textContrasts(dayList(page).locator('span'));
      expect(contrasts.length).toBeGreaterThanOrEqual(3 + 2 * 5);
      expect(contrasts.filter((c) => c.ratio < 4.5)).toEqual([]);
    });
  }
});

test.describe('in Romanian', () => {
  test.use({ locale: 'ro-RO' });

  test('headers, hint and the clear button are Romanian', async ({ page, appUrl, station }) => {
    await serveSchedule(station, threeDays);
    await openSchedule(page, appUrl, 'Program');
    await expect(headers(page)).toHaveText(['Luni', 'Marți', 'Duminică']);
    await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', 'Caută');
    await page.getByRole('searchbox').pressSequentially('jazz');
    await expect(page.getByRole('button', { name: 'Șterge' })).toBeVisible();
  });
});
