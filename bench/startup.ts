// Usage: npx tsx bench/startup.ts — time from navigation to the player page's first paint (the
// play control on screen, the launch screen gone), with the configuration answered at once,
// against a blank React page built with the same tools in the same run, and against the "screen
// alone": the player page's finished markup and styles, taken from the running app and set by
// React in one go, which shows how much of the gap is the screen itself (its styles, layout,
// fonts and pictures) and how much the app's own work. Two figures per load:
// "painted", the browser's own record of the frame that first showed the control (Element
// Timing), and "frame end", the first task after that frame's update, which also waits for
// whatever work was queued before it. RUNS (default 31) sets the loads per page.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { serveStatic } from '../station/static_server';
import { chromiumPath, serveApp } from './serve_app';

const runs = Number(process.env.RUNS ?? 31);

const marker = 'zelo-bench ';

interface Load {
  readonly painted: number;
  readonly frameEnd: number;
}

// The figures leave the page as console lines: asking the page for them would run Playwright's
// own script inside the page while the app still starts, and delay the very paint being timed.
// The control and everything in it are marked for Element Timing as they enter the page,
// before their first paint; the earliest of their paints counts.
const timingScript = (selector: string) => `
  const say = (what, time) => console.log(${JSON.stringify(marker)} + what + ' ' + time);
  new PerformanceObserver((list) => {
    const times = list.getEntries().filter((e) => e.identifier === 'bench').map((e) => e.renderTime || e.loadTime);
    if (times.length > 0) say('painted', Math.min(...times));
  }).observe({ type: 'element', buffered: true });
  const observer = new MutationObserver(() => {
    const control = document.querySelector(${JSON.stringify(selector)});
    if (!control || document.getElementById('launch')) return;
    observer.disconnect();
    for (const element of [control, ...control.querySelectorAll('*')]) element.setAttribute('elementtiming', 'bench');
    requestAnimationFrame(() => setTimeout(() => say('frameEnd', performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });`;

/** One load of `url` in a fresh context: milliseconds until `selector` is painted. */
async function loadOnce(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(timingScript(selector));
    const load = new Promise<Load>((resolve) => {
      const seen: Partial<Record<keyof Load, number>> = {};
      page.on('console', (message) => {
        const [tag, what, time] = message.text().split(' ');
        if (`${tag} ` !== marker || (what !== 'painted' && what !== 'frameEnd')) return;
        seen[what] ??= Number(time);
        if (seen.painted !== undefined && seen.frameEnd !== undefined) {
          resolve({ painted: seen.painted, frameEnd: seen.frameEnd });
        }
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    return await load;
  } finally {
    await context.close();
  }
}

interface Side {
  readonly name: string;
  readonly url: string;
  readonly selector: string;
}

/**
 * The pages loaded in turn, the order rotated every round, so that a busy moment of the machine
 * weighs on all alike; the first round only warms the servers' file caches.
 */
async function measureSides(sides: readonly Side[]): Promise<Load[][]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times = sides.map((): Load[] => []);
  try {
    for (let i = 0; i < runs + 1; i += 1) {
      for (let k = 0; k < sides.length; k += 1) {
        const index = (i + k) % sides.length;
        const side = sides[index]!;
        const time = await loadOnce(browser, side.url, side.selector);
        if (i > 0) times[index]!.push(time);
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const playControl = '[data-testid="play-control"]';

/** The player page as a listener sees it once the first schedule is in, taken from the app. */
async function captureScreen(
  url: string,
): Promise<{ markup: string; htmlAttributes: Record<string, string>; stylesheets: string[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // The stylesheets of the first screen are those the page itself names, not the other pages'.
    const response = await page.goto(url);
    const shell = (await response?.text()) ?? '';
    const stylesheets = [...shell.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map(
      (match) => match[1]!,
    );
    await page.locator(playControl).waitFor();
    await page.waitForFunction(() => !document.getElementById('launch'));
    // Settled once two readings half a second apart agree: the shows and the banner are in.
    let markup = '';
    for (;;) {
      const now = await page.locator('#root').evaluate((root) => root.innerHTML);
      if (now === markup) break;
      markup = now;
      await page.waitForTimeout(500);
    }
    const htmlAttributes = await page.evaluate(() =>
      Object.fromEntries(
        [...document.documentElement.attributes].map((attribute) => [
          attribute.name,
          attribute.value,
        ]),
      ),
    );
    return { markup, htmlAttributes, stylesheets };
  } finally {
    await browser.close();
  }
}

const blankDir = mkdtempSync(join(tmpdir(), 'zelo-blank-'));
await build({
  configFile: false,
  root: new URL('./blank/', import.meta.url).pathname,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: blankDir, emptyOutDir: true, target: 'es2022' },
});
const blank = await serveStatic(blankDir);
const served = await serveApp({ withoutIcecast: true });
try {
  const screen = await captureScreen(served.app.url);
  // Served by the app's own server, beside the app, so that its stylesheet and pictures come the
  // same way.
  await build({
    configFile: false,
    root: new URL('./floor/', import.meta.url).pathname,
    base: '/screen-alone/',
    logLevel: 'warn',
    plugins: [
      react(),
      {
        name: 'zelo-bench-screen-styles',
        transformIndexHtml: () =>
          screen.stylesheets.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href },
            injectTo: 'head' as const,
          })),
      },
    ],
    define: {
      ZELO_FLOOR: JSON.stringify({ markup: screen.markup, htmlAttributes: screen.htmlAttributes }),
    },
    build: { outDir: join(served.appDir, 'screen-alone'), emptyOutDir: true, target: 'es2022' },
  });
  const sides: Side[] = [
    { name: 'blank page', url: blank.url, selector: 'button' },
    {
      name: 'screen alone',
      url: new URL('/screen-alone/index.html', served.app.url).href,
      selector: playControl,
    },
    { name: 'player page', url: served.app.url, selector: playControl },
  ];
  const times = await measureSides(sides);
  const blankTimes = times[0]!;
  for (const figure of ['painted', 'frameEnd'] as const) {
    const b = median(blankTimes.map((load) => load[figure]));
    const parts = sides.slice(1).map((side, k) => {
      const loads = times[k + 1]!;
      const a = median(loads.map((load) => load[figure]));
      // Each round's loads ran back to back: their ratio shrugs off a slow spell of the machine.
      const paired = loads.map((load, i) => load[figure] / (blankTimes[i]?.[figure] ?? NaN));
      return `${side.name} ${a.toFixed(0)} ms, ratio ${(a / b).toFixed(2)} (paired ${median(paired).toFixed(2)})`;
    });
    console.log(
      `${figure === 'painted' ? 'painted  ' : 'frame end'}: blank page ${b.toFixed(0)} ms; ${parts.join('; ')} ` +
        `(medians of ${blankTimes.length} loads each)`,
    );
  }
} finally {
  await blank.stop();
  await served.stop();
}
