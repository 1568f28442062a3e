import { rmSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { buildApp, runFolder } from '../station/build_app';
import { serveStatic } from '../station/static_server';
import { expect, test, expectSound } from './fixtures';

/**
 * The song now playing: the title the stream's Icecast host publishes for the mount, or the one
 * of the station's own now-playing document when the build names one, under the show on air and
 * on the lock screen, asked for only while the stream plays.
 */

const firstSong = 'Maria Tănase - Cine iubește și lasă';
const listen = (page: Page) => page.getByRole('button', { name: 'Listen LIVE' });
const stop = (page: Page) =>
  page.getByRole('button', { name: 'Stop' }).and(page.locator(':not([aria-busy="true"])'));
const songLine = (page: Page) => page.getByTestId('song');

/** The requests of the page for a status document, as they go out. */
function statusRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/status-json.xsl') asked.push(request.url());
  });
  return asked;
}

async function lockScreen(page: Page): Promise<{ title: string; artist: string }> {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return { title: metadata?.title ?? '', artist: metadata?.artist ?? '' };
  });
}

test.describe('the song now playing', () => {
  test('shows the song of the MP3 mount exactly, on the page and the lock screen, and the next one within 20 s', async ({
    page,
    appUrl,
    station,
    debugLog,
  }) => {
    test.setTimeout(90_000);
    await station.configureLive(station.streams.mp3);
    const asked = statusRequests(page);
    await page.goto(appUrl);
    test.skip(
      (await page.evaluate(() => document.createElement('audio').canPlayType('audio/mpeg'))) === '',
      'the browser plays no MP3',
    );
    await expect(listen(page)).toBeEnabled({ timeout: 15_000 });
    // The show on air may come a moment after the control.
    const showLine = page.getByTestId('current-show').locator('p').first();
    await expect(showLine).not.toHaveText('', { timeout: 15_000 });
    const show = (await showLine.textContent()) ?? '';
    // Stopped, nothing is asked, however long the page stays open.
    await page.waitForTimeout(3_000);
    expect(asked).toEqual([]);

    await listen(page).click();
    await expect(songLine(page)).toHaveText(firstSong, { timeout: 10_000 });
    expect(asked).toEqual([`${station.icecastUrl}/status-json.xsl?mount=%2Fzelo.mp3`]);
    expect(await lockScreen(page)).toEqual({ title: firstSong, artist: show });

    const next = 'Ioana Radu - Țărăncuță, țărăncuță';
    await station.setSong(next);
    await expect(songLine(page)).toHaveText(next, { timeout: 20_000 });
    await expect.poll(() => lockScreen(page)).toEqual({ title: next, artist: show });

    await stop(page).click();
    await expect(songLine(page)).toHaveText('');
    await expect.poll(() => lockScreen(page)).toEqual({ title: show, artist: 'Zelo' });
    const askedWhilePlaying = asked.length;
    await page.waitForTimeout(17_000);
    expect(asked).toHaveLength(askedWhilePlaying);
    expect(debugLog.matching('NowPlaying')).toEqual([]);
    expect(debugLog.matching('Content Security Policy blocked')).toEqual([]);
  });

  for (const [name, behaviour, reason] of [
    ['has no status document', {}, 'status 404'],
    [
      'answers with HTML',
      { status: 200, body: '<!doctype html><title>Radio</title>', contentType: 'text/html' },
      'not JSON',
    ],
    [
      'lists other mounts only',
      {
        status: 200,
        body: JSON.stringify({ icestats: { source: { listenurl: 'http://x/other', title: 'A' } } }),
        contentType: 'application/json',
      },
      'no mount /default/play',
    ],
  ] as const) {
    test(`a stream host that ${name}: no song line, one debug line, the stream plays`, async ({
      page,
      appUrl,
      station,
      debugLog,
    }) => {
      test.setTimeout(60_000);
      // The default address is on the station's host, which sends the stream on to Icecast.
      await station.configureLive(station.defaultLiveUrl);
      if (Object.keys(behaviour).length > 0) await station.setRoute('/status-json.xsl', behaviour);
      await page.goto(appUrl);
      await expect(listen(page)).toBeEnabled({ timeout: 15_000 });
      await listen(page).click();
      await expectSound(page);
      await debugLog.waitFor('NowPlaying: no song titles');
      // Past the next time it would have asked, had it kept asking.
      await page.waitForTimeout(17_000);
      await expectSound(page);
      expect(debugLog.matching('NowPlaying')).toEqual([
        `NowPlaying: no song titles from ${station.stationUrl}/status-json.xsl?mount=%2Fdefault%2Fplay (${reason})`,
      ]);
      expect(await station.requests('/status-json.xsl')).toHaveLength(1);
      await expect(songLine(page)).toHaveText('');
      await stop(page).click();
    });
  }

  for (const [name, failure, reason] of [
    ['has no answer within 5 s', { hang: true }, 'no answer within 5000 ms'],
    ['drops the connection', { drop: true }, 'Failed to fetch'],
    ['answers with a server error', { status: 503, body: 'busy' }, 'status 503'],
  ] as const) {
    test(`a stream host that ${name} once: the song comes within the next read or two`, async ({
      page,
      appUrl,
      station,
      debugLog,
    }) => {
      test.setTimeout(90_000);
      // The default address is on the station's host, whose status document a test sets.
      await station.configureLive(station.defaultLiveUrl);
      await station.setRoute('/status-json.xsl', failure);
      await page.goto(appUrl);
      await expect(listen(page)).toBeEnabled({ timeout: 15_000 });
      await listen(page).click();
      await expectSound(page);
      await debugLog.waitFor('NowPlaying: the song title could not be read');
      const song = 'Ioana Radu - Țărăncuță, țărăncuță';
      await station.setRoute('/status-json.xsl', {
        status: 200,
        body: JSON.stringify({
          icestats: { source: { listenurl: 'http://station.local/default/play', title: song } },
        }),
        contentType: 'application/json',
      });
      // Two reads at the usual pace of 15 s, after the failed one (which waits 5 s when it hangs).
      await expect(songLine(page)).toHaveText(song, { timeout: 40_000 });
      expect(debugLog.matching('NowPlaying')).toEqual([
        `NowPlaying: the song title could not be read (${reason})`,
      ]);
      await stop(page).click();
      await expect(songLine(page)).toHaveText('');
    });
  }

  test('a build that names a now-playing document reads it, conditionally, and shows the next song', async ({
    page,
    station,
    debugLog,
  }) => {
    // A build of its own, with the document's address baked in as a station's would be.
    test.setTimeout(300_000);
    const documentUrl = `${station.stationUrl}/nowplaying.json`;
    const outDir = runFolder('dist-e2e', `now-playing-${test.info().workerIndex}`);
    await buildApp(station.addresses, outDir, true, [], {
      env: { NODE_ENV: 'production', VITE_NOW_PLAYING_URL: documentUrl },
    });
    const app = await serveStatic(outDir);
    try {
      const statusAsked = statusRequests(page);
      const answers: number[] = [];
      page.on('response', (response) => {
        if (response.url() === documentUrl && response.request().method() === 'GET')
          answers.push(response.status());
      });
      // The live stream is the Ogg Opus mount, whose title Icecast does not even publish.
      await page.goto(app.url);
      await expect(listen(page)).toBeEnabled({ timeout: 15_000 });
      await listen(page).click();
      await expect(songLine(page)).toHaveText(firstSong, { timeout: 10_000 });
      // The next read, 15 s on, carries the ETag back and is told nothing changed.
      await expect.poll(() => answers, { timeout: 25_000 }).toEqual([200, 304]);
      await expect(songLine(page)).toHaveText(firstSong);

      const next = 'Ioana Radu - Țărăncuță, țărăncuță';
      await station.setSong(next);
      await expect(songLine(page)).toHaveText(next, { timeout: 20_000 });
      expect(answers).toEqual([200, 304, 200]);
      const reads = (await station.requests('/nowplaying.json')).filter((r) => r.method === 'GET');
      const [firstRead, ...laterReads] = reads;
      expect(firstRead?.ifNoneMatch).toBeUndefined();
      expect(laterReads).toHaveLength(2);
      for (const read of laterReads) expect(read.ifNoneMatch).toMatch(/^"[\w-]+"$/);
      expect(statusAsked).toEqual([]);
      expect(debugLog.matching('NowPlaying')).toEqual([]);
      expect(debugLog.matching('Content Security Policy blocked')).toEqual([]);
      await stop(page).click();
      await expect(songLine(page)).toHaveText('');
    } finally {
      await app.stop();
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
