/**
 * A show of the schedule page into the phone's calendar: the browser gets a text/calendar file,
 * made in the page, also with the network gone.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { expect, test } from './fixtures';

const schedule = JSON.stringify([
  {
    day: 'luni',
    shows: [
      { name: '#Matinal', time: '06:00' },
      { name: '#Prânz, știri și sport', time: '12:00' },
      { name: '#Noapte', time: '23:00' },
    ],
  },
  { day: 'marti', shows: [{ name: '#Jazz', time: '01:30' }] },
]);

test('a row’s button hands over the show as an iCalendar file, offline too', async ({
  page,
  context,
  appUrl,
  station,
}) => {
  await station.setRoute('/schedule.json', { body: schedule, contentType: 'application/json' });
  // Monday 14 December 2026, in the morning.
  await page.clock.install({ time: new Date(2026, 11, 14, 9, 0) });
  await page.goto(appUrl);
  await page.getByRole('navigation').getByRole('button', { name: 'Schedule' }).click();
  const cases = [
    {
      name: 'Add to calendar: Prânz, știri și sport',
      file: 'Pranz-stiri-si-sport.ics',
      summary: 'Prânz, știri și sport',
      start: '2026-12-14T12:00:00',
      end: '2026-12-14T23:00:00',
    },
    {
      name: 'Add to calendar: Noapte',
      file: 'Noapte.ics',
      summary: 'Noapte',
      start: '2026-12-14T23:00:00',
      end: '2026-12-15T01:30:00',
    },
  ];
  await expect(page.getByRole('button', { name: cases[0]!.name })).toBeVisible();
  await context.setOffline(true);

  for (const expected of cases) {
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: expected.name }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(expected.file);
    const text = await readFile(await file.path(), 'utf8');
    const event = new ICAL.Event(
      new ICAL.Component(ICAL.parse(text) as unknown[]).getFirstSubcomponent('vevent')!,
    );
    expect({
      summary: event.summary,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      weekly: event.isRecurring(),
    }).toEqual({
      summary: expected.summary,
      start: expected.start,
      end: expected.end,
      weekly: true,
    });
  }
});
