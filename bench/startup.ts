// Usage: npx tsx bench/startup.ts — time from navigation to the player page's first paint (the
// play control on screen, the launch screen gone), with the configuration answered at once,
// against a blank React page built with the same tools in the same run. Two figures per load:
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

/**
 * The two pages loaded in turn, the order swapped every round, so that a busy moment of the
 * machine weighs on both alike; the first round only warms the servers' file caches.
 */
async function measurePair(
  blank: { url: string; selector: string },
  app: { url: string; selector: string },
): Promise<{ blankTimes: Load[]; appTimes: Load[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const blankTimes: Load[] = [];
  const appTimes: Load[] = [];
  try {
    for (let i = 0; i < runs + 1; i += 1) {
      const order = i % 2 === 0 ? [blank, app] : [app, blank];
      for (const side of order) {
        const time = await loadOnce(browser, side.url, side.selector);
        if (i > 0) (side === blank ? blankTimes : appTimes).push(time);
      }
    }
  } finally {
    await browser.close();
  }
  return { blankTimes, appTimes };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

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
  const { blankTimes, appTimes } = await measurePair(
    { url: blank.url, selector: 'button' },
    { url: served.app.url, selector: '[data-testid="play-control"]' },
  );
  for (const figure of ['painted', 'frameEnd'] as const) {
    const b = median(blankTimes.map((load) => load[figure]));
    const a = median(appTimes.map((load) => load[figure]));
    // Each round's two loads ran back to back: their ratio shrugs off a slow spell of the machine.
    const paired = appTimes.map((load, i) => load[figure] / (blankTimes[i]?.[figure] ?? NaN));
    console.log(
      `${figure === 'painted' ? 'painted  ' : 'frame end'}: blank page ${b.toFixed(0)} ms, player page ${a.toFixed(0)} ms ` +
        `(medians of ${appTimes.length} loads each); ratio ${(a / b).toFixed(2)}, median of the rounds' own ratios ${median(paired).toFixed(2)}`,
    );
  }
} finally {
  await blank.stop();
  await served.stop();
}
