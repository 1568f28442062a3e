/**
 * The configuration document may move the stream and the schedule to hosts that the build does
 * not know: any https host is reached, and an address the page's policy refuses gets a debug line.
 */
import { expect, test, type StationClient } from './fixtures';
import { startHttpsHost } from '../station/https_host';

/** The station's own document with the live and schedule entries for "ro" replaced. */
async function documentNaming(
  station: StationClient,
  liveUrl: string,
  scheduleUrl: string,
): Promise<string> {
  const answer = await fetch(station.configurationUrl);
  const document = (await answer.json()) as Record<string, unknown>;
  return JSON.stringify({
    ...document,
    zeloliveurl: [{ lang: 'ro', url: liveUrl }],
    scheduleurl: [{ app: 'zelo', lang: 'ro', url: scheduleUrl }],
  });
}

test('a document that names another https host: the week and the sound come from it', async ({
  playwright,
  appUrl,
  station,
}, testInfo) => {
  const host = await startHttpsHost({
    '/schedule.json': station.scheduleUrl,
    '/live': station.liveUrl,
  });
  const launchOptions = testInfo.project.use.launchOptions ?? {};
  // The host's certificate is its own; the browser takes it as a real host's.
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'],
  });
  try {
    await station.setRoute('/lib/configuration.json', {
      body: await documentNaming(station, `${host.url}/live`, `${host.url}/schedule.json`),
      contentType: 'application/json',
    });
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(appUrl);

    await page.getByRole('button', { name: 'Listen LIVE' }).click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => station.listenerCount()).toBe(1);
    await page.getByRole('button', { name: 'Schedule' }).click();
    await expect(page.getByText(/^Local /).first()).toBeVisible();

    expect(host.requested).toEqual(expect.arrayContaining(['/schedule.json', '/live']));
    // The station's schedule was asked for only through the other host.
    expect((await station.requests('/schedule.json')).length).toBe(
      host.requested.filter((path) => path === '/schedule.json').length,
    );
    expect(lines.filter((line) => line.startsWith('Content Security Policy'))).toEqual([]);
    expect(lines.filter((line) => line.startsWith('Fallback to assets'))).toEqual([]);
    await page.getByRole('button', { name: 'Player' }).click();
    await page.getByRole('button', { name: 'Stop' }).click();
  } finally {
    await browser.close();
    await host.close();
  }
});

test('an address the policy refuses gets one debug line and leaves the app as it was', async ({
  page,
  appUrl,
  station,
  debugLog,
}) => {
  // The same Icecast under another name, over plain http: neither a build host nor https.
  const refused = station.liveUrl.replace('127.0.0.1', 'localhost');
  await station.setRoute('/lib/configuration.json', {
    body: await documentNaming(station, refused, station.scheduleUrl),
    contentType: 'application/json',
  });
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Listen LIVE' }).click();
  await debugLog.waitFor(`Content Security Policy blocked ${refused} (media-src)`);
  await expect(page.getByRole('button', { name: 'Listen LIVE' })).toBeVisible({ timeout: 15_000 });
  expect(debugLog.matching('Content Security Policy blocked')).toHaveLength(1);
});
