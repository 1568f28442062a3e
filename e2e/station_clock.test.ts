/**
 * The schedule's times are the station's, in Bucharest: a phone in London, New York or Tokyo
 * shows what is on air in Romania, and says once which clock the times are on; a phone in
 * Bucharest shows no such note.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test, type StationClient } from './fixtures';

const days = ['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata'];
const times = ['01:00', '10:00', '12:00', '18:00'];

/** Every day the same starts, each show named after its day and time. */
async function answerWeek(station: StationClient): Promise<void> {
  const week = days.map((day) => ({
    day,
    shows: times.map((time) => ({ name: `#${day} ${time}`, time })),
  }));
  await station.setRoute('/schedule.json', {
    body: JSON.stringify(week),
    contentType: 'application/json',
  });
}

async function openPlayerAt(page: Page, appUrl: string, instant: string): Promise<void> {
  await page.clock.setFixedTime(new Date(instant));
  await page.goto(appUrl);
  await expect(page.getByTestId('current-show')).toContainText(/\S/);
}

const noteId = 'station-time-note';
const note = (page: Page) => page.getByTestId(noteId);

async function openSchedule(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name }).click();
  await expect(page.getByTestId('day-list')).toContainText('luni 01:00');
}

// Wednesday 16 December 2026, 10:30 UTC: 12:30 in Bucharest, 10:30 in London, 19:30 in Tokyo.
const wednesdayNoon = '2026-12-16T10:30:00Z';

const abroad = [
  {
    phone: 'Europe/London',
    what: 'at 10:30 puts the show of 12:00 on air and leaves the one of 10:00 out',
    at: wednesdayNoon,
    onAir: 'miercuri 12:00',
  },
  {
    phone: 'America/New_York',
    what: 'on Wednesday at 18:30 puts Thursday’s show of 01:00 on air',
    // 01:30 on Thursday in Bucharest.
    at: '2026-12-16T23:30:00Z',
    onAir: 'joi 01:00',
  },
  {
    phone: 'Asia/Tokyo',
    what: 'at 19:30 puts the show of 12:00 on air, not the evening’s',
    at: wednesdayNoon,
    onAir: 'miercuri 12:00',
  },
];

for (const { phone, what, at, onAir } of abroad) {
  test.describe(`a phone in ${phone}`, () => {
    test.use({ timezoneId: phone });

    test(`${what}, and says the times are Romania’s`, async ({ page, appUrl, station }) => {
      await answerWeek(station);
      await openPlayerAt(page, appUrl, at);
      await expect(page.getByTestId('current-show')).toContainText(onAir);
      const [day, time] = onAir.split(' ');
      const later = times.filter((each) => each > (time ?? ''));
      // The shows after it, all of them the station's day, and none that has already ended.
      for (const each of later) {
        await expect(page.getByRole('listitem', { name: `${day} ${each}, ${each}` })).toBeVisible();
      }
      for (const each of times.filter((t) => t < (time ?? ''))) {
        await expect(page.getByText(`${day} ${each}`)).toHaveCount(0);
      }
      await expect(note(page)).toHaveText('Romania time, UTC+2');
      await expect(note(page)).toHaveCount(1);
      await expectAccessible(page, { include: `[data-testid="${noteId}"]` });

      await openSchedule(page, 'Schedule');
      await expect(note(page)).toHaveText('Romania time, UTC+2');
      // The times stay the station's.
      await expect(page.getByTestId('day-list')).toContainText('12:00');
    });
  });
}

test.describe('a phone in London, in Romanian and the dark theme', () => {
  test.use({ timezoneId: 'Europe/London', locale: 'ro-RO', colorScheme: 'dark' });

  test('says the times are Romania’s in Romanian, on both pages, legibly', async ({
    page,
    appUrl,
    station,
  }) => {
    await answerWeek(station);
    await openPlayerAt(page, appUrl, wednesdayNoon);
    await expect(note(page)).toHaveText('Ora României, UTC+2');
    await expectAccessible(page, { include: `[data-testid="${noteId}"]` });
    await openSchedule(page, 'Program');
    await expect(note(page)).toHaveText('Ora României, UTC+2');
    await expectAccessible(page, { include: `[data-testid="${noteId}"]` });
  });
});

test.describe('a phone in Bucharest', () => {
  test.use({ timezoneId: 'Europe/Bucharest' });

  test('shows the same show on air and no note of the clock', async ({ page, appUrl, station }) => {
    await answerWeek(station);
    await openPlayerAt(page, appUrl, wednesdayNoon);
    await expect(page.getByTestId('current-show')).toContainText('miercuri 12:00');
    await expect(page.getByRole('listitem', { name: 'miercuri 18:00, 18:00' })).toBeVisible();
    await expect(note(page)).toHaveCount(0);
    await openSchedule(page, 'Schedule');
    await expect(note(page)).toHaveCount(0);
  });
});
