// Usage: npx tsx bench/first_screen_js.ts — every script the browser fetches before the player
// page's first screen shows (the play control painted, the launch screen gone), with the bytes
// that crossed the network (Brotli, as the app's server sends them to Chromium) and the size of
// the same scripts' gzip copies (what a host without Brotli sends), in real loads of the
// production build beside the local station; on loopback and with a phone's network emulated
// (150 ms round trips, 1.6 Mbit/s). Then the entry chunk broken down by source, from its
// minified code and source map. RUNS (default 5) sets the loads per build and network;
// BASELINE=<git revision> puts that revision's build beside this tree's, loads alternated.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { median, timedLoad } from './page_timing';
import { chromiumPath, serveApp, type ServedBuild } from './serve_app';
import { readSourceMap, sourceRuns } from './source_maps';

const runs = Number(process.env.RUNS ?? 5);
const playControl = '[data-testid="play-control"]';

interface Fetched {
  readonly path: string;
  readonly startMs: number;
  readonly bytes: number;
}

interface Load {
  readonly paintedMs: number;
  readonly scripts: Fetched[];
}

/** One load: the scripts it fetched and when the shell was painted. */
function loadOnce(browser: Browser, url: string, phone: boolean): Promise<Load> {
  return timedLoad(browser, url, { selector: playControl, phone }, async (page, timing) => {
    const paintedMs = (await timing).painted;
    // What the page fetches once the shell is up (the other pages, the store) is in too.
    await page.waitForLoadState('networkidle');
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => /\.m?js(\?|$)/.test(new URL(entry.name).pathname))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          startMs: entry.startTime,
          bytes: entry.encodedBodySize,
        })),
    );
    return { paintedMs, scripts };
  });
}

// --- the entry's breakdown ------------------------------------------------------------------

/** Where a source comes from: its npm package, or the app's folder. */
function groupOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1] ?? source;
  const inApp = /(?:^|\/)src\/(.*)\/[^/]+$/.exec(source);
  if (inApp) return `app: src/${inApp[1]}`;
  return source.replace(/^(\.\.\/)+/, '');
}

/** The minified chunk's characters, each attributed to the source its mapping names. */
function breakdown(dir: string, file: string): Array<{ group: string; raw: number; gzip: number }> {
  const texts = new Map<string, string[]>();
  const code = readFileSync(join(dir, file), 'utf8');
  for (const run of sourceRuns(code, readSourceMap(join(dir, `${file}.map`)))) {
    const group = run.source === null ? '(unmapped)' : groupOf(run.source);
    const list = texts.get(group) ?? [];
    list.push(run.text);
    texts.set(group, list);
  }
  return [...texts.entries()]
    .map(([group, parts]) => {
      const text = parts.join('');
      return { group, raw: text.length, gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.raw - a.raw);
}

// --- the run ----------------------------------------------------------------------------------

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const served = await serveApp({ withoutIcecast: true, sourceMaps: true });
const builds: ServedBuild[] = [...(served.baseline ? [served.baseline] : []), served];
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const phone of [false, true]) {
    const loads = builds.map((): Load[] => []);
    for (let i = 0; i < runs; i += 1) {
      for (let k = 0; k < builds.length; k += 1) {
        const index = (i + k) % builds.length;
        loads[index]!.push(await loadOnce(browser, builds[index]!.app.url, phone));
      }
    }
    console.log(phone ? 'phone network (150 ms round trips, 1.6 Mbit/s):' : 'loopback:');
    builds.forEach((build, k) => {
      const before = loads[k]!.map((load) =>
        load.scripts.filter((script) => script.startMs < load.paintedMs),
      );
      const totals = before.map((scripts) => scripts.reduce((sum, s) => sum + s.bytes, 0));
      const gzipCopy = (path: string) => statSync(join(build.appDir, `${path}.gz`)).size;
      const gzipTotals = before.map((scripts) =>
        scripts.reduce((sum, s) => sum + gzipCopy(s.path), 0),
      );
      const all = loads[k]!.map((load) => load.scripts.reduce((sum, s) => sum + s.bytes, 0));
      console.log(
        `  ${build.name}: before the shell ${kib(median(totals))} (${median(totals)} B) of script as sent ` +
          `(loads: ${totals.map((t) => (t / 1024).toFixed(1)).join(' ')}), ` +
          `${kib(median(gzipTotals))} as gzip; ` +
          `shell painted at ${median(loads[k]!.map((l) => l.paintedMs)).toFixed(0)} ms; ` +
          `all scripts of the load ${kib(median(all))}`,
      );
      // Every script that came before the shell in any of the loads, and in how many.
      const seen = new Map<string, { count: number; bytes: number }>();
      for (const scripts of before) {
        for (const script of scripts) {
          const entry = seen.get(script.path) ?? { count: 0, bytes: script.bytes };
          seen.set(script.path, { count: entry.count + 1, bytes: script.bytes });
        }
      }
      for (const [path, { count, bytes }] of seen) {
        console.log(
          `    ${kib(bytes).padStart(10)} ${kib(gzipCopy(path)).padStart(10)} gzip  ${path} ` +
            `(before the shell in ${count}/${runs})`,
        );
      }
    });
  }
  for (const build of builds) {
    const html = readFileSync(join(build.appDir, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
    if (entry === undefined) throw new Error(`${build.name}: no entry script in index.html`);
    const groups = breakdown(build.appDir, entry);
    const raw = groups.reduce((sum, g) => sum + g.raw, 0);
    const whole = gzipSync(readFileSync(join(build.appDir, entry)), { level: 9 }).length;
    console.log(
      `${build.name}: the entry ${entry}, ${kib(raw)} minified, ${kib(whole)} gzip -9; by source ` +
        '(minified, and each group gzipped alone, so the gzip column adds up to more):',
    );
    for (const group of groups.slice(0, 30)) {
      console.log(
        `  ${kib(group.raw).padStart(10)} ${kib(group.gzip).padStart(10)}  ${group.group}`,
      );
    }
    const rest = groups.slice(30);
    if (rest.length > 0) {
      const sum = rest.reduce((total, g) => total + g.raw, 0);
      console.log(`  ${kib(sum).padStart(10)} ${''.padStart(10)}  ${rest.length} more groups`);
    }
  }
} finally {
  await browser.close();
  await served.stop();
}
