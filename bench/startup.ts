// Usage: npx tsx bench/startup.ts — time from navigation to the player page's first paint (the
// play control on screen and enabled, the launch screen gone), with the configuration answered
// at once, against a blank React page built with the same tools in the same run, against a
// plain HTML page (a button in the page, no script: the floor of any page), and against the
// "screen alone": the player page's finished markup and styles, taken from the running app and
// set by React in one go, which shows how much of the gap is the screen itself (its styles,
// layout, fonts and pictures) and how much the app's own work. Two figures per load:
// "painted", the browser's own record of the frame that first showed the control (Element
// Timing), and "frame end", the first task after that frame's update, which also waits for
// whatever work was queued before it; and, for the pages with the banner, how long after the
// control's frame the largest paint (the banner's picture) came. Measured with a phone's
// network emulated on every page (150 ms round trips, 1.6 Mbit/s), then on loopback with the
// CPU 4× slower (Lighthouse's mobile figure); NETWORK picks among phone, cpu4, loopback (full
// speed) and phone4 (the phone's network and the slow CPU together), comma separated. RUNS (default 31) sets the loads per page and setting, the
// pages alternating; BASELINE=<git revision> adds that revision's build of the player page as
// a further page of each round. WITHOUT_BANNER_PRELOAD=1 adds this tree's build with the head's
// preload of the banner's picture taken out (the head still chooses it, so the app draws it
// without waiting for its table): what the picture's bytes cost the control's frame when they
// share the phone's link with the script, and how late the picture comes without them.
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { serveStatic } from '../station/static_server';
import { inlineScriptSource } from '../tools/host_policy';
import { precompress, precompressFile } from '../tools/precompress';
import {
  median,
  phoneNetwork,
  timedLoad,
  type LargestPaint,
  type ShellTiming,
} from './page_timing';
import { benchPort } from './ports';
import { chromiumPath, serveApp } from './serve_app';

const runs = Number(process.env.RUNS ?? 31);

interface Side {
  readonly name: string;
  readonly url: string;
  readonly selector: string;
  /** A page with the banner: its load waits for the banner's picture to be painted. */
  readonly banner?: boolean;
}

interface Setting {
  readonly phone: boolean;
  readonly cpuRate?: number;
}

const settingsByName: Record<string, Setting> = {
  phone: { phone: true },
  cpu4: { phone: false, cpuRate: 4 },
  loopback: { phone: false },
  phone4: { phone: true, cpuRate: 4 },
};

interface Load extends ShellTiming {
  /** The largest paint's time: for a page with the banner, that of its picture. */
  readonly largest: number;
}

// The banner's pictures, one per season and part of day.
const bannerPicture = /\/assets\/images\/[a-z]+_[a-z]+\.webp$/;

