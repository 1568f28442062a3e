/**
 * How the shell, the player page and the warning dialog look in the real browser: contrast,
 * larger text, the first frame, the loading placeholder, and the accessibility rules.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { textContrasts } from './colors';
import { onMobileData } from './phone';
import { expect, test, type StationClient } from './fixtures';

const days = ['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata'];

/** The same day every day of the week. */
function week(shows: ReadonlyArray<readonly [string, string]>): string {
  return JSON.stringify(
    days.map((day) => ({ day, shows: shows.map(([time, name]) => ({ name, time })) })),
  );
}

// A schedule's titles start with a marker character that the app drops.
const longTitle =
  'A show whose title runs on and on, far past the width of any phone held upright in one hand';

async function answerWeek(
  station: StationClient,
  shows: ReadonlyArray<readonly [string, string]>,
): Promise<void> {
  await station.setRoute('/schedule.json', { body: week(shows), contentType: 'application/json' });
}

async function openPlayer(
  page: Page,
  appUrl: string,
  // Thursday at one in the afternoon: a show on air and several after it.
  at = new Date(2026, 0, 15, 13, 0),
): Promise<void> {
  await page.clock.setFixedTime(at);
  await page.addInitScript(onMobileData);
  await page.goto(appUrl);
  await expect(page.getByTestId('current-show')).toContainText(/\S/);
}

function playerTexts(page: Page): Locator {
  return page.locator(
    [
      '[data-testid="current-show"] p',
      'main li span',
      'main button:has-text("LIVE")',
      'nav button[aria-current="page"] span',
      'nav button span',
    ].join(', '),
  );
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function overlap(a: Box, b: Box): boolean {
  // Half a pixel of slack for rounding at the edges of neighbouring boxes.
  return (
    a.x + a.width > b.x + 0.5 &&
    b.x + b.width > a.x + 0.5 &&
    a.y + a.height > b.y + 0.5 &&
    b.y + b.height > a.y + 0.5
  );
}

/**
 * Pairs of the given elements whose visible boxes overlap, named by their texts: each box is cut
 * to the scrolling or clipping boxes around it, as the listener sees it.
 */
async function overlapping(elements: Locator): Promise<string[]> {
  const boxes = await elements.evaluateAll((nodes) =>
    nodes.map((node) => {
      let r = node.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let up = node.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        r = up.getBoundingClientRect();
        [left, top] = [Math.max(left, r.left), Math.max(top, r.top)];
        [right, bottom] = [Math.min(right, r.right), Math.min(bottom, r.bottom)];
      }
      return {
        text: (node.textContent ?? '').trim(),
        x: left,
        y: top,
        width: Math.max(0, right - left),
        height: Math.max(0, bottom - top),
      };
    }),
  );
  const visible = boxes.filter((box) => box.width > 1 && box.height > 1);
  const pairs: string[] = [];
  visible.forEach((a, i) => {
    for (const b of visible.slice(i + 1)) if (overlap(a, b)) pairs.push(`${a.text} / ${b.text}`);
  });
  return pairs;
}

/** Elements whose text is cut off or runs out of their own box, though no ellipsis is asked. */
async function spilling(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((nodes) =>
    nodes
      .filter(
        (node) =>
          node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1,
      )
      .map((node) => (node.textContent ?? '').trim()),
  );
}

