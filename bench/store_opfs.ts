// Usage: npx tsx bench/store_opfs.ts [runs=20] [shows=300]  (save and load a week through the real SQLite worker on OPFS in Chromium)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { serveStatic } from '../station/static_server';
import { benchPort } from './ports';
import { chromiumPath } from './serve_app';

const runs = Number(process.argv[2] ?? 20);
const shows = Number(process.argv[3] ?? 300);

interface Result {
  readonly open: number;
  readonly saves: number[];
  readonly loads: number[];
  readonly loaded: number;
  readonly notes: string[];
  readonly error?: string;
}

const outDir = mkdtempSync(join(tmpdir(), 'zelo-bench-store-'));
await build({
  configFile: false,
  root: new URL('./store_opfs_page/', import.meta.url).pathname,
  base: './',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
const server = await serveStatic(outDir, await benchPort());
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.goto(`${server.url}/index.html?runs=${runs}&shows=${shows}`);
  await page.waitForFunction(() => 'benchResult' in window, undefined, { timeout: 120_000 });
  const result = await page.evaluate(
    () => (window as unknown as { benchResult: Result }).benchResult,
  );
  if (result.error !== undefined) throw new Error(result.error);
  const summary = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    const at = (q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
    const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
    return `mean ${mean.toFixed(1)} ms, median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, min ${at(0).toFixed(1)} ms, max ${at(1).toFixed(1)} ms`;
  };
  console.log(`store_opfs: ${shows} shows, ${runs} runs, Chromium ${browser.version()}`);
  for (const note of result.notes) console.log(`  note: ${note}`);
  console.log(`  first open (worker, wasm, SAH pool, schema): ${result.open.toFixed(1)} ms`);
  console.log(`  save (delete + ${shows} inserts, one transaction): ${summary(result.saves)}`);
  console.log(`  load (select + group, ${result.loaded} shows back): ${summary(result.loads)}`);
} finally {
  await browser.close();
  await server.stop();
  rmSync(outDir, { recursive: true, force: true });
}
