/**
 * The cases every engine runs: what a listener would notice if an engine behaved otherwise than
 * Chromium. The Chromium suite (e2e/) stays the full one; a case that needs a facility the engine
 * lacks is skipped by asking the engine for it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { recordLooks, recordedLooks } from '../e2e/control_looks';
import { StationClient } from '../e2e/fixtures';
import { startWorkerStation, type WorkerStation } from '../e2e/worker_station';
import { serveStatic } from '../station/static_server';
import { callExpression, findButton, waitUntil, type Engine, type EnginePage } from './engine';

const CONFIG = '/lib/configuration.json';
const SCHEDULE = '/schedule.json';
const DEFAULT_SCHEDULE = '/default/schedule.json';

/** Whether the named button is on screen, and whether it takes presses. */
async function buttonState(page: EnginePage, name: string): Promise<'absent' | 'busy' | 'ready'> {
  // Page code travels as text, and the page's policy allows no eval: one expression holds both.
  return page.evaluateExpression(
    `((button) => button === null ? 'absent' : button.disabled ? 'busy' : 'ready')(${callExpression(findButton, name)})`,
  );
}

async function waitForButton(page: EnginePage, name: string, timeoutMs = 20_000): Promise<void> {
  await waitUntil(
    `the ${name} button`,
    () => buttonState(page, name),
    (state) => state === 'ready',
    timeoutMs,
  );
}

/** Waits for a console line from index `from` on that matches; gives its index. */
async function waitForLine(page: EnginePage, match: RegExp, from = 0): Promise<number> {
  const lines = await waitUntil(
    `a console line matching ${String(match)}`,
    () => page.consoleLines(),
    (seen) => seen.slice(from).some((line) => match.test(line)),
  );
  return from + lines.slice(from).findIndex((line) => match.test(line));
}

async function pageText(page: EnginePage): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

async function audioTime(page: EnginePage): Promise<number> {
  return page.evaluate(() => document.querySelector('audio')?.currentTime ?? -1);
}

/** The stream sounds: the element's position moves on by at least a second. */
export async function expectSound(page: EnginePage): Promise<void> {
  const start = await audioTime(page);
  await waitUntil(
    'the stream to sound',
    () => audioTime(page),
    (time) => time > start + 1,
  );
}

/**
 * Presses play, waits for sound and one listener at Icecast (of `mount`, the live stream's by
 * default); presses stop, waits for none.
 */
async function playAndStop(
  page: EnginePage,
  station: StationClient,
  mount?: string,
): Promise<void> {
  const listeners = () => station.listenerCount(mount);
  await waitForButton(page, 'Listen LIVE');
  await page.press('Listen LIVE');
  await waitForButton(page, 'Stop');
  await expectSound(page);
  await waitUntil('one listener at Icecast', listeners, (count) => count === 1);
  await page.press('Stop');
  await waitForButton(page, 'Listen LIVE');
  await waitUntil('no listener at Icecast', listeners, (count) => count === 0);

  expect(
    await page.evaluate(() => document.querySelector('audio')?.hasAttribute('src') ?? false),
  ).toBe(false);
}

/** Opens the app and starts the stream. */
async function openPlaying(page: EnginePage, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitForButton(page, 'Listen LIVE');
  await page.press('Listen LIVE');
  await waitForButton(page, 'Stop');
}

async function pathsRequested(station: StationClient): Promise<string[]> {
  return (await station.requests()).map((request) => request.path);
}

export interface EngineContext {
  readonly page: () => EnginePage;
  /** Faults the case causes on purpose (a request to a host that is gone), by their text. */
  readonly allowFaults: (pattern: RegExp) => void;
  /** The suite's own station; its `appUrl` is the build with its addresses. */
  readonly station: StationClient;
}

/**
 * Runs `define` inside a suite that starts the engine and a station of its own once (so that
 * suites in other files, which may run at the same time, never see its outages), gives each
 * case a page of its own on a freshly reset station, and fails a case whose page reported a
 * fault.
 */
