// Usage: npx tsx bench/outages.ts — how the player rides out a station outage, and a burst of
// presses, in Chromium against the local Icecast:
// - for each outage (OUTAGES, seconds, default 5,40,120): the source is stopped while the stream
//   plays and started again; printed is the time from the source's return (the mount listed
//   again) to the stop control and to sound that moves on;
// - for each long outage (GIVE_UP, default the player's budget and 20 s: 150): the time from the source's stop to the error
//   path (the play control offered again);
// - the same on the HLS playlist (HLS_OUTAGES, default 40 and that long outage): whether any old segment was
//   fetched again after the source stopped, the return or the error path;
// - a burst (PRESSES, default 30) of presses on the control with Icecast's listener count sampled
//   every 100 ms: the highest count, how many samples were above one, and how the burst ended.
// ONLY=outages|hls|burst runs one part.
import { chromium, type Page } from '@playwright/test';
import { givenUpWithinMs } from '../e2e/recovery';
import { chromiumPath, serveApp, type ServedApp } from './serve_app';

const seconds = (name: string, fallback: string): number[] =>
  (process.env[name] ?? fallback)
    .split(',')
    .filter((text) => text !== '')
    .map(Number);
const outages = seconds('OUTAGES', '5,40,120');
const beyondTheTries = String(givenUpWithinMs / 1_000);
const giveUps = seconds('GIVE_UP', beyondTheTries);
const hlsOutages = seconds('HLS_OUTAGES', `40,${beyondTheTries}`);
const presses = Number(process.env.PRESSES ?? 30);
const only = process.env.ONLY;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `probe` every 100 ms until it holds; the time it took, or NaN after `timeoutMs`. */
async function timeUntil(probe: () => Promise<boolean>, timeoutMs: number): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < timeoutMs) {
    if (await probe()) return Date.now() - start;
    await sleep(100);
  }
  return NaN;
}

const controlText = (page: Page) =>
  page.evaluate(() => {
    const button = document.querySelector('[data-testid=play-control]');
    if (!button) return '';
    return `${button.textContent ?? ''}${button.getAttribute('aria-busy') === 'true' ? ' (busy)' : ''}`;
  });
const audioTime = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLAudioElement>('audio#web-media-player')?.currentTime ?? -1,
  );

async function soundMoves(page: Page, timeoutMs = 30_000): Promise<number> {
  const start = await audioTime(page);
  return timeUntil(async () => (await audioTime(page)) > start + 0.5, timeoutMs);
}

async function configureLive(served: ServedApp, url: string): Promise<void> {
  const text = await (await fetch(served.station.configurationUrl)).text();
  served.station.setRoute('/lib/configuration.json', {
    body: text.replaceAll(served.station.liveUrl, url),
  });
}

async function openAndPlay(served: ServedApp, page: Page): Promise<void> {
  await page.goto(served.app.url);
  await page.getByRole('button', { name: 'Listen LIVE' }).click({ timeout: 15_000 });
  if (Number.isNaN(await soundMoves(page))) throw new Error('no sound at the start');
}

const fmt = (ms: number) => (Number.isNaN(ms) ? 'never' : `${(ms / 1000).toFixed(1)} s`);

async function outage(served: ServedApp, page: Page, outageS: number, hls: boolean) {
  if (process.env.LOG === '1') {
    const start = Date.now();
    page.on('console', (message) => {
      if (message.text().startsWith('WebMediaPlayer'))
        console.log(`  ${((Date.now() - start) / 1000).toFixed(1)} s ${message.text()}`);
    });
  }
  await openAndPlay(served, page);
  const before = new Set(served.station.requests().map((request) => request.path));
  await served.station.stopSource();
  const stoppedAt = Date.now();
  const wantedBack = Date.now() + outageS * 1000;
  const errorMs = await timeUntil(
    async () => (await controlText(page)) === 'Listen LIVE',
    Math.max(0, wantedBack - Date.now()),
  );
  const replayed = () =>
    served.station
      .requests()
      .filter((request) => request.path.endsWith('.ts') && before.has(request.path))
      .filter((request) => request.time > stoppedAt).length;
  if (!Number.isNaN(errorMs)) {
    const line = `error path ${fmt(Date.now() - stoppedAt)} after the source stopped`;
    console.log(
      `${hls ? 'HLS ' : ''}outage ${outageS} s: ${line}${hls ? `, old segments fetched again: ${replayed()}` : ''}`,
    );
    await served.station.startSource();
    return;
  }
  // The source is back for a listener once Icecast lists the mount again; for HLS, once the new
  // playlist has its first segment, which is when startSource returns.
  let backAt = NaN;
  const listed = hls
    ? Promise.resolve()
    : (async () => {
        while (Number.isNaN(backAt)) {
          if (await mountListed(served)) backAt = Date.now();
          else await sleep(50);
        }
      })();
  await served.station.startSource();
  if (hls) backAt = Date.now();
  await listed;
  if (process.env.LOG === '1') console.log(`  the source is back`);
  await timeUntil(async () => (await controlText(page)) === 'Stop', 30_000);
  const stop = Date.now() - backAt;
  const sound = await soundMoves(page);
  console.log(
    `${hls ? 'HLS ' : ''}outage ${outageS} s: stop control ${fmt(stop)} and sound ${fmt(stop + sound)} after the source's return` +
      (hls ? `, old segments fetched again: ${replayed()}` : ''),
  );
}

/** Whether Icecast lists the live mount. */
async function mountListed(served: ServedApp): Promise<boolean> {
  try {
    const response = await fetch(`${served.station.icecastUrl}/status-json.xsl`);
    const status = (await response.json()) as {
      icestats?: { source?: { listenurl?: string } | Array<{ listenurl?: string }> };
    };
    const sources = [status.icestats?.source ?? []].flat();
    return sources.some((source) =>
      source.listenurl?.endsWith(new URL(served.station.liveUrl).pathname),
    );
  } catch {
    return false;
  }
}

async function burst(served: ServedApp, page: Page): Promise<void> {
  await page.goto(served.app.url);
  await page.getByRole('button', { name: 'Listen LIVE' }).waitFor({ timeout: 15_000 });
  const samples: number[] = [];
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const next = Date.now() + 100;
      samples.push(await served.station.listenerCount());
      await sleep(Math.max(0, next - Date.now()));
    }
  })();
  const control = page.getByTestId('play-control');
  const start = Date.now();
  for (let i = 0; i < presses; i++) await control.click();
  const burstMs = Date.now() - start;
  await sleep(5_000);
  sampling = false;
  await sampler;
  const last = await controlText(page);
  const above = samples.filter((count) => count > 1).length;
  console.log(
    `burst of ${presses} presses in ${fmt(burstMs)}: highest listener count ${Math.max(...samples)}, ` +
      `${above} of ${samples.length} samples above one, ends as "${last}" with ${samples.at(-1)} listener(s)`,
  );
  if (last === 'Stop') await control.click();
}

const served = await serveApp();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const fresh = async (run: (page: Page) => Promise<void>) => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    try {
      await run(await context.newPage());
    } finally {
      await context.close();
      await served.station.reset();
    }
  };
  if (only === undefined || only === 'burst') await fresh((page) => burst(served, page));
  if (only === undefined || only === 'outages') {
    for (const s of [...outages, ...giveUps]) await fresh((page) => outage(served, page, s, false));
  }
  if (only === undefined || only === 'hls') {
    for (const s of hlsOutages) {
      await fresh(async (page) => {
        await configureLive(served, served.station.streams.hls);
        await outage(served, page, s, true);
      });
    }
  }
} finally {
  await browser.close();
  await served.stop();
}
