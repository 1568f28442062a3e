/**
 * The fixtures of every end-to-end test: `station` (the worker's own local station, reset before
 * each test), `appUrl` (the production build with that station's addresses), and `debugLog` (the
 * app's debug lines from the page console). Import `test` and `expect` from here instead of from
 * @playwright/test.
 */
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import type { RequestRecord, RouteBehaviour } from '../station/station';
import type { E2eAddresses } from './run_state';
import { startWorkerStation } from './worker_station';

export { expect };
export type { RequestRecord, RouteBehaviour };

/** How long a page that has gone may still be counted at Icecast, on a busy machine. */
const lingeringListenerMs = 15_000;

/** A client of the station's control API ("/__control/..."). */
export class StationClient {
  private readonly read: () => E2eAddresses;

  /** `addresses` may be given later: a function is asked for them at each use. */
  constructor(addresses: E2eAddresses | (() => E2eAddresses)) {
    this.read = typeof addresses === 'function' ? addresses : () => addresses;
  }

  get addresses(): E2eAddresses {
    return this.read();
  }

  /** The production build served with this station's addresses. */
  get appUrl(): string {
    return this.addresses.appUrl;
  }
  /** The folder of that build. */
  get appDir(): string {
    return this.addresses.appDir;
  }

  get stationUrl(): string {
    return this.addresses.stationUrl;
  }
  get configurationUrl(): string {
    return this.addresses.configurationUrl;
  }
  get scheduleUrl(): string {
    return this.addresses.scheduleUrl;
  }
  get privacyUrl(): string {
    return this.addresses.privacyUrl;
  }
  get liveUrl(): string {
    return this.addresses.liveUrl;
  }
  get defaultScheduleUrl(): string {
    return this.addresses.defaultScheduleUrl;
  }
  get defaultPrivacyUrl(): string {
    return this.addresses.defaultPrivacyUrl;
  }
  get defaultLiveUrl(): string {
    return this.addresses.defaultLiveUrl;
  }
  get icecastUrl(): string {
    return this.addresses.icecastUrl;
  }
  /** The tone in each format: Ogg Opus, MP3 and AAC from Icecast, HLS from the station. */
  get streams(): E2eAddresses['streams'] {
    return this.addresses.streams;
  }
  /** The access keys of the configuration document, which the app must never log. */
  get apiKeys(): readonly string[] {
    return this.addresses.apiKeys;
  }

  private async call<T>(method: 'GET' | 'POST', action: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.stationUrl}/__control/${action}`, {
      method,
      headers: method === 'POST' ? { 'content-type': 'application/json' } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : null,
      signal: AbortSignal.timeout(30_000),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`station control ${action}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  /**
   * Changes how `path` (e.g. "/lib/configuration.json", "/schedule.json") answers until the next
   * reset. Unset fields keep the fixture's own (a status alone keeps the fixture body).
   */
  async setRoute(path: string, behaviour: RouteBehaviour): Promise<void> {
    await this.call('POST', 'route', { path, ...behaviour });
  }