export function describeEngine(
  start: () => Promise<Engine>,
  define: (context: EngineContext) => void,
): void {
  let running: WorkerStation | null = null;
  const station = new StationClient(() => {
    if (running === null) throw new Error('the station did not start');
    return running.addresses;
  });
  let engine: Engine | null = null;
  let page: EnginePage | null = null;
  let allowed: RegExp[] = [];

  beforeAll(async () => {
    const [started, engineStarted] = await Promise.allSettled([startWorkerStation(), start()]);
    if (started.status === 'fulfilled') running = started.value;
    if (engineStarted.status === 'fulfilled') engine = engineStarted.value;
    if (started.status === 'rejected') throw started.reason;
    if (engineStarted.status === 'rejected') throw engineStarted.reason;
  });
  afterAll(async () => {
    try {
      await engine?.stop();
    } finally {
      await running?.stop();
    }
  });
  beforeEach(async () => {
    await station.reset();
    if (engine === null) throw new Error('the engine did not start');
    page = await engine.newPage();
    allowed = [];
  });
  afterEach(async () => {
    const current = page;
    page = null;
    if (current === null) return;
    try {
      const faults = await current.faults();
      expect(faults.filter((fault) => !allowed.some((pattern) => pattern.test(fault)))).toEqual([]);
    } finally {
      await current.close();
    }
  });

  define({
    page: () => {
      if (page === null) throw new Error('no page outside a case');
      return page;
    },
    allowFaults: (pattern) => {
      allowed.push(pattern);
    },
    station,
  });
}

