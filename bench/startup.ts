// Usage: npx tsx bench/startup.ts — time from navigation to the player page's first paint (the
// play control on screen), with the configuration answered at once, against a blank React page
// built with the same tools in the same run; prints both medians and their ratio.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { serveStatic } from '../station/static_server';
import { chromiumPath, serveApp } from './serve_app';

const runs = Number(process.env.RUNS ?? 15);

const marker = 'zelo-bench-painted ';

// Logs performance.now() at the first frame painted after `selector` appears with no launch
// screen over it. The figure leaves
// the page as a console line: asking the page for it would run Playwright's own script inside
// the page while the app still starts, and delay the very paint being timed.
const paintedWhen = (selector: string) => `
  const observer = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(selector)}) && !document.getElementById('launch')) {
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(() => console.log(${JSON.stringify(marker)} + performance.now()), 0),
      );
    }
  });
  observer.observe(document, { childList: true, subtree: true });`;

/** One load of `url` in a fresh context: milliseconds until `selector` is painted. */
async function loadOnce(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(paintedWhen(selector));
    const painted = new Promise<number>((resolve) => {
      page.on('console', (message) => {
        const text = message.text();
        if (text.startsWith(marker)) resolve(Number(text.slice(marker.length)));
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    return await painted;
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
): Promise<{ blankTimes: number[]; appTimes: number[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const blankTimes: number[] = [];
  const appTimes: number[] = [];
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
  const b = median(blankTimes);
  const a = median(appTimes);
  console.log(`blank page: median ${b.toFixed(0)} ms over ${blankTimes.length} loads`);
  console.log(`player page: median ${a.toFixed(0)} ms over ${appTimes.length} loads`);
  console.log(`ratio app / blank: ${(a / b).toFixed(2)}`);
  // Each round's two loads ran back to back: their ratio shrugs off a slow spell of the machine.
  const paired = appTimes.map((time, i) => time / (blankTimes[i] ?? NaN));
  console.log(`median of the rounds' own ratios: ${median(paired).toFixed(2)}`);
} finally {
  await blank.stop();
  await served.stop();
}
