// Usage: npx tsx bench/play_latency.ts — the time from a real press of the play control (the
// browser's own input events, once the page has settled) to the frame that shows the stop
// control, timed inside the page, with the app's own parts apart (the click to the player's
// play(), "playing" to the frame with Stop), against a bare <audio> element's play() to its
// "playing" event and the frame after it, on the same Icecast mount. Each measurement runs in a
// fresh browser context (new connections, nothing warm), the sides alternate in order, and the
// medians are compared. Two settings: plain loopback, and the stream host behind a loopback
// relay that holds each new connection for 300 ms, as a phone network's round trips do (the
// app connects to the stream's host once the configuration is known; a bare element cannot).
// The stream's own pace spreads either side's runs over some 400 ms (a player starts once enough
// of the stream has come, which depends on where the source is in its pages), so the loopback
// setting also times the two side by side: a press in the app and a press on a page whose
// button starts a bare element, at the same moment (both the browser's own input events), each
// in a fresh profile, which then wait for the same data; the pairs' ratios leave the stream's
// pace out (why not behind the relay: see below).
// RUNS (default 30) sets the count per side and setting (and of pairs); ONLY=loopback or
// ONLY=delayed picks one; BASELINE=<git revision> adds that revision's build as a further side.
// DIAGNOSE=1 adds two more sides that locate a difference: a bare element inside the app's page
// (the page's own work), and one set up as the web media player sets up its element.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { startRelay, type Relay } from '../station/https_host';
import { benchPort } from './ports';
import { chromiumPath, serveApp, type ServedApp } from './serve_app';

