/**
 * The banner's picture is asked for by the page's head, before the app's script has arrived: the
 * head's choice must be the picture the banner then draws, for phones anywhere, and the banner
 * must come in without moving anything on the screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Paint {
  /** The picture the head asked for. */
  readonly preloaded: string[];
  /** The picture the banner draws, as an absolute address. */
  readonly drawn: string;
}

async function bannerPaint(page: Page): Promise<Paint> {
  const banner = page.getByTestId('banner-picture');
  await expect(banner).toHaveCSS('background-image', /url\(/);
  return page.evaluate(() => {
    const picture = document.querySelector('[data-testid="banner-picture"]');
    const style = picture === null ? '' : getComputedStyle(picture).backgroundImage;
    const drawn = /url\("(.*)"\)/.exec(style)?.[1] ?? '';
    return {
      preloaded: [
        ...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'),
      ].map((link) => link.href),
      drawn,
    };
  });
}

// Phone times in the phone's own zone: each season and part of day, and a phone far from the
// station, where its own hour is not the station's.
const phones: ReadonlyArray<{
  readonly zone: string;
  readonly at: string;
  readonly picture: string;
}> = [
  { zone: 'Europe/Bucharest', at: '2027-01-14T12:00:00+02:00', picture: 'winter_day' },
  { zone: 'Europe/Bucharest', at: '2027-04-14T19:30:00+03:00', picture: 'spring_evening' },
  { zone: 'Europe/Bucharest', at: '2027-07-14T05:10:00+03:00', picture: 'summer_morning' },
  { zone: 'America/Los_Angeles', at: '2027-10-14T23:00:00-07:00', picture: 'autumn_night' },
  { zone: 'Asia/Kolkata', at: '2027-12-01T00:30:00+05:30', picture: 'winter_night' },
];

for (const phone of phones) {
  test.describe(`a phone in ${phone.zone} at ${phone.at}`, () => {
    test.use({ timezoneId: phone.zone });

    test(`draws the ${phone.picture} picture that its page's head asked for, fetched once`, async ({
      page,
      appUrl,
    }) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      // Every banner picture the page asked for, the time-of-day ones by their name's shape.
      const fetched: string[] = [];
      page.on('requestfinished', (request) => {
        if (/\/assets\/images\/[a-z]+_[a-z]+\.webp$/.test(request.url()))
          fetched.push(request.url());
      });
      await page.clock.setFixedTime(new Date(phone.at));
      await page.goto(appUrl);
      const paint = await bannerPaint(page);
      expect(paint.drawn).toMatch(new RegExp(`/assets/images/${phone.picture}\\.webp$`));
      expect(paint.preloaded).toEqual([paint.drawn]);
      await expect.poll(() => fetched).toEqual([paint.drawn]);
      expect(refused).toEqual([]);
    });
  });
}

// In the station's zone, and in one where the page also says which clock the times are on.
for (const zone of ['Europe/Bucharest', 'America/New_York']) {
  test.describe(`a phone in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('the first screen comes in without a layout shift, its largest paint the banner', async ({
      page,
      appUrl,
    }) => {
      await page.clock.setFixedTime(new Date('2027-01-14T13:00:00+02:00'));
      await page.goto(appUrl);
      // Settled: the shows in place of the loading placeholder, the banner drawn.
      await expect(page.getByTestId('current-show')).toContainText(/\S/);
      await expect(page.getByTestId('loading-placeholder')).toHaveCount(0);
      await expect(page.getByTestId('station-time-note')).toHaveCount(
        zone === 'Europe/Bucharest' ? 0 : 1,
      );
      const { drawn } = await bannerPaint(page);
      const seen = await page.evaluate(() => {
        // The entries the page has had so far, handed over at once by a buffered observer.
        // Layout Instability and LCP entries: not in the DOM typings yet.
        const entries = (type: string) => {
          const observer = new PerformanceObserver(() => undefined);
          observer.observe({ type, buffered: true });
          const list = observer.takeRecords() as Array<
            PerformanceEntry & { value?: number; url?: string }
          >;
          observer.disconnect();
          return list;
        };
        return {
          shifts: entries('layout-shift').map((entry) => entry.value ?? NaN),
          paints: entries('largest-contentful-paint').map((entry) => entry.url ?? ''),
        };
      });
      // The observer does hand over what it saw: the page had at least one largest paint.
      expect(seen.paints.length).toBeGreaterThan(0);
      expect(seen.shifts).toEqual([]);
      expect(seen.paints.at(-1)).toBe(drawn);
    });
  });
}