/** The cases every engine shares. */
export function sharedCases({ page: current, station, allowFaults }: EngineContext): void {
  it('starts with the configured addresses and shows the station schedule', async () => {
    const page = current();
    await page.goto(station.appUrl);
    await waitForButton(page, 'Listen LIVE');
    await waitForLine(page, /^Invoke filterNextShows$/);
    await waitUntil(
      'the show on air',
      () => pageText(page),
      (text) => text.includes('NOW'),
    );
    const paths = await pathsRequested(station);
    expect(paths.filter((path) => path === CONFIG)).toHaveLength(1);
    expect(paths).toContain(SCHEDULE);
    expect(paths).not.toContain(DEFAULT_SCHEDULE);
    expect(paths.filter((path) => path.startsWith('/decoy/'))).toEqual([]);
  });

  it('without a configuration it starts with the default addresses and plays the default stream', async () => {
    const page = current();
    await station.setRoute(CONFIG, { status: 404 });
    await page.goto(station.appUrl);
    await waitForLine(page, /^getConfiguration: /);
    await waitUntil(
      'the default schedule to be asked for',
      () => pathsRequested(station),
      (paths) => paths.includes(DEFAULT_SCHEDULE),
    );
    await playAndStop(page, station);
    expect(await pathsRequested(station)).toContain('/default/play');
    expect(await pathsRequested(station)).not.toContain(SCHEDULE);
  });

  it('plays and stops the configured stream, Icecast counting one listener and then none', async () => {
    const page = current();
    await page.goto(station.appUrl);
    await playAndStop(page, station);
    // A second round works the same: a new play connects afresh.
    await playAndStop(page, station);
  });

  it('shows each page from the bottom navigation', async () => {
    const page = current();
    await page.goto(station.appUrl);
    await waitForButton(page, 'Listen LIVE');
    await page.press('Schedule');
    await waitUntil(
      'the schedule page',
      () => pageText(page),
      (text) => ['Sunday', 'Monday', 'Local Matinal de luni'].every((day) => text.includes(day)),
    );
    expect(
      await page.evaluate(() => document.querySelector('input')?.getAttribute('placeholder')),
    ).toBe('Search');
    await page.press('About');
    await waitForButton(page, 'Privacy Policy');
    await page.press('Player');
    await waitForButton(page, 'Listen LIVE');
  });

  it('a tap on the about page’s phone number and e-mail address leaves the app and the sound as they were', async () => {
    const page = current();
    await openPlaying(page, station.appUrl);
    await expectSound(page);
    await page.press('About');
    const address = await page.evaluate(() => location.href);
    const windows = await page.windowCount();
    expect(windows).toBe(1);
    for (const link of ['0264 000 123', 'contact@radiozelo.example']) {
      await waitForButton(page, link);
      await page.press(link);
      // Long enough for a navigation of the page itself to have replaced the app.
      await new Promise((resolve) => setTimeout(resolve, 1_500));
      expect(await page.evaluate(() => location.href)).toBe(address);
      await waitForButton(page, 'Privacy Policy');
      await expectSound(page);
      // The window the engine opened for the address is gone once it has been handed over.
      await waitUntil(
        'no window left behind',
        () => page.windowCount(),
        (count) => count === windows,
        5_000,
      );
    }
    expect(await station.listenerCount()).toBe(1);
    await page.press('Player');
    await page.press('Stop');
    await waitForButton(page, 'Listen LIVE');
  });

  it('the sleep timer’s dialog takes the focus and closes at once on Escape and on the backdrop', async () => {
    const page = current();
    await openPlaying(page, station.appUrl);
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const open = () => page.evaluate(() => document.querySelector('[role="dialog"]') !== null);
    for (const close of [() => page.pressEscape(), () => page.tapAt(4, 4)]) {
      await waitForButton(page, 'Sleep timer');
      await page.press('Sleep timer');
      await waitUntil(
        'the first choice to have the focus',
        focused,
        (text) => text === 'In 15 minutes',
      );
      await close();
      await waitUntil('the dialog to close', open, (shown) => !shown, 1_000);
    }
    await page.press('Stop');
    await waitForButton(page, 'Listen LIVE');
  });

  it('a restart while the schedule is down shows the schedule it stored', async (context) => {
    const page = current();
    await page.goto(station.appUrl);
    const opfs = await page.evaluate(() => typeof navigator.storage?.getDirectory === 'function');
    if (!opfs) context.skip('the engine has no origin private file system');
    const saved = await waitForLine(page, /^save Schedule .*Local /);
    // The shows are drawn once the save has ended.
    await waitForLine(page, /^Invoke filterNextShows$/, saved);
    await station.setRoute(SCHEDULE, { status: 500 });
    const from = (await page.consoleLines()).length;
    await page.reload();
    await waitForLine(page, /^Returning from SD: .*Local /, from);
    await waitUntil(
      'the stored show on air',
      () => pageText(page),
      (text) => text.includes('Local'),
    );
  });

  it('without a file system the store keeps the schedule in memory and says so', async (context) => {
    const page = current();
    await page.goto(station.appUrl);
    const opfs = await page.evaluate(() => typeof navigator.storage?.getDirectory === 'function');
    if (opfs) context.skip('the engine has an origin private file system');
    await waitForLine(page, /^SQLite: OPFS storage unavailable .*in-memory database/);
    await waitUntil(
      'the show on air',
      () => pageText(page),
      (text) => text.includes('Local'),
    );
    // The memory goes with the page: a restart with the schedule down has only the packaged copy.
    await station.setRoute(SCHEDULE, { status: 500 });
    const from = (await page.consoleLines()).length;
    await page.reload();
    await waitForLine(page, /^Fallback to assets$/, from);
    await waitForButton(page, 'Listen LIVE');
  });

  it('starts offline from its service worker', async (context) => {
    const page = current();
    // A server of its own, so that the app's host can go away for this case alone.
    const server = await serveStatic(station.appDir);
    try {
      await page.goto(server.url);
      const workers = await page.evaluate(() => 'serviceWorker' in navigator);
      if (!workers) context.skip('the engine has no service workers');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The first visit is not controlled yet; a reload is. Its own shows come once its save has
      // ended: a reload before would cut the store's worker on its way in through the worker.
      const controlledFrom = (await page.consoleLines()).length;
      await page.reload();
      await waitUntil('the service worker to control the page', () =>
        page.evaluate(() => navigator.serviceWorker.controller !== null),
      );
      await waitForLine(page, /^Invoke filterNextShows$/, controlledFrom);
      // The other pages' code loads after the first screen; a reload in the middle of that load
      // would cut it, which the engine reports as a fault of the worker.
      await waitUntil("the other pages' code", () =>
        page.evaluate(() =>
          ['schedule_page-', 'about_page-'].every((name) =>
            performance.getEntriesByType('resource').some((entry) => entry.name.includes(name)),
          ),
        ),
      );
      await server.stop();
      for (const path of [CONFIG, SCHEDULE, DEFAULT_SCHEDULE])
        await station.setRoute(path, { drop: true });
      // The engine's own report of each request that found no server.
      allowFaults(/CORS request did not succeed|NetworkError|Could not connect/);
      const from = (await page.consoleLines()).length;
      await page.reload();
      await waitForButton(page, 'Listen LIVE');
      await waitForLine(page, /^Invoke filterNextShows$/, from);
      await waitUntil(
        'the show on air',
        () => pageText(page),
        (text) => text.includes('NOW'),
      );
    } finally {
      await server.stop();
    }
  });
}