const runs = Number(process.env.RUNS ?? 30);
const only = process.env.ONLY;
const diagnose = process.env.DIAGNOSE === '1';
const CONNECTION_DELAY_MS = 300;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function waitForListeners(count: () => Promise<number>, wanted: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await count()) === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Icecast listener count did not reach ${wanted}`);
}

// The page scripts are texts: tsx would wrap named functions of the bench in helpers that the
// page does not have.

/**
 * Readies the timing of one press in the app, made afterwards with real input: from the click
 * (the input event's own time) to the frame that shows the stop control, split where the web
 * media player calls its element's play(), at that element's "playing" event and at the stop
 * control's arrival in the page. The figures come when `window.zeloPress` settles (the script
 * itself gives nothing back, so that the page is not awaited on it).
 */
const armPressScript = `void (window.zeloPress = new Promise((resolve) => {
  const control = (label) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === label && !b.disabled);
  let start = NaN;
  let called = NaN;
  let playing = NaN;
  let shown = NaN;
  window.addEventListener('click', (event) => { start = event.timeStamp; }, { capture: true, once: true });
  const element = document.getElementById('web-media-player');
  const play = element.play.bind(element);
  element.play = () => {
    called = performance.now() - start;
    return play();
  };
  element.addEventListener(
    'playing',
    () => { playing = performance.now() - start; },
    { once: true },
  );
  const observer = new MutationObserver(() => {
    if (!control('Stop')) return;
    observer.disconnect();
    shown = performance.now() - start;
    requestAnimationFrame(() =>
      resolve({ total: performance.now() - start, called, playing, shown, clickAt: performance.timeOrigin + start }));
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}))`;

interface Press {
  readonly total: number;
  /** The player calls its audio element's play(). */
  readonly called: number;
  /** The player's audio element reports "playing". */
  readonly playing: number;
  /** The stop control is in the page. */
  readonly shown: number;
  /** The click's moment on the machine's clock. */
  readonly clickAt: number;
}

/**
 * The statements that play the mount in a bare element and settle the promise whose `resolve`
 * and `reject` are in scope with the time from `start` (an expression, read as the element is
 * given its source) to the frame after "playing". `asPlayer` sets the element up as the web
 * media player does (in the page, no preload, load() first).
 */
const timedBarePlay = (url: string, start: string, asPlayer = false) => `
  const audio = new Audio();
  const asPlayer = ${String(asPlayer)};
  if (asPlayer) {
    audio.preload = 'none';
    audio.hidden = true;
    document.body.appendChild(audio);
  }
  audio.addEventListener('playing', () => {
    requestAnimationFrame(() => {
      const elapsed = performance.now() - start;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      resolve(elapsed);
    });
  });
  audio.addEventListener('error', () => reject(new Error('bare audio element failed: ' + (audio.error && audio.error.message))));
  const start = ${start};
  audio.src = ${JSON.stringify(url)};
  if (asPlayer) audio.load();
  void audio.play();`;

/** The same mount in a bare element: from play() to "playing" and the frame after it. */
const bareScript = (url: string, asPlayer = false) =>
  `new Promise((resolve, reject) => {${timedBarePlay(url, 'performance.now()', asPlayer)}
})`;

/**
 * A fresh browser profile of its own for one measurement: no connection, cache or worker left
 * from before. Not an incognito context: Chromium makes no preconnect there, a phone's browser does.
 */
async function withFreshProfile<T>(measure: (context: BrowserContext) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'zelo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required'],
    viewport: { width: 412, height: 915 },
    // The precache would compete with the stream for the network; it is not what is measured.
    serviceWorkers: 'block',
  });
  try {
    return await measure(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The app's page in a fresh profile, settled: the shows of today in place of their placeholder,
 * what the page fetches after its first screen in, and the main thread idle.
 */
async function appPageAtRest(context: BrowserContext, url: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByText('NOW').waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForFunction(
    "[...document.querySelectorAll('button')].some((b) => b.textContent.trim() === 'Listen LIVE' && !b.disabled)",
  );
  await page.waitForLoadState('networkidle');
  await page.evaluate('new Promise((resolve) => requestIdleCallback(() => resolve(undefined)))');
  return page;
}

async function appOnce(url: string): Promise<Press> {
  return withFreshProfile(async (context) => {
    const page = await appPageAtRest(context, url);
    await page.evaluate(armPressScript);
    // A real press: the browser's own input events at the control's place.
    await page.getByRole('button', { name: 'Listen LIVE' }).click();
    const press = await page.evaluate<Press>('window.zeloPress');
    await page.getByRole('button', { name: 'Stop' }).click();
    return press;
  });
}

/** Where the difference lies: a bare element in the app's page, or one set up as the player's. */
async function diagnosisOnce(
  served: ServedApp,
  liveUrl: string,
  where: 'in-app' | 'as-player',
): Promise<number> {
  return withFreshProfile(async (context) => {
    if (where === 'in-app') {
      const page = await appPageAtRest(context, served.app.url);
      return page.evaluate<number>(bareScript(liveUrl));
    }
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(served.station.privacyUrl);
    return page.evaluate<number>(bareScript(liveUrl, true));
  });
}

async function bareOnce(served: ServedApp, liveUrl: string): Promise<number> {
  return withFreshProfile(async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    // A page of the station's own host, so that the element plays from an ordinary origin.
    await page.goto(served.station.privacyUrl);
    return page.evaluate<number>(bareScript(liveUrl));
  });
}

/**
 * A bare element that a press starts, for the side-by-side pairs: a button over the whole page
 * whose click plays the mount, timed from the click (the input event's own time, as the app's
 * press is) to the frame after "playing", in `window.zeloBare`; the click's moment on the
 * machine's clock in `window.zeloBareAt`.
 */
const barePressScript = (url: string) => `void (window.zeloBare = new Promise((resolve, reject) => {
  const button = document.createElement('button');
  button.textContent = 'Play';
  button.style.cssText = 'position:fixed;inset:0;width:100%;height:100%';
  document.body.appendChild(button);
  button.addEventListener('click', (event) => {
    window.zeloBareAt = performance.timeOrigin + event.timeStamp;${timedBarePlay(url, 'event.timeStamp')}
  }, { once: true });
}))`;

/**
 * A press in the app and a press on a bare element's page at the same moment, each in a fresh
 * profile of its own: both are the browser's input events, sent directly (no wait for the
 * control to be ready to take them, which is already known), and then wait for the same data
 * of the stream. Returns both timings and how far apart the two clicks came (the app's minus
 * the bare page's, on the machine's clock).
 */
async function sideBySideOnce(
  served: ServedApp,
  liveUrl: string,
): Promise<{ press: Press; bare: number; skew: number }> {
  return withFreshProfile((appContext) =>
    withFreshProfile(async (bareContext) => {
      const appPage = await appPageAtRest(appContext, served.app.url);
      const box = await appPage.getByRole('button', { name: 'Listen LIVE' }).boundingBox();
      if (box === null) throw new Error('the play control has no box');
      const barePage = bareContext.pages()[0] ?? (await bareContext.newPage());
      await barePage.goto(served.station.privacyUrl);
      await barePage.evaluate(barePressScript(liveUrl));
      await appPage.evaluate(armPressScript);
      await Promise.all([
        appPage.mouse.click(box.x + box.width / 2, box.y + box.height / 2),
        barePage.mouse.click(200, 400),
      ]);
      const press = await appPage.evaluate<Press>('window.zeloPress');
      const bare = await barePage.evaluate<number>('window.zeloBare');
      const bareAt = await barePage.evaluate<number>('window.zeloBareAt');
      await appPage.getByRole('button', { name: 'Stop' }).click();
      return { press, bare, skew: press.clickAt - bareAt };
    }),
  );
}

async function measureSideBySide(name: string, served: ServedApp, liveUrl: string): Promise<void> {
  const pairs: Array<{ press: Press; bare: number; skew: number }> = [];
  for (let i = 0; i < runs + 1; i++) {
    const pair = await sideBySideOnce(served, liveUrl);
    if (i > 0) pairs.push(pair);
    await waitForListeners(() => served.station.listenerCount(), 0);
  }
  const ratios = pairs.map((pair) => pair.press.total / pair.bare);
  console.log(
    `  side by side (${name}): median ratio of the press in the app to a press that starts a bare element at the same moment ` +
      `${median(ratios).toFixed(2)} (${pairs.length} pairs: ${ratios.map((r) => r.toFixed(2)).join(' ')}); ` +
      `the app ${median(pairs.map((pair) => pair.press.total)).toFixed(0)} ms, the bare element ` +
      `${median(pairs.map((pair) => pair.bare)).toFixed(0)} ms; the app's click came ` +
      `${median(pairs.map((pair) => pair.skew)).toFixed(1)} ms after the bare page's (median)`,
  );
}