/** The last candidate of the largest paint, once the banner's picture is among them (10 s at most). */
async function largestPaint(
  paints: () => readonly LargestPaint[],
  banner: boolean,
): Promise<number> {
  for (let waited = 0; waited < 10_000; waited += 50) {
    const seen = paints();
    if (seen.length > 0 && (!banner || seen.some((paint) => bannerPicture.test(paint.url)))) {
      return seen.at(-1)!.time;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return NaN;
}

/**
 * The pages loaded in turn, the order rotated every round, so that a busy moment of the machine
 * weighs on all alike; the first round only warms the servers' file caches.
 */
async function measureSides(
  browser: Browser,
  sides: readonly Side[],
  setting: Setting,
): Promise<Load[][]> {
  const times = sides.map((): Load[] => []);
  for (let i = 0; i < runs + 1; i += 1) {
    for (let k = 0; k < sides.length; k += 1) {
      const index = (i + k) % sides.length;
      const side = sides[index]!;
      const time = await timedLoad(
        browser,
        side.url,
        { selector: side.selector, ...setting },
        async (_page, timing, paints) => ({
          ...(await timing),
          largest: await largestPaint(paints, side.banner === true),
        }),
      );
      if (i > 0) times[index]!.push(time);
    }
  }
  return times;
}

const playControl = '[data-testid="play-control"]';

/**
 * A copy of the build in `appDir` whose head chooses the banner's picture but does not ask for
 * it, its policy allowing the changed script by its new hash.
 */
async function withoutBannerPreload(appDir: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'zelo-bench-no-preload-'));
  cpSync(appDir, dir, { recursive: true });
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((match) => match[1]!)
    .find((text) => text.includes("l.rel='preload'"));
  if (script === undefined) throw new Error("the page's head has no banner preload");
  const changed = script.replace('document.head.appendChild(l)', 'void l');
  if (changed === script) throw new Error("the banner preload's script adds no link");
  const page = html
    .replace(inlineScriptSource(script), inlineScriptSource(changed))
    .replace(script, changed);
  if (!page.includes(inlineScriptSource(changed))) {
    throw new Error("the page's policy does not name the script");
  }
  writeFileSync(join(dir, 'index.html'), page);
  await precompressFile(join(dir, 'index.html'));
  return dir;
}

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
const plainDir = mkdtempSync(join(tmpdir(), 'zelo-plain-'));
await buildPage('plain', plainDir);
const plain = await serveStatic(plainDir, await benchPort());
const served = await serveApp({ withoutIcecast: true });
const noPreload =
  process.env.WITHOUT_BANNER_PRELOAD === '1'
    ? await serveStatic(await withoutBannerPreload(served.appDir), await benchPort())
    : undefined;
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
    { name: 'blank React page', url: blank.url, selector: 'button' },
    { name: 'plain HTML page', url: plain.url, selector: 'button' },
    {
      name: 'screen alone',
      url: new URL('/screen-alone/index.html', served.app.url).href,
      selector: playControl,
      banner: true,
    },
    {
      name: `player page (${served.name})`,
      url: served.app.url,
      selector: playControl,
      banner: true,
    },
    ...(served.baseline
      ? [
          {
            name: `player page (${served.baseline.name})`,
            url: served.baseline.app.url,
            selector: playControl,
            banner: true,
          },
        ]
      : []),
    ...(noPreload
      ? [
          {
            name: `player page (${served.name}, no banner preload)`,
            url: noPreload.url,
            selector: playControl,
            banner: true,
          },
        ]
      : []),
  ];
  const settings = (process.env.NETWORK ?? 'phone,cpu4').split(',');
  for (const name of settings) {
    const setting = settingsByName[name];
    if (setting === undefined) throw new Error(`NETWORK names no setting: ${name}`);
    const times = await measureSides(browser, sides, setting);
    console.log(
      setting.phone
        ? `phone network (${phoneNetwork.latencyMs} ms round trips, ${phoneNetwork.downBitsPerSecond / 1e6} Mbit/s)` +
            (setting.cpuRate === undefined ? ':' : `, CPU ${setting.cpuRate}× slower:`)
        : setting.cpuRate === undefined
          ? 'loopback:'
          : `loopback, CPU ${setting.cpuRate}× slower:`,
    );
    const [blankTimes, plainTimes] = [times[0]!, times[1]!];
    /** Its median, its ratio to the other's median and the median of the rounds' own ratios. */
    const against = (loads: readonly Load[], other: readonly Load[], figure: keyof Load) => {
      const a = median(loads.map((load) => load[figure]));
      const b = median(other.map((load) => load[figure]));
      // Each round's loads ran back to back: their ratio shrugs off a slow spell of the machine.
      const paired = loads.map((load, i) => load[figure] / (other[i]?.[figure] ?? NaN));
      return `${(a / b).toFixed(2)} (paired ${median(paired).toFixed(2)})`;
    };
    for (const figure of ['painted', 'frameEnd'] as const) {
      const parts = sides.slice(2).map((side, k) => {
        const loads = times[k + 2]!;
        const a = median(loads.map((load) => load[figure]));
        return (
          `${side.name} ${a.toFixed(0)} ms, × ${against(loads, blankTimes, figure)} the blank ` +
          `React page, × ${against(loads, plainTimes, figure)} the plain page`
        );
      });
      const floor = (loads: readonly Load[]) =>
        median(loads.map((load) => load[figure])).toFixed(0);
      console.log(
        `  ${figure === 'painted' ? 'painted  ' : 'frame end'}: blank React page ${floor(blankTimes)} ms; ` +
          `plain HTML page ${floor(plainTimes)} ms; ${parts.join('; ')} ` +
          `(medians of ${blankTimes.length} loads each)`,
      );
    }
    // Within the same load: how long after the control's frame the banner's picture was painted.
    const after = sides
      .map((side, k) => ({ side, loads: times[k]! }))
      .filter(({ side }) => side.banner === true)
      .map(({ side, loads }) => {
        const gaps = loads.map((load) => load.largest - load.painted);
        const missing = gaps.filter((gap) => Number.isNaN(gap)).length;
        return (
          `${side.name} ${median(gaps.filter((gap) => !Number.isNaN(gap))).toFixed(0)} ms` +
          (missing > 0 ? ` (${missing} loads without the picture's paint)` : '')
        );
      });
    console.log(`  largest paint after the control's frame: ${after.join('; ')}`);
  }
} finally {
  await browser.close();
  await blank.stop();
  await plain.stop();
  await noPreload?.stop();
  await served.stop();
}