async function doubleTextSize(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  return session;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the player page and the warning dialog pass the accessibility rules', async ({
      page,
      appUrl,
    }) => {
      await openPlayer(page, appUrl);
      await expectAccessible(page);
      await page.getByRole('button', { name: 'Warning' }).click();
      await expect(page.getByRole('dialog', { name: 'Warning' })).toBeVisible();
      await expectAccessible(page, { include: '[role="dialog"]' });
    });

    test('the show on air, NOW and the warning title read at 4.5:1 or more by default', async ({
      page,
      appUrl,
    }) => {
      await openPlayer(page, appUrl);
      // The song line under them stays empty on a stream that names no song.
      const onAir = (await textContrasts(page.getByTestId('current-show').locator('p'))).filter(
        (c) => c.text !== '',
      );
      expect(onAir.map((c) => c.text)).toEqual([expect.stringMatching(/\S/), 'NOW']);
      expect(onAir.filter((c) => c.ratio < 4.5)).toEqual([]);
      await page.getByRole('button', { name: 'Warning' }).click();
      const title = page.getByRole('dialog', { name: 'Warning' }).getByRole('heading');
      await expect(title).toBeVisible();
      const [warning] = await textContrasts(title);
      expect(warning?.text).toBe('Warning');
      expect(warning?.ratio).toBeGreaterThanOrEqual(4.5);
    });

    test.describe('with more contrast asked for', () => {
      test.use({ contrast: 'more' });

      test('every text of the player page and the navigation reads at 4.5:1 or more', async ({
        page,
        appUrl,
      }) => {
        await openPlayer(page, appUrl);
        const contrasts = await textContrasts(playerTexts(page));
        expect(contrasts.length).toBeGreaterThan(10);
        expect(contrasts.filter((c) => c.ratio < 4.5)).toEqual([]);
        await expectAccessible(page);
        await page.getByRole('button', { name: 'Warning' }).click();
        await expect(page.getByRole('dialog', { name: 'Warning' })).toBeVisible();
        await expectAccessible(page, { include: '[role="dialog"]' });
      });
    });

    test('the selected navigation label reads at 4.5:1 or more in the default colours', async ({
      page,
      appUrl,
    }) => {
      await openPlayer(page, appUrl);
      const [selected] = await textContrasts(page.locator('nav button[aria-current="page"] span'));
      expect(selected?.text).toBe('Player');
      expect(selected?.ratio).toBeGreaterThanOrEqual(4.5);
    });

    test('dividers between the shows, in the divider colour of the theme', async ({
      page,
      appUrl,
    }) => {
      await openPlayer(page, appUrl);
      const rows = page.locator('main li');
      const edges = await rows.evaluateAll((items) =>
        items.map((item) => {
          const style = getComputedStyle(item);
          return `${style.borderBottomWidth} ${style.borderBottomColor}`;
        }),
      );
      expect(edges.length).toBeGreaterThan(2);
      const line =
        colorScheme === 'light' ? '1px rgb(189, 189, 189)' : '1px rgba(255, 255, 255, 0.12)';
      expect(edges.slice(0, -1).every((edge) => edge === line)).toBe(true);
      expect(edges.at(-1)).toMatch(/^0px /);
    });
  });
}