function reportApp(name: string, presses: readonly Press[], bare: number): void {
  const totals = presses.map((press) => press.total);
  const total = median(totals);
  console.log(
    `  ${name}: median ${total.toFixed(0)} ms from the click to the frame with Stop, ratio to the bare element ${(total / bare).toFixed(2)} (${totals.length} runs: ${totals.map((t) => t.toFixed(0)).join(' ')})`,
  );
  const own = presses.map((p) => p.called + (p.total - p.playing));
  console.log(
    `    its own parts (medians): click to the player's play() ${median(presses.map((p) => p.called)).toFixed(1)} ms; ` +
      `"playing" to the frame with Stop ${median(presses.map((p) => p.total - p.playing)).toFixed(1)} ms ` +
      `(Stop in the page ${median(presses.map((p) => p.shown - p.playing)).toFixed(1)}, its frame ${median(presses.map((p) => p.total - p.shown)).toFixed(1)}); ` +
      `both ${median(own).toFixed(1)} ms; the element's play() to "playing" ${median(presses.map((p) => p.playing - p.called)).toFixed(0)} ms`,
  );
}

async function measure(name: string, served: ServedApp, liveUrl: string): Promise<void> {
  const listeners = () => served.station.listenerCount();
  const presses: Press[] = [];
  const baselinePresses: Press[] = [];
  const bareTimes: number[] = [];
  const inApp: number[] = [];
  const asPlayer: number[] = [];
  const sides = [
    'app',
    ...(served.baseline ? (['baseline'] as const) : []),
    'bare',
    ...(diagnose ? (['in-app', 'as-player'] as const) : []),
  ] as const;
  // The order alternates, so that a drift of the machine touches every side alike; a first round
  // warms the server and the browser's caches of the app's files and is not counted.
  for (let i = 0; i < runs + 1; i++) {
    const order = i % 2 === 0 ? sides : [...sides].reverse();
    for (const side of order) {
      if (side === 'app' || side === 'baseline') {
        const build = side === 'app' ? served : served.baseline!;
        const press = await appOnce(build.app.url);
        if (i > 0) (side === 'app' ? presses : baselinePresses).push(press);
      } else if (side === 'bare') {
        const bare = await bareOnce(served, liveUrl);
        if (i > 0) bareTimes.push(bare);
      } else {
        const elapsed = await diagnosisOnce(served, liveUrl, side);
        if (i > 0) (side === 'in-app' ? inApp : asPlayer).push(elapsed);
      }
      await waitForListeners(listeners, 0);
    }
  }
  const b = median(bareTimes);
  console.log(`${name}:`);
  console.log(
    `  bare audio element: median ${b.toFixed(0)} ms from play() to the frame after "playing" (${bareTimes.length} runs: ${bareTimes.map((t) => t.toFixed(0)).join(' ')})`,
  );
  reportApp(`app (${served.name})`, presses, b);
  if (served.baseline) reportApp(`app (${served.baseline.name})`, baselinePresses, b);
  if (diagnose) {
    console.log(
      `  bare element in the app's page: median ${median(inApp).toFixed(0)} ms; set up as the player's: median ${median(asPlayer).toFixed(0)} ms`,
    );
  }
}

let relay: Relay | undefined;
const served = await serveApp({
  // The relay stands in front of Icecast as the stream's own host, known to the build.
  extraOrigins: async (station) => {
    relay = await startRelay(
      Number(new URL(station.icecastUrl).port),
      CONNECTION_DELAY_MS,
      await benchPort(),
    );
    return [`http://127.0.0.1:${relay.port}`];
  },
});
try {
  if (only === undefined || only === 'loopback') {
    await measure('loopback', served, served.station.liveUrl);
    await measureSideBySide(served.name, served, served.station.liveUrl);
  }
  if ((only === undefined || only === 'delayed') && relay !== undefined) {
    const liveUrl = `http://127.0.0.1:${relay.port}${new URL(served.station.liveUrl).pathname}`;
    // The configuration document moves the stream to the relay.
    const document = (await (await fetch(served.station.configurationUrl)).json()) as object;
    served.station.setRoute('/lib/configuration.json', {
      body: JSON.stringify({ ...document, zeloliveurl: [{ lang: 'ro', url: liveUrl }] }),
      contentType: 'application/json',
    });
    // No pairs here: a pair's two connections do not each pay the relay's hold as a single run
    // does (in one run of 30, the bare element's median was 782 ms beside the app and 1,123 ms
    // alone), so their ratio would not be a listener's.
    await measure(
      `stream host behind a relay holding each new connection ${CONNECTION_DELAY_MS} ms`,
      served,
      liveUrl,
    );
  }
} finally {
  await relay?.close();
  await served.stop();
}
