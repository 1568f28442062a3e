// Usage: npx tsx bench/startup.ts — time from navigation to the player page's first paint (the
// play control on screen, the launch screen gone), with the configuration answered at once,
// against a blank React page built with the same tools in the same run, and against the "screen
// alone": the player page's finished markup and styles, taken from the running app and set by
// React in one go, which shows how much of the gap is the screen itself (its styles, layout,
// fonts and pictures) and how much the app's own work. Two figures per load:
// "painted", the browser's own record of the frame that first showed the control (Element
// Timing), and "frame end", the first task after that frame's update, which also waits for
// whatever work was queued before it. Measured on loopback, then with a phone's network
// emulated on every page (150 ms round trips, 1.6 Mbit/s); NETWORK=loopback or NETWORK=phone
// picks one. RUNS (default 31) sets the loads per page and network; BASELINE=<git revision>
// adds that revision's build of the player page as a further page of each round.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { serveStatic } from '../station/static_server';
import { precompress } from '../tools/precompress';
import { median, phoneNetwork, timedLoad, type ShellTiming } from './page_timing';
import { benchPort } from './ports';
import { chromiumPath, serveApp } from './serve_app';

const runs = Number(process.env.RUNS ?? 31);

interface Side {
  readonly name: string;
  readonly url: string;
  readonly selector: string;
}

/**
 * The pages loaded in turn, the order rotated every round, so that a busy moment of the machine
 * weighs on all alike; the first round only warms the servers' file caches.
 */
async function measureSides(
  browser: Browser,
  sides: readonly Side[],
  phone: boolean,
): Promise<ShellTiming[][]> {
  const times = sides.map((): ShellTiming[] => []);
  for (let i = 0; i < runs + 1; i += 1) {
    for (let k = 0; k < sides.length; k += 1) {
      const index = (i + k) % sides.length;
      const side = sides[index]!;
      const time = await timedLoad(
        browser,
        side.url,
        { selector: side.selector, phone },
        (_page, timing) => timing,
      );
      if (i > 0) times[index]!.push(time);
    }
  }
  return times;
}

const playControl = '[data-testid="play-control"]';

interface Screen {
  readonly markup: string;
  readonly htmlAttributes: Record<string, string>;
  /** The stylesheets the page itself names (not the other pages'), and its own inline styles. */
  readonly stylesheets: string[];
  readonly pageStyles: string[];
}

/** The player page as a listener sees it once the first schedule is in, taken from the app. */
async function captureScreen(browser: Browser, url: string): Promise<Screen> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const shell = (await (await page.goto(url))?.text()) ?? '';
    const stylesheets = [...shell.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map(
      (match) => match[1]!,
    );
    const pageStyles = [...shell.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1]!);
    await page.locator(playControl).waitFor();
    // The shows in place of the loading placeholder, then settled once two readings half a
    // second apart agree (the banner and the show on air are in too).
    await page.waitForFunction(
      () =>
        !document.getElementById('launch') &&
        !document.querySelector('[data-testid="loading-placeholder"]') &&
        document.querySelector('[data-testid="current-show"]') !== null,
      undefined,
      { timeout: 10_000 },
    );
    let markup = '';
    for (let reading = 0; ; reading += 1) {
      if (reading === 20) throw new Error('the player page did not settle within 10 s');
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
    return { markup, htmlAttributes, stylesheets, pageStyles };
  } finally {
    await context.close();
  }
}

/** One of the bench's own pages (a folder beside this file), built with the app's tools. */
async function buildPage(
  folder: string,
  outDir: string,
  options: { base?: string; plugins?: PluginOption[]; define?: Record<string, string> } = {},
): Promise<void> {
  await build({
    configFile: false,
    root: new URL(`./${folder}/`, import.meta.url).pathname,
    base: options.base ?? '/',
    logLevel: 'warn',
    // Compressed as the app's build is, so that neither side gains from its server's gzip. Not
    // the app's compile hint: on loopback it slows a page this small, which would flatter the
    // app's ratio.
    plugins: [react(), precompress(), ...(options.plugins ?? [])],
    define: options.define ?? {},
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

const blankDir = mkdtempSync(join(tmpdir(), 'zelo-blank-'));
await buildPage('blank', blankDir);
const blank = await serveStatic(blankDir, await benchPort());
const served = await serveApp({ withoutIcecast: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const screen = await captureScreen(browser, served.app.url);
  // Served by the app's own server, beside the app, so that its stylesheet and pictures come the
  // same way; the page box is the app page's own inline styles.
  await buildPage('floor', join(served.appDir, 'screen-alone'), {
    base: '/screen-alone/',
    plugins: [
      {
        name: 'zelo-bench-screen-styles',
        transformIndexHtml: () => [
          ...screen.pageStyles.map((children) => ({
            tag: 'style',
            children,
            injectTo: 'head' as const,
          })),
          ...screen.stylesheets.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', href },
            injectTo: 'head' as const,
          })),
        ],
      },
    ],
    define: {
      ZELO_FLOOR: JSON.stringify({ markup: screen.markup, htmlAttributes: screen.htmlAttributes }),
    },
  });
  const sides: Side[] = [
    { name: 'blank page', url: blank.url, selector: 'button' },
    {
      name: 'screen alone',
      url: new URL('/screen-alone/index.html', served.app.url).href,
      selector: playControl,
    },
    { name: `player page (${served.name})`, url: served.app.url, selector: playControl },
    ...(served.baseline
      ? [
          {
            name: `player page (${served.baseline.name})`,
            url: served.baseline.app.url,
            selector: playControl,
          },
        ]
      : []),
  ];
  const settings = (process.env.NETWORK ?? 'loopback,phone').split(',');
  for (const setting of settings) {
    const phone = setting === 'phone';
    const times = await measureSides(browser, sides, phone);
    console.log(
      phone
        ? `phone network (${phoneNetwork.latencyMs} ms round trips, ${phoneNetwork.downBitsPerSecond / 1e6} Mbit/s):`
        : 'loopback:',
    );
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
        `  ${figure === 'painted' ? 'painted  ' : 'frame end'}: blank page ${b.toFixed(0)} ms; ${parts.join('; ')} ` +
          `(medians of ${blankTimes.length} loads each)`,
      );
    }
  }
} finally {
  await browser.close();
  await blank.stop();
  await served.stop();
}