test('the show on air is cut to one line with an ellipsis at 320 px, the shows after it whole', async ({
  page,
  appUrl,
  station,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await answerWeek(station, [
    ['12:00', `#${longTitle}`],
    ['14:00', `#${longTitle}`],
  ]);
  await openPlayer(page, appUrl);
  const title = page.getByTestId('current-show').getByText(longTitle);
  expect(await title.evaluate((line) => line.scrollWidth > line.clientWidth)).toBe(true);
  expect(await title.evaluate((line) => getComputedStyle(line).textOverflow)).toBe('ellipsis');
  const next = page.locator('main li').getByText(longTitle);
  expect(await spilling(next)).toEqual([]);
  expect(await overlapping(page.locator('main li span'))).toEqual([]);
});

test('the show on air keeps its place before its title comes, so that nothing below it moves', async ({
  page,
  appUrl,
  station,
}) => {
  const box = async () => {
    const row = await page.getByTestId('current-show').boundingBox();
    const list = await page.getByRole('region', { name: 'Next' }).boundingBox();
    return { rowHeight: row?.height, listTop: list?.y };
  };
  // A week without its Thursday: on Thursday nothing is on air, and the row stays empty.
  await station.setRoute('/schedule.json', {
    body: JSON.stringify(
      days
        .filter((day) => day !== 'joi')
        .map((day) => ({ day, shows: [{ name: '#Elsewhere', time: '06:00' }] })),
    ),
    contentType: 'application/json',
  });
  await page.clock.setFixedTime(new Date(2026, 0, 15, 13, 0));
  await page.goto(appUrl);
  await expect(page.getByTestId('loading-placeholder')).toHaveCount(0);
  await expect(page.getByTestId('current-show')).toHaveText('');
  const empty = await box();
  await answerWeek(station, [
    ['12:00', '#Noon news'],
    ['14:00', '#Afternoon'],
  ]);
  await page.reload();
  await expect(page.getByTestId('current-show')).toContainText('Noon news');
  expect(await box()).toEqual(empty);
});

for (const [locale, friday] of [
  ['en-US', 'Friday'],
  ['ro-RO', 'Vineri'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test(`at 23:00 on Thursday the next day's name, ${friday}, stands above its shows`, async ({
      page,
      appUrl,
      station,
    }) => {
      await answerWeek(station, [
        ['06:00', '#Morning news'],
        ['22:00', '#Late jazz'],
      ]);
      await openPlayer(page, appUrl, new Date(2026, 0, 15, 23, 0));
      await expect(page.getByTestId('current-show')).toContainText('Late jazz');
      const heading = page.getByRole('heading', { name: friday });
      await expect(heading).toBeVisible();
      const rows = page.locator('main li');
      await expect(rows).toHaveText([/Morning news/, /Late jazz/]);
      const headingBox = await heading.boundingBox();
      const rowBox = await rows.first().boundingBox();
      expect(headingBox && rowBox && headingBox.y + headingBox.height <= rowBox.y + 0.5).toBe(true);
    });
  });
}

test('with the text size doubled nothing on the player page overlaps or spills', async ({
  page,
  appUrl,
}) => {
  await openPlayer(page, appUrl);
  await doubleTextSize(page);
  await expect
    .poll(() =>
      page
        .locator('main li span')
        .first()
        .evaluate((s) => getComputedStyle(s).fontSize),
    )
    .toBe('28px');
  const texts = page.locator(
    '[data-testid="current-show"] p, main li span, main button:has-text("LIVE"), nav button span',
  );
  expect(await overlapping(texts)).toEqual([]);
  expect(
    await spilling(page.locator('main li span, main button:has-text("LIVE"), nav button span')),
  ).toEqual([]);
  // The control sits over the seam, clear of the show on air.
  expect(
    await overlapping(page.locator('[data-testid="current-show"] p, main button:has-text("LIVE")')),
  ).toEqual([]);
});

test('while the schedule loads: five placeholder rows with four dividers, each box sweeping', async ({
  page,
  appUrl,
  station,
}) => {
  await station.setRoute('/schedule.json', { hang: true });
  await page.goto(appUrl);
  const placeholder = page.getByTestId('loading-placeholder');
  await expect(placeholder).toBeVisible();
  const rows = placeholder.getByTestId('placeholder-row');
  await expect(rows).toHaveCount(5);
  const edges = await rows.evaluateAll((items) =>
    items.map((item) => getComputedStyle(item).borderBottomWidth),
  );
  expect(edges).toEqual(['1px', '1px', '1px', '1px', '0px']);
  const box = placeholder.getByTestId('placeholder-box').first();
  const style = await box.evaluate((b) => {
    const s = getComputedStyle(b);
    return {
      duration: s.animationDuration,
      repeat: s.animationIterationCount,
      image: s.backgroundImage,
    };
  });
  expect(style).toEqual({
    duration: '1.5s',
    repeat: 'infinite',
    image: expect.stringContaining('rgb(224, 224, 224) 50%') as unknown as string,
  });
});

test.describe('on a dark Romanian phone', () => {
  test.use({ colorScheme: 'dark', locale: 'ro-RO' });

  test('every frame after the launch screen is dark and Romanian', async ({ page, appUrl }) => {
    // Each frame's state is taken just before it is painted, and once more when the launch
    // screen goes, which is the state of the frame that first shows the app.
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = frames;
      const take = () => {
        if (document.getElementById('launch') || !document.querySelector('nav')) return;
        const labels = [...document.querySelectorAll('nav button span')].map((s) => s.textContent);
        frames.push(
          `${document.documentElement.dataset.theme ?? 'none'} ${document.documentElement.lang} ` +
            `${getComputedStyle(document.body).backgroundColor} ${labels.join(',')}`,
        );
      };
      const tick = () => {
        take();
        if (frames.length < 30) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      new MutationObserver(take).observe(document, { childList: true, subtree: true });
    });
    await page.goto(appUrl);
    await expect(page.locator('#launch')).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __frames: string[] }).__frames.length),
      )
      .toBeGreaterThanOrEqual(30);
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: string[] }).__frames,
    );
    expect(new Set(frames)).toEqual(new Set(['dark ro rgb(18, 18, 18) Player,Program,Despre']));
  });
});

test.describe('with forced colours', () => {
  test.use({ forcedColors: 'active' });

  test('the controls keep an edge and the selected page stays told apart', async ({
    page,
    appUrl,
  }) => {
    await openPlayer(page, appUrl);
    for (const control of [
      page.getByTestId('play-control'),
      page.getByRole('button', { name: 'Warning' }),
    ]) {
      expect(await control.evaluate((c) => getComputedStyle(c).borderTopStyle)).toBe('solid');
      expect(
        await control.evaluate((c) => parseFloat(getComputedStyle(c).borderTopWidth)),
      ).toBeGreaterThanOrEqual(1);
    }
    const nav = page.getByRole('navigation');
    const colour = (name: string) =>
      nav.getByRole('button', { name }).evaluate((b) => getComputedStyle(b).color);
    expect(await colour('Player')).not.toBe(await colour('Schedule'));
  });
});

/**
 * Words of the given elements that the layout breaks across lines: each word's pieces, measured
 * one by one, stand on more than one line.
 */
