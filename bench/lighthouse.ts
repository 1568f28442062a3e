// Usage: npx tsx bench/lighthouse.ts — Lighthouse (mobile settings: 4× slower CPU, a phone's
// network simulated) on the production build served beside the local station, in Debian's
// Chromium; prints the performance, accessibility and best-practices scores, the LCP, TBT and
// CLS figures, the long tasks and the elements that shifted of each run, and the medians. RUNS
// (default 5) sets the runs per build; BASELINE=<git revision> puts that revision's build beside
// this tree's, the runs alternated.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { median } from './page_timing';
import { benchPort } from './ports';
import { chromiumPath, serveApp, type ServedBuild } from './serve_app';

const runs = Number(process.env.RUNS ?? 5);

interface LongTask {
  url: string;
  startTime: number;
  duration: number;
}

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
}

/** What moved: the elements of the layout shifts, each with its share of the CLS. */
function shiftedElements(report: Report): string {
  const items = (report.audits['layout-shifts']?.details?.items ?? []) as Array<{
    score?: number;
    node?: { selector?: string };
  }>;
  return items
    .map((item) => `${(item.score ?? NaN).toFixed(3)} ${item.node?.selector ?? '(unknown)'}`)
    .join('; ');
}

async function lighthouse(url: string, output: string): Promise<void> {
  // Chromium's debugging port too, from the bench's range when it has one.
  const port = await benchPort();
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
        `--port=${port}`,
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

const served = await serveApp({ withoutIcecast: true });
const builds: ServedBuild[] = [...(served.baseline ? [served.baseline] : []), served];
try {
  const dir = mkdtempSync(join(tmpdir(), 'zelo-lighthouse-'));
  const rows = builds.map((): Array<Record<string, number>> => []);
  for (let i = 0; i < runs * builds.length; i += 1) {
    const index = i % builds.length;
    const build = builds[index]!;
    const output = join(dir, `run-${i}.json`);
    await lighthouse(build.app.url, output);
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
    rows[index]!.push(row);
    // The tasks of the main thread that blocked for 50 ms or more (as simulated on the slow CPU).
    const tasks = (report.audits['long-tasks']?.details?.items ?? []) as LongTask[];
    const origin = new URL(build.app.url).origin;
    const listed = tasks
      .map(
        (task) =>
          `${Math.round(task.duration)} ms at ${Math.round(task.startTime)} ms (${task.url.replace(origin, '')})`,
      )
      .join('; ');
    const shifted = shiftedElements(report);
    console.log(
      `${build.name}, run ${Math.floor(i / builds.length) + 1}: ${JSON.stringify(row)}; ` +
        `long tasks: ${listed === '' ? 'none' : listed}` +
        (shifted === '' ? '' : `; shifted: ${shifted}`),
    );
  }
  builds.forEach((build, k) => {
    const keys = Object.keys(rows[k]?.[0] ?? {});
    console.log(
      `${build.name}, median of ${runs}: ${keys.map((key) => `${key}=${median(rows[k]!.map((r) => r[key] ?? NaN))}`).join(' ')}`,
    );
  });
} finally {
  await served.stop();
}
