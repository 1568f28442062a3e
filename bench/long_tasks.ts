// Usage: npx tsx bench/long_tasks.ts — what the main thread's long tasks (50 ms or more) of the
// first seconds of a first visit are made of, on the production build with its source maps,
// served beside the local station, in Debian's Chromium with the CPU 4× slower (Lighthouse's
// mobile figure). For each task: its start after navigation and length, the browser's own
// steps in it (script evaluation, timers, idle callbacks, layout…) and where its JavaScript
// spent its time, by source file of the app's innermost frame and by function. RUNS (default
// 3) sets the loads; SECONDS (default 4) how long each is recorded; BASELINE=<git revision>
// loads that revision's build too, in turn.
import { readdirSync, readFileSync } from 'node:fs';
import type { SourceMap } from 'node:module';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, serveApp, type ServedBuild } from './serve_app';
import { readSourceMap } from './source_maps';

const runs = Number(process.env.RUNS ?? 3);
const seconds = Number(process.env.SECONDS ?? 4);
// CPU=1 records at full speed, as Lighthouse does before it simulates the slower phone.
const cpuRate = Number(process.env.CPU ?? 4);
// LONG_MS lists shorter tasks too (their blocking time still counts from 50 ms); the summary's
// longest task of the app's own code is the longest of those listed.
const longMs = Number(process.env.LONG_MS ?? 50);

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      functionName?: string;
      frame?: string;
      isMainFrame?: boolean;
      cpuProfile?: {
        nodes?: Array<{
          id: number;
          parent?: number;
          callFrame: {
            url: string;
            functionName: string;
            lineNumber: number;
            columnNumber: number;
          };
        }>;
        samples?: number[];
      };
      timeDeltas?: number[];
      startTime?: number;
    };
  };
}

/** The build's source maps, by chunk address, to name the app's own files and functions. */
function sourceMaps(build: ServedBuild): Map<string, SourceMap> {
  const maps = new Map<string, SourceMap>();
  const assets = join(build.appDir, 'assets');
  for (const file of readdirSync(assets)) {
    if (!file.endsWith('.js.map')) continue;
    maps.set(
      `${build.app.url.replace(/\/$/, '')}/assets/${file.slice(0, -4)}`,
      readSourceMap(join(assets, file)),
    );
  }
  return maps;
}

interface Frame {
  file: string;
  fn: string;
}

