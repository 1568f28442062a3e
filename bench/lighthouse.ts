// Usage: npx tsx bench/lighthouse.ts — Lighthouse (mobile settings) on the production build
// served beside the local station, in Debian's Chromium; prints the performance, accessibility
// and best-practices scores and the LCP, TBT and CLS figures of each run and their median.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, serveApp } from './serve_app';

const runs = Number(process.env.RUNS ?? 3);

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number }>;
}

function lighthouse(url: string, output: string): Promise<void> {
  const flags = ['--headless=new', '--disable-background-networking', '--disable-component-update'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        'lighthouse',
        url,
        '--quiet',
        '--only-categories=performance,accessibility,best-practices',
        '--output=json',
        `--output-path=${output}`,
        `--chrome-flags=${flags.join(' ')}`,
      ],
      {
        env: { ...process.env, CHROME_PATH: chromiumPath() },
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`lighthouse exit ${code}`)),
    );
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const served = await serveApp({ withoutIcecast: true });
try {
  const dir = mkdtempSync(join(tmpdir(), 'zelo-lighthouse-'));
  const rows: Array<Record<string, number>> = [];
  for (let i = 0; i < runs; i += 1) {
    const output = join(dir, `run-${i}.json`);
    await lighthouse(served.app.url, output);
    const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
    const score = (key: string) => Math.round((report.categories[key]?.score ?? NaN) * 100);
    const audit = (key: string) => report.audits[key]?.numericValue ?? NaN;
    const row = {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: Math.round(audit('largest-contentful-paint')),
      tbtMs: Math.round(audit('total-blocking-time')),
      cls: Number(audit('cumulative-layout-shift').toFixed(3)),
    };
    rows.push(row);
    console.log(`run ${i + 1}: ${JSON.stringify(row)}`);
  }
  const keys = Object.keys(rows[0] ?? {});
  console.log(
    `median of ${runs}: ${keys.map((k) => `${k}=${median(rows.map((r) => r[k] ?? NaN))}`).join(' ')}`,
  );
} finally {
  await served.stop();
}
