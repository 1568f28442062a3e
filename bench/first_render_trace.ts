// Usage: npx tsx bench/first_render_trace.ts — where the main thread's time goes before the
// player page's first screen, against the blank React page, with the CPU 4× slower on loopback.
// Each load is traced by Chromium (the timeline's categories) from the navigation to the frame
// that first showed the control (Element Timing, as bench/startup.ts times it); the renderer's
// main thread's events up to that frame are summed by kind, each event counted for its own time
// (its children's taken off), and printed as medians over the loads, the app beside the blank
// page. RUNS (default 7) sets the loads per page, the pages alternating; CPU (default 4) the
// slow-down; TRACE_DIR, if given, keeps each load's trace there to open in DevTools, and
// CATEGORIES (comma separated) adds trace categories to them; PROFILE=1 adds the sampled
// script's own time by function, by the build's source maps.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { serveStatic } from '../station/static_server';
import { precompress } from '../tools/precompress';
import { median, timedLoad } from './page_timing';
import { benchPort } from './ports';
import { readSourceMap } from './source_maps';
import { chromiumPath, serveApp } from './serve_app';

const runs = Number(process.env.RUNS ?? 7);
const cpuRate = Number(process.env.CPU ?? 4);
const traceDir = process.env.TRACE_DIR;
const profile = process.env.PROFILE === '1';

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: Record<string, unknown> };
}

/** The kinds printed, each a group of the timeline's event names. */
const kinds: Readonly<Record<string, string>> = {
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'v8.parseOnBackground': 'compile',
  EvaluateScript: 'evaluate script',
  'v8.evaluateModule': 'evaluate script',
  FunctionCall: 'function calls',
  TimerFire: 'function calls',
  FireAnimationFrame: 'function calls',
  RunMicrotasks: 'microtasks',
  'V8.GC_SCAVENGER': 'garbage collection',
  MinorGC: 'garbage collection',
  MajorGC: 'garbage collection',
  'V8.GCScavenger': 'garbage collection',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  PaintImage: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'layerize',
  Commit: 'commit',
  'Decode Image': 'image decode',
  'Decode LazyPixelRef': 'image decode',
  ResourceReceivedData: 'loading',
  ResourceFinish: 'loading',
  ResourceSendRequest: 'loading',
  ResourceReceiveResponse: 'loading',
  HitTest: 'hit test',
  // The platform's fonts, asked for each family, weight and size the first time it is laid out.
  'FontCache::GetFontPlatformData': 'font lookups',
  'FontDataManager::onMatchFamilyStyle': 'font lookups',
  'WebSandboxSupportLinux::GetWebFontRenderStyleForStrike': 'font lookups',
  ScheduleStyleRecalculation: 'other',
};

/** Each event's own time on one thread, in ms, by name: its length less its children's. */
function selfTimes(events: readonly TraceEvent[], from: number, to: number): Map<string, number> {
  const spans = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined)
    .map((event) => ({ name: event.name, start: event.ts, end: event.ts + event.dur! }))
    .filter((span) => span.end > from && span.start < to)
    .map((span) => ({ ...span, start: Math.max(span.start, from), end: Math.min(span.end, to) }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const totals = new Map<string, number>();
  const stack: { name: string; end: number; own: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const done = stack.pop()!;
      totals.set(done.name, (totals.get(done.name) ?? 0) + done.own);
    }
  };
  for (const span of spans) {
    close(span.start);
    const parent = stack.at(-1);
    const end = Math.min(span.end, parent?.end ?? span.end);
    if (parent !== undefined) parent.own -= end - span.start;
    stack.push({ name: span.name, end, own: end - span.start });
  }
  close(Infinity);
  for (const [name, us] of totals) totals.set(name, us / 1000);
  return totals;
}

interface Figures {
  /** Own time by kind, ms. */
  readonly byKind: Map<string, number>;
  /** Own time by event name, ms. */
  readonly byName: Map<string, number>;
  readonly painted: number;
  /** The main thread's busy time (top-level tasks), ms. */
  readonly busy: number;
  /** With PROFILE=1, the script's own time by function (where its source map says), ms. */
  readonly byFunction: Map<string, number>;
}