function resolveFrame(
  maps: Map<string, SourceMap>,
  frame: { url?: string; functionName: string; lineNumber: number; columnNumber: number },
): Frame {
  const map = maps.get(frame.url ?? '');
  const short = (frame.url ?? '').replace(/^https?:\/\/[^/]+/, '');
  if (map === undefined || !(frame.lineNumber >= 0)) {
    return { file: short || '(native)', fn: frame.functionName || '(anonymous)' };
  }
  const entry = map.findEntry(frame.lineNumber, frame.columnNumber) as {
    originalSource?: string;
    name?: string;
  };
  const source = (entry.originalSource ?? short).replace(/^.*?\/(src|node_modules)\//, '$1/');
  return { file: source, fn: frame.functionName || entry.name || '(anonymous)' };
}

function top(counts: Map<string, number>, n: number): string {
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .filter(([, ms]) => ms >= 2)
    .map(([key, ms]) => `${Math.round(ms)} ${key}`)
    .join('; ');
}

function add(counts: Map<string, number>, key: string, ms: number): void {
  counts.set(key, (counts.get(key) ?? 0) + ms);
}

// The browser's steps named in a task, each at its outermost occurrence.
const steps = new Set([
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.compile',
  'FunctionCall',
  'TimerFire',
  'FireIdleCallback',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'XHRReadyStateChange',
  'ResourceReceivedData',
  'ResourceFinish',
  'MajorGC',
  'MinorGC',
  'V8.GC_SCAVENGER',
  'BlinkGC.AtomicPhase',
  'v8.wasm.compiledModule',
  'v8.wasm.streamFromResponseCallback',
  'CpuProfiler::StartProfiling',
]);

/** A run's figures for the summary: its blocking time and its longest task of the app's own. */
interface RunFigures {
  readonly blockingMs: number;
  /** The longest task whose time went to the app's own code (not the browser's start-up steps). */
  readonly longestAppMs: number;
  readonly longestAppWhat: string;
}

function analyse(events: TraceEvent[], maps: Map<string, SourceMap>, label: string): RunFigures {
  const nav =
    events.find((e) => e.name === 'navigationStart' && e.args?.data?.isMainFrame === true) ??
    events.find((e) => e.name === 'navigationStart');
  if (nav === undefined) throw new Error('no navigationStart in the trace');
  const main = { pid: nav.pid, tid: nav.tid };
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const tasks = onMain
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) >= longMs * 1000)
    .filter((e) => e.ts >= nav.ts && e.ts - nav.ts < seconds * 1e6)
    .sort((a, b) => a.ts - b.ts);

  // The samples of the main thread's profile, each with its time.
  const nodes = new Map<number, { parent?: number; frame: Frame; raw: string }>();
  const samples: Array<{ ts: number; node: number }> = [];
  const profileIds = new Set(
    events
      .filter((e) => e.name === 'Profile' && e.pid === main.pid && e.tid === main.tid)
      .map((e) => e.id),
  );
  let clock = 0;
  for (const e of events) {
    if (e.name === 'Profile' && profileIds.has(e.id)) clock = e.args?.data?.startTime ?? clock;
  }
  for (const e of events.filter((e) => e.name === 'ProfileChunk' && profileIds.has(e.id))) {
    const profile = e.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) {
      nodes.set(node.id, {
        parent: node.parent,
        frame: resolveFrame(maps, node.callFrame),
        raw: node.callFrame.functionName,
      });
    }
    const deltas = e.args?.data?.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((node, i) => {
      clock += deltas[i] ?? 0;
      samples.push({ ts: clock, node });
    });
  }

  let blocking = 0;
  let longestApp = { ms: 0, what: 'none' };
  const lines: string[] = [];
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    blocking += Math.max(0, task.dur! / 1000 - 50);
    const inside = onMain
      .filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task)
      .filter((e) => steps.has(e.name));
    const stepTimes = new Map<string, number>();
    const outer: TraceEvent[] = [];
    for (const e of inside.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
      // Nested steps of the same kind count once.
      const covering = outer.find(
        (o) => o.name === e.name && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0),
      );
      if (covering) continue;
      outer.push(e);
      const url = e.args?.data?.url?.replace(/^https?:\/\/[^/]+/, '') ?? '';
      add(stepTimes, url ? `${e.name}(${url})` : e.name, (e.dur ?? 0) / 1000);
    }
    const byFile = new Map<string, number>();
    const byFunction = new Map<string, number>();
    const byAppCaller = new Map<string, number>();
    const within = samples.filter((s) => s.ts >= task.ts && s.ts < end);
    const sampleMs = within.length > 0 ? task.dur! / 1000 / within.length : 0;
    for (const sample of within) {
      const node = nodes.get(sample.node);
      if (node === undefined) continue;
      add(byFile, node.frame.file, sampleMs);
      add(byFunction, `${node.frame.fn} (${node.frame.file})`, sampleMs);
      // The innermost frame in the app's own code, so that time in React or RxJS is charged to
      // the component or holder that asked for it.
      let walk: typeof node | undefined = node;
      while (walk !== undefined && !walk.frame.file.startsWith('src/')) {
        walk = walk.parent === undefined ? undefined : nodes.get(walk.parent);
      }
      add(byAppCaller, walk ? `${walk.frame.fn} (${walk.frame.file})` : '(no app frame)', sampleMs);
    }
    const [appCaller, appMs] = [...byAppCaller]
      .filter(([caller]) => caller !== '(no app frame)')
      .sort((a, b) => b[1] - a[1])[0] ?? ['', 0];
    // A task counts as the app's when most of it ran under the app's own frames.
    if (appMs > task.dur! / 2000 && task.dur! / 1000 > longestApp.ms) {
      longestApp = { ms: task.dur! / 1000, what: appCaller };
    }
    lines.push(
      `  ${Math.round(task.dur! / 1000)} ms at ${Math.round((task.ts - nav.ts) / 1000)} ms`,
      `    steps: ${top(stepTimes, 8)}`,
      `    self time by file: ${top(byFile, 8)}`,
      `    self time by function: ${top(byFunction, 10)}`,
      `    by innermost app frame: ${top(byAppCaller, 8)}`,
    );
  }
  console.log(`${label}: ${tasks.length} long tasks, blocking ${Math.round(blocking)} ms`);
  for (const line of lines) console.log(line);
  return { blockingMs: blocking, longestAppMs: longestApp.ms, longestAppWhat: longestApp.what };
}

const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Per build, over its runs: the longest task of the app's own code, and the blocking time. */
function summary(name: string, runs: readonly RunFigures[]): string {
  const longest = runs.map((run) => run.longestAppMs);
  const over = runs.filter((run) => run.longestAppMs >= 50).length;
  return (
    `${name}: longest task of the app's own code, median ${Math.round(median(longest))} ms ` +
    `(runs: ${runs.map((run) => `${Math.round(run.longestAppMs)} ${run.longestAppWhat}`).join('; ')}); ` +
    `${over} of ${runs.length} runs with one of 50 ms or more; ` +
    `blocking median ${Math.round(median(runs.map((run) => run.blockingMs)))} ms`
  );
}

// TRACE=<file> reads a trace saved elsewhere instead (e.g. by Lighthouse's -G): without the
// build's source maps, and at the speed it was recorded (LONG_MS then sets the bar).
const savedTrace = process.env.TRACE;
if (savedTrace !== undefined) {
  const trace = JSON.parse(readFileSync(savedTrace, 'utf8')) as
    TraceEvent[] | { traceEvents: TraceEvent[] };
  analyse(Array.isArray(trace) ? trace : trace.traceEvents, new Map(), savedTrace);
  process.exit(0);
}

const served = await serveApp({ withoutIcecast: true, sourceMaps: true });
const builds: ServedBuild[] = [...(served.baseline ? [served.baseline] : []), served];
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const maps = builds.map(sourceMaps);
  const figures = builds.map((): RunFigures[] => []);
  for (let i = 0; i < runs * builds.length; i += 1) {
    const index = i % builds.length;
    const build = builds[index]!;
    const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
    try {
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await browser.startTracing(page, {
        categories: [
          'toplevel',
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'v8',
          'blink.user_timing',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
      await page.goto(build.app.url, { waitUntil: 'commit' });
      await page.waitForTimeout(seconds * 1000);
      const buffer = await browser.stopTracing();
      const trace = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
      figures[index]!.push(
        analyse(
          trace.traceEvents,
          maps[index]!,
          `${build.name}, run ${Math.floor(i / builds.length) + 1}`,
        ),
      );
    } finally {
      await context.close();
    }
  }
  builds.forEach((build, index) => console.log(summary(build.name, figures[index]!)));
} finally {
  await browser.close();
  await served.stop();
}
