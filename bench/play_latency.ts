// Usage: npx tsx bench/play_latency.ts — time from a press of the play control to the stop
// control on screen (the app's "playing"), against the local Icecast through the web media
// player, beside a bare audio element playing the same stream in the same run, from play() to
// its "playing" event; prints both medians and their ratio. RUNS (default 10) sets the count.
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, serveApp } from './serve_app';

const runs = Number(process.env.RUNS ?? 10);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function waitForListeners(count: () => Promise<number>, wanted: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await count()) === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Icecast listener count did not reach ${wanted}`);
}

// The page scripts are texts: tsx would wrap named functions of the bench in helpers that the
// page does not have.

/** One press in the app: from the click to the stop control on screen. */
const pressScript = `new Promise((resolve) => {
  const fabs = () => [...document.querySelectorAll('[data-testid=play-control]')];
  const observer = new MutationObserver(() => {
    if (!fabs().some((button) => button.textContent === 'Stop')) return;
    observer.disconnect();
    resolve(performance.now() - start);
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
  const button = fabs().find((each) => each.textContent === 'Listen LIVE' && !each.disabled);
  const start = performance.now();
  button.click();
})`;

/** The same stream in a bare element: from play() to its "playing" event. */
const bareScript = (url: string) => `new Promise((resolve, reject) => {
  const audio = new Audio();
  audio.addEventListener('playing', () => {
    const elapsed = performance.now() - start;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    resolve(elapsed);
  });
  audio.addEventListener('error', () => reject(new Error('bare audio element failed: ' + (audio.error && audio.error.code) + ' ' + (audio.error && audio.error.message))));
  const start = performance.now();
  audio.src = ${JSON.stringify(url)};
  audio.play();
})`;

async function pressToPlaying(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Listen LIVE' }).waitFor({ state: 'visible' });
  await page.waitForFunction(
    "[...document.querySelectorAll('[data-testid=play-control]')].some((b) => b.textContent === 'Listen LIVE' && !b.disabled)",
  );
  return page.evaluate<number>(pressScript);
}

async function bareToPlaying(page: Page, url: string): Promise<number> {
  return page.evaluate<number>(bareScript(url));
}

const served = await serveApp();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const listeners = () => served.station.listenerCount();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const appPage = await context.newPage();
  await appPage.goto(served.app.url);
  const barePage = await context.newPage();
  // A page of the station's own host, so that the bare element plays from an ordinary origin.
  await barePage.goto(served.station.privacyUrl);

  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  // Alternate the two, so that any drift of the machine or the server touches both alike; the
  // first round of each warms the connection and is not counted.
  for (let i = 0; i < runs + 1; i++) {
    const app = await pressToPlaying(appPage);
    await appPage.getByRole('button', { name: 'Stop' }).click();
    await waitForListeners(listeners, 0);
    const bare = await bareToPlaying(barePage, served.station.liveUrl);
    await waitForListeners(listeners, 0);
    if (i === 0) continue;
    appTimes.push(app);
    bareTimes.push(bare);
  }
  const a = median(appTimes);
  const b = median(bareTimes);
  console.log(`bare audio element: median ${b.toFixed(0)} ms from play() to "playing" over ${bareTimes.length} runs`);
  console.log(`app: median ${a.toFixed(0)} ms from the press to the stop control over ${appTimes.length} runs`);
  console.log(`  app runs (ms): ${appTimes.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`  bare runs (ms): ${bareTimes.map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`ratio app / bare: ${(a / b).toFixed(2)}`);
} finally {
  await browser.close();
  await served.stop();
}
