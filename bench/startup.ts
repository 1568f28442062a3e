// Usage: npx tsx bench/startup.ts — time from navigation to the player page's first paint (the
// play control on screen), with the configuration answered at once, against a blank React page
// built with the same tools in the same run; prints both medians and their ratio.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { serveStatic } from '../station/static_server';
import { chromiumPath, serveApp } from './serve_app';

const runs = Number(process.env.RUNS ?? 15);

// Resolves with performance.now() at the first frame painted after `selector` appears.
const paintedWhen = (selector: string) => `
  window.__painted = new Promise((resolve) => {
    const check = () => {
      if (document.querySelector(${JSON.stringify(selector)})) {
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
  });`;

async function measure(url: string, selector: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs + 1; i += 1) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      await page.addInitScript(paintedWhen(selector));
      await page.goto(url);
      const time = await page.evaluate(
        () => (window as unknown as { __painted: Promise<number> }).__painted,
      );
      if (i > 0) times.push(time); // the first run warms the server's file cache
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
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
  const blankTimes = await measure(blank.url, 'button');
  const appTimes = await measure(served.app.url, '[data-testid="play-control"]');
  const b = median(blankTimes);
  const a = median(appTimes);
  console.log(`blank page: median ${b.toFixed(0)} ms over ${blankTimes.length} loads`);
  console.log(`player page: median ${a.toFixed(0)} ms over ${appTimes.length} loads`);
  console.log(`ratio app / blank: ${(a / b).toFixed(2)}`);
} finally {
  await blank.stop();
  await served.stop();
}