type FormatName = keyof StationClient['streams'];

/** What the engine says it plays: a type for the element, or HLS through Media Source. */
async function playsFormat(page: EnginePage, format: FormatName): Promise<boolean> {
  return page.evaluate((name: string) => {
    const element = document.createElement('audio');
    const types: Record<string, string> = {
      opus: 'audio/ogg; codecs=opus',
      mp3: 'audio/mpeg',
      aac: 'audio/aac',
      hls: 'application/vnd.apple.mpegurl',
    };
    if (element.canPlayType(types[name] ?? '') !== '') return true;
    return (
      name === 'hls' &&
      typeof MediaSource === 'function' &&
      MediaSource.isTypeSupported('audio/mp4; codecs="mp4a.40.2"')
    );
  }, format);
}

/** The stream formats: each one the configuration may name, played and stopped. */
export function formatCases({ page: current, station }: EngineContext): void {
  it.for([
    ['Ogg Opus', 'opus'],
    ['MP3', 'mp3'],
    ['AAC', 'aac'],
  ] as const)('plays and stops the stream as %s from Icecast', async ([, format], context) => {
    const page = current();
    const url = station.streams[format];
    await station.configureLive(url);
    await page.goto(station.appUrl);
    if (!(await playsFormat(page, format))) context.skip(`the engine plays no ${format}`);
    await playAndStop(page, station, new URL(url).pathname);
  });

  /** Opens the app on the HLS playlist and plays it until it sounds, where the engine plays HLS. */
  const playHls = async (page: EnginePage, skip: (why: string) => void): Promise<void> => {
    await station.configureLive(station.streams.hls);
    await page.goto(station.appUrl);
    if (!(await playsFormat(page, 'hls'))) skip('the engine plays no HLS');
    await waitForButton(page, 'Listen LIVE');
    await page.press('Listen LIVE');
    await waitForButton(page, 'Stop');
    await expectSound(page);
  };

  it('plays and stops the stream as an HLS live playlist from the station', async (context) => {
    const page = current();
    await playHls(page, (why) => context.skip(why));
    // Without HLS of its own the engine plays the playlist through hls.js, over Media Source.
    const how = await page.evaluate(() => {
      const element = document.querySelector('audio');
      if (element?.canPlayType('application/vnd.apple.mpegurl') !== '') return 'native';
      return element.currentSrc.startsWith('blob:') ? 'media source' : element.currentSrc;
    });
    expect(['native', 'media source']).toContain(how);
    const segments = async () =>
      (await station.requests()).filter((request) => request.path.endsWith('.ts')).length;
    expect(await segments()).toBeGreaterThan(0);
    await page.press('Stop');
    await waitForButton(page, 'Listen LIVE');
    // Nothing more is fetched: a playlist refresh would come within one segment's length.
    const stopped = await segments();
    await new Promise((resolve) => setTimeout(resolve, 4_000));
    expect(await segments()).toBe(stopped);
  });

  it('plays an HLS live playlist for 30 s with no flip of the control or the status', async (context) => {
    const page = current();
    await playHls(page, (why) => context.skip(why));
    await page.evaluate(recordLooks);
    // The control named Stop may still be the spinner of the connection; from the first
    // steady look on, nothing may change.
    const playing = 'Stop (ready) / Playing';
    const settled = await waitUntil(
      'the control and the status to say that the stream plays',
      () => page.evaluate(recordedLooks),
      (looks) => looks.at(-1) === playing,
    );
    const from = await audioTime(page);
    await new Promise((resolve) => setTimeout(resolve, 30_000));
    const looks = await page.evaluate(recordedLooks);
    expect(looks.slice(settled.length - 1)).toEqual([playing]);
    // And the sound went on all the while.
    expect(await audioTime(page)).toBeGreaterThan(from + 25);
    await page.press('Stop');
    await waitForButton(page, 'Listen LIVE');
  }, 90_000);
}