async function brokenWords(elements: Locator): Promise<string[]> {
  return elements.evaluateAll((nodes) =>
    nodes.flatMap((node) => {
      const broken: string[] = [];
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        for (const word of (text.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) broken.push(word[0]);
        }
      }
      return broken;
    }),
  );
}

/** The rendered width of each element, in CSS pixels. */
async function widths(elements: Locator): Promise<number[]> {
  return elements.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect().width));
}

/**
 * The play control's label and icon against the control's own fill, as a listener reads them
 * (the icon's drawing takes the text's colour): no outline drawn around either.
 */
async function expectReadableControl(page: Page): Promise<void> {
  const control = page.getByTestId('play-control');
  const [label] = await textContrasts(control);
  const [icon] = await textContrasts(control.locator('svg'));
  expect(label?.text).toMatch(/\S/);
  expect(label?.ratio).toBeGreaterThanOrEqual(4.5);
  expect(icon?.ratio).toBeGreaterThanOrEqual(4.5);
  expect(await control.evaluate((c) => getComputedStyle(c).textShadow)).toBe('none');
  expect(await control.locator('svg').evaluate((s) => getComputedStyle(s).filter)).toBe('none');
}

/** The words of an open dialog's choices and actions stay whole, inside the dialog. */
async function expectWholeChoices(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const choices = dialog.getByRole('button');
  expect(await choices.count()).toBeGreaterThan(0);
  expect(await brokenWords(choices)).toEqual([]);
  const paper = await dialog.boundingBox();
  const rights = await choices.evaluateAll((nodes) =>
    nodes.map((n) => Math.max(...[...n.getClientRects()].map((r) => r.right))),
  );
  expect(paper && rights.every((right) => right <= paper.x + paper.width + 0.5)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
}

test.describe('contrast and layout at each text size', () => {
  // The narrowest phone screen in use (a folding phone's cover screen), where doubled text runs
  // out of room first.
  test.use({ viewport: { width: 280, height: 653 } });

  for (const colorScheme of ['light', 'dark'] as const) {
    for (const locale of ['en-US', 'ro-RO'] as const) {
      for (const scale of [1, 2] as const) {
        test.describe(`${colorScheme}, ${locale}, text at ${scale * 100} %`, () => {
          test.use({ colorScheme, locale });

          test('the control reads, dialog choices keep their words, icons grow, the marker stays by its title', async ({
            page,
            appUrl,
          }) => {
            if (scale === 2) await doubleTextSize(page);
            await openPlayer(page, appUrl);
            const rem = 16 * scale;
            await expect
              .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
              .toBe(`${rem}px`);

            await expectReadableControl(page);

            // The on-air marker on the title's own line, right before it.
            const current = page.getByTestId('current-show');
            const [marker, title] = await Promise.all([
              current.locator('svg').boundingBox(),
              current.locator('p').first().boundingBox(),
            ]);
            expect(marker && title).toBeTruthy();
            if (marker && title) {
              expect(marker.width).toBeCloseTo(1.5 * rem, 0);
              expect(
                Math.abs(marker.y + marker.height / 2 - (title.y + title.height / 2)),
              ).toBeLessThanOrEqual(2);
              expect(title.x - (marker.x + marker.width)).toBeLessThanOrEqual(16);
            }

            const navigation = page.getByRole('navigation');
            expect(await widths(navigation.locator('svg'))).toEqual([
              1.5 * rem,
              1.5 * rem,
              1.5 * rem,
            ]);

            await page.getByTestId('cellular-warning').getByRole('button').click();
            await expectWholeChoices(page);

            await page.getByTestId('play-control').click();
            await expect(page.getByTestId('sleep-timer').getByRole('button')).toBeVisible({
              timeout: 15_000,
            });
            await expectReadableControl(page);
            await page.getByTestId('sleep-timer').getByRole('button').click();
            await expectWholeChoices(page);
            await page.getByTestId('play-control').click();

            await navigation.getByRole('button').nth(1).click();
            const field = page.getByRole('searchbox');
            await expect(field).toBeVisible();
            expect(await widths(page.getByTestId('SearchIcon'))).toEqual([1.5 * rem]);
            const calendars = page.getByTestId('EventIcon');
            await expect(calendars.first()).toBeVisible();
            // The calendar's button keeps its 48 px target; its drawing grows as far as it holds.
            expect(new Set(await widths(calendars))).toEqual(new Set([Math.min(1.5 * rem, 36)]));
            const targets = await widths(page.locator('button:has([data-testid="EventIcon"])'));
            expect(targets.every((width) => width >= 48)).toBe(true);
          });
        });
      }
    }
  }
});