interface ProfileNode {
  readonly id: number;
  readonly parent?: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
}

const sourceMaps = new Map<string, SourceMap | null>();

/** Where a function of the build comes from: its source file and line, by the build's map. */
function whereFrom(frame: ProfileNode['callFrame'], appDir: string): string {
  const name = frame.functionName === '' ? '(anonymous)' : frame.functionName;
  const path = /^https?:\/\/[^/]+(\/assets\/[^?#]+\.js)$/.exec(frame.url)?.[1];
  if (path === undefined) return frame.url === '' ? name : `${name} ${frame.url}`;
  let map = sourceMaps.get(path);
  if (map === undefined) {
    map = existsSync(join(appDir, `${path}.map`))
      ? readSourceMap(join(appDir, `${path}.map`))
      : null;
    sourceMaps.set(path, map);
  }
  const entry: { originalSource?: string; originalLine?: number; name?: string } =
    map?.findEntry(frame.lineNumber, frame.columnNumber) ?? {};
  const original = entry.originalSource;
  if (original === undefined) return `${name} ${path}`;
  const source = original.replace(/^.*?(node_modules|src)\//, '$1/');
  return `${entry.name ?? name} ${source}:${(entry.originalLine ?? 0) + 1}`;
}

/** The sampled profile's own time by function, on the renderer `pid`, from `from` to `to`. */
function profileTimes(
  events: readonly TraceEvent[],
  pid: number,
  from: number,
  to: number,
  appDir: string,
): Map<string, number> {
  const totals = new Map<string, number>();
  const ofProfile = new Map<string, { time: number; nodes: Map<number, ProfileNode> }>();
  for (const event of events) {
    if (event.pid !== pid) continue;
    const id = String((event as { id?: string }).id);
    const data = event.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (event.name === 'Profile')
      ofProfile.set(id, { time: data?.startTime ?? 0, nodes: new Map() });
    if (event.name !== 'ProfileChunk') continue;
    const state = ofProfile.get(id);
    if (state === undefined) continue;
    for (const node of data?.cpuProfile?.nodes ?? []) state.nodes.set(node.id, node);
    const samples = data?.cpuProfile?.samples ?? [];
    const deltas = data?.timeDeltas ?? [];
    samples.forEach((sample, i) => {
      state.time += deltas[i] ?? 0;
      const next = state.time + (deltas[i + 1] ?? 0);
      if (state.time < from || state.time > to) return;
      const node = state.nodes.get(sample);
      if (node === undefined) return;
      const key = whereFrom(node.callFrame, appDir);
      totals.set(key, (totals.get(key) ?? 0) + (next - state.time) / 1000);
    });
  }
  return totals;
}

async function tracedLoad(
  browser: Browser,
  url: string,
  selector: string,
  label: string,
  appDir: string,
): Promise<Figures> {
  // The whole browser's trace: the page's renderer is found by its navigation.
  await browser.startTracing(undefined, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'blink.user_timing',
      'loading',
      'v8.execute',
      'v8',
      'toplevel',
      'fonts',
      ...(profile ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ...(process.env.CATEGORIES ?? '').split(',').filter((category) => category !== ''),
    ],
  });
  return await timedLoad(
    browser,
    url,
    { selector, phone: false, cpuRate },
    async (page, timing) => {
      const painted = (await timing).painted;
      // The frame is over: the trace then holds all of it.
      await page.waitForTimeout(100);
      const buffer = await browser.stopTracing();
      if (traceDir !== undefined) writeFileSync(join(traceDir, `${label}.json`), buffer);
      const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
      const navigation = traceEvents
        .filter(
          (event) =>
            event.name === 'navigationStart' &&
            event.args?.data?.['documentLoaderURL'] === new URL(url).href,
        )
        .at(-1);
      if (navigation === undefined) throw new Error(`no navigationStart of ${url} in the trace`);
      const main = traceEvents.find(
        (event) =>
          event.ph === 'M' &&
          event.name === 'thread_name' &&
          event.args?.name === 'CrRendererMain' &&
          event.pid === navigation.pid,
      );
      if (main === undefined) throw new Error('no renderer main thread in the trace');
      const thread = traceEvents.filter(
        (event) => event.pid === main.pid && event.tid === main.tid,
      );
      const from = navigation.ts;
      const to = from + painted * 1000;
      const byName = selfTimes(thread, from, to);
      const byKind = new Map<string, number>();
      for (const [name, ms] of byName) {
        if (name === 'RunTask' || name === 'ThreadControllerImpl::RunTask') continue;
        const kind = kinds[name] ?? 'other';
        byKind.set(kind, (byKind.get(kind) ?? 0) + ms);
      }
      const busy = thread
        .filter((event) => event.ph === 'X' && event.name === 'RunTask')
        .reduce(
          (sum, event) =>
            sum + Math.max(0, Math.min(event.ts + event.dur!, to) - Math.max(event.ts, from)),
          0,
        );
      const byFunction = profile
        ? profileTimes(traceEvents, main.pid, from, to, appDir)
        : new Map<string, number>();
      return { byKind, byName, painted, busy: busy / 1000, byFunction };
    },
  );
}

const blankDir = mkdtempSync(join(tmpdir(), 'zelo-blank-'));
await build({
  configFile: false,
  root: new URL('./blank/', import.meta.url).pathname,
  logLevel: 'warn',
  plugins: [react(), precompress()],
  build: { outDir: blankDir, emptyOutDir: true, target: 'es2022' },
});
const blank = await serveStatic(blankDir, await benchPort());
const served = await serveApp({ withoutIcecast: true, sourceMaps: profile });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const sides = [
    { name: 'blank React page', url: blank.url, selector: 'button', dir: blankDir },
    {
      name: 'player page',
      url: served.app.url,
      selector: '[data-testid="play-control"]',
      dir: served.appDir,
    },
  ];
  const figures = sides.map((): Figures[] => []);
  for (let i = 0; i < runs + 1; i += 1) {
    for (let k = 0; k < sides.length; k += 1) {
      const index = (i + k) % sides.length;
      const side = sides[index]!;
      const load = await tracedLoad(browser, side.url, side.selector, `${index}-${i}`, side.dir);
      if (i > 0) figures[index]!.push(load);
    }
  }
  const med = (loads: readonly Figures[], pick: (load: Figures) => number) =>
    median(loads.map(pick));
  const row = (label: string, pick: (load: Figures) => number) => {
    const [a, b] = figures.map((loads) => med(loads, pick));
    console.log(
      `  ${label.padEnd(34)} ${a!.toFixed(1).padStart(7)} ${b!.toFixed(1).padStart(7)} ${(b! - a!).toFixed(1).padStart(7)}`,
    );
  };
  console.log(
    `main thread to the control's frame, CPU ${cpuRate}× slower, medians of ${runs} loads (ms):`,
  );
  console.log(
    `  ${''.padEnd(34)} ${'blank'.padStart(7)} ${'app'.padStart(7)} ${'diff'.padStart(7)}`,
  );
  row('painted', (load) => load.painted);
  row('main thread busy', (load) => load.busy);
  const allKinds = new Set(figures.flat().flatMap((load) => [...load.byKind.keys()]));
  for (const kind of [...allKinds].sort()) row(kind, (load) => load.byKind.get(kind) ?? 0);
  /** The app's largest entries of `of` (0.5 ms or more), each beside the blank page's. */
  const largest = (title: string, of: (load: Figures) => Map<string, number>) => {
    console.log(`  ${title} (the app's, 0.5 ms or more):`);
    const keys = new Set(figures[1]!.flatMap((load) => [...of(load).keys()]));
    const ordered = [...keys]
      .map((key) => ({ key, ms: med(figures[1]!, (load) => of(load).get(key) ?? 0) }))
      .filter(({ ms }) => ms >= 0.5)
      .sort((a, b) => b.ms - a.ms);
    for (const { key } of ordered) row(`  ${key}`, (load) => of(load).get(key) ?? 0);
  };
  largest('by event', (load) => load.byName);
  if (profile) largest('the script by function, own time', (load) => load.byFunction);
} finally {
  await browser.close();
  await blank.stop();
  await served.stop();
}
