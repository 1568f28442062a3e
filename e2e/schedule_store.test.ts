import { DebugLog, expect, test } from './fixtures';

const SCHEDULE = '/schedule.json';
// Every title of the station's own week carries this word; the packed copy has none.
const STATION_TITLE = /\|Local /;

/**
 * Waits until the first schedule has been fetched and saved: the player works out the shows only
 * once the repository has finished, save included.
 */
async function stored(log: DebugLog): Promise<string> {
  const saved = await log.waitFor('save Schedule ');
  await log.waitFor('Invoke filterNextShows');
  return saved;
}

test.describe('the stored schedule', () => {
  test('first start stores the schedule the station serves', async ({ page, appUrl, debugLog }) => {
    await page.goto(appUrl);
    const saved = await debugLog.waitFor('save Schedule ');
    expect(saved).toMatch(STATION_TITLE);
    expect(debugLog.matching('Fallback to assets')).toEqual([]);
  });

  test("first start in a fresh profile with the station's schedule down uses the packed copy", async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    await station.setRoute(SCHEDULE, { status: 404 });
    await page.goto(appUrl);
    await debugLog.waitFor('Fallback to assets');
    expect(debugLog.matching('save Schedule ')).toEqual([]);
    expect(debugLog.matching('Returning from SD: ')).toEqual([]);
    await expect(page.getByText(/^Local /)).toHaveCount(0);
  });

  test('a second tab beside the first still gets a schedule and leaves the stored rows alone', async ({
    page,
    context,
    appUrl,
    station,
    debugLog,
  }) => {
    await page.goto(appUrl);
    await stored(debugLog);

    // The second tab fetches another week, which must not reach the first tab's file.
    const otherWeek = JSON.stringify(
      ['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata'].map((day) => ({
        day,
        shows: [
          { name: '#Tab doi noaptea', time: '00:00' },
          { name: '#Tab doi ziua', time: '12:00' },
        ],
      })),
    );
    await station.setRoute(SCHEDULE, { status: 200, body: otherWeek });
    const second = await context.newPage();
    const secondLog = new DebugLog();
    secondLog.attach(second);
    await second.goto(appUrl);
    expect(await stored(secondLog)).toMatch(/\|Tab doi/);
    expect(secondLog.matching(/in-memory database/)).toHaveLength(1);
    await expect(second.getByText(/^Tab doi/).first()).toBeVisible();
    await second.close();

    await station.setRoute(SCHEDULE, { status: 500 });
    const before = debugLog.lines.length;
    await page.reload();
    const returned = await debugLog.waitFor('Returning from SD: ');
    expect(returned).toMatch(STATION_TITLE);
    expect(returned).not.toMatch(/Tab doi/);
    expect(
      debugLog.lines.slice(before).filter((line) => line.includes('in-memory database')),
    ).toEqual([]);
  });
});