  /**
   * Every route back to its fixture, hanging requests cut, request log emptied; resolves once
   * no page of an earlier test is still counted at any Icecast mount (Icecast drops a listener
   * only when it next fails to write to it), so that a count a test reads is its own.
   */
  async reset(): Promise<void> {
    await this.call('POST', 'reset');
    const { opus, mp3, aac } = this.streams;
    const mounts = [opus, mp3, aac].map((url) => new URL(url).pathname);
    const deadline = Date.now() + lingeringListenerMs;
    for (;;) {
      const counts = await Promise.all(mounts.map((mount) => this.listenerCount(mount)));
      if (counts.every((count) => count === 0)) return;
      if (Date.now() > deadline) {
        const left = mounts.map((mount, i) => `${mount} ${counts[i]}`).join(', ');
        throw new Error(`listeners of an earlier test still at Icecast: ${left}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Requests the station received since the last reset, oldest first; only `path` if given. */
  async requests(path?: string): Promise<RequestRecord[]> {
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return this.call<RequestRecord[]>('GET', `requests${query}`);
  }

  /** Stops ffmpeg: the mount goes away and its listeners are dropped. */
  async stopSource(): Promise<void> {
    await this.call('POST', 'source/stop');
  }
  /** Starts ffmpeg again; resolves once the mount is listed. */
  async startSource(): Promise<void> {
    await this.call('POST', 'source/start');
  }
  /** Stops the Icecast server (and with it the source). */
  async stopIcecast(): Promise<void> {
    await this.call('POST', 'icecast/stop');
  }
  /** Starts Icecast on the same port, and the source unless it was stopped with stopSource. */
  async startIcecast(): Promise<void> {
    await this.call('POST', 'icecast/start');
  }
  /** Makes the configuration document name `url` as the live stream, until the next reset. */
  async configureLive(url: string): Promise<void> {
    const text = await (await fetch(this.configurationUrl)).text();
    await this.setRoute('/lib/configuration.json', { body: text.replaceAll(this.liveUrl, url) });
  }
  /** Names another song ("Artist - Title") on the MP3 and AAC mounts, as a playout does. */
  async setSong(song: string): Promise<void> {
    await this.call('POST', 'song', { song });
  }
  /** Listeners of the live mount, or of another ("/zelo.mp3"), now (0 when it is down). */
  async listenerCount(mount?: string): Promise<number> {
    const query = mount === undefined ? '' : `?mount=${encodeURIComponent(mount)}`;
    return (await this.call<{ count: number }>('GET', `listeners${query}`)).count;
  }
}

/** The app's debug lines: every console message of the test's pages, in order. */
export class DebugLog {
  private readonly collected: string[] = [];
  private readonly uncaught: string[] = [];
  private readonly waiters = new Set<() => void>();

  /** Starts collecting from `page` (the fixture does it for the test's own page). */
  attach(page: Page): void {
    page.on('console', (message: ConsoleMessage) => {
      this.collected.push(message.text());
      for (const wake of [...this.waiters]) wake();
    });
    page.on('pageerror', (error) => {
      this.uncaught.push(error.message);
    });
  }

  get lines(): readonly string[] {
    return this.collected;
  }

  /** Errors that escaped the page's code (not debug lines: the app reports its own through the log). */
  get pageErrors(): readonly string[] {
    return this.uncaught;
  }

  /** Lines that contain the text or match the pattern. */
  matching(match: string | RegExp): string[] {
    return this.collected.filter((line) => matches(line, match));
  }

  /**
   * The first line (already seen or still to come) that matches, among the lines from index
   * `from` on (all by default); fails after `timeoutMs`.
   */
  async waitFor(
    match: string | RegExp,
    { timeoutMs = 15_000, from = 0 }: { timeoutMs?: number; from?: number } = {},
  ): Promise<string> {
    const seen = (): string | undefined =>
      this.collected.find((line, index) => index >= from && matches(line, match));
    const found = seen();
    if (found !== undefined) return found;
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(wake);
        reject(
          new Error(
            `no debug line matching ${String(match)} within ${timeoutMs} ms; lines so far:\n${this.collected.join('\n')}`,
          ),
        );
      }, timeoutMs);
      const wake = (): void => {
        const line = seen();
        if (line === undefined) return;
        clearTimeout(timer);
        this.waiters.delete(wake);
        resolve(line);
      };
      this.waiters.add(wake);
    });
  }
}

function matches(line: string, match: string | RegExp): boolean {
  return typeof match === 'string' ? line.includes(match) : match.test(line);
}

interface Fixtures {
  station: StationClient;
  appUrl: string;
  debugLog: DebugLog;
}

interface WorkerFixtures {
  workerStation: E2eAddresses;
}

/** Starting a station takes a build of the app: longer on a busy machine. */
const workerStationTimeoutMs = 240_000;

export const test = base.extend<Fixtures, WorkerFixtures>({
  workerStation: [
    // Playwright reads the fixtures a function needs from its destructuring pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const running = await startWorkerStation();
      try {
        await provide(running.addresses);
      } finally {
        await running.stop();
      }
    },
    { scope: 'worker', auto: true, timeout: workerStationTimeoutMs },
  ],
  // Reset before every test, whether the test asks for the station or not.
  station: [
    async ({ workerStation }, provide) => {
      const station = new StationClient(workerStation);
      await station.reset();
      await provide(station);
    },
    { auto: true },
  ],
  appUrl: async ({ workerStation }, provide) => {
    await provide(workerStation.appUrl);
  },
  debugLog: async ({ page }, provide) => {
    const log = new DebugLog();
    log.attach(page);
    await provide(log);
  },
});

/** Visits every page and comes back; the player page shows `control` on return. */
export async function openEveryPage(page: Page, control: 'Listen LIVE' | 'Stop'): Promise<void> {
  await page.getByRole('button', { name: 'Schedule' }).click();
  await expect(page.getByRole('searchbox')).toBeVisible();
  await page.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  await page.getByRole('button', { name: 'Player' }).click();
  await expect(page.getByRole('button', { name: control })).toBeVisible();
}

/** The app's service worker controls the page. */
export async function serviceWorkerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** Where the web player's element is in the stream, in seconds; -1 before it exists. */
export async function audioTime(page: Page): Promise<number> {
  return page.evaluate(
    () => document.querySelector<HTMLAudioElement>('audio#web-media-player')?.currentTime ?? -1,
  );
}

/**
 * How long the first second of sound may take: within a few seconds on an idle machine, longer on
 * a busy one, where the browser's audio and network processes wait their turn.
 */
const soundWithinMs = 30_000;

/** The stream sounds: the element's position moves on by at least `seconds`. */
export async function expectSound(page: Page, seconds = 1): Promise<void> {
  const start = await audioTime(page);
  await expect
    .poll(() => audioTime(page), { timeout: soundWithinMs })
    .toBeGreaterThan(start + seconds);
}
