/**
 * WebKit: WebKitGTK's MiniBrowser driven by its WebDriver (WebKitWebDriver, W3C WebDriver over
 * HTTP) on a virtual X display. The protocol is small enough to speak directly; each page is a
 * session of its own, that is a browser with an empty ephemeral profile.
 *
 * WebKitWebDriver offers no console: the app's lines and the page's uncaught errors come from
 * the recorder that test builds install (`window.__zeloDebug`).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startProcess, stopProcess, type Started } from '../station/processes';
import {
  callExpression,
  findButton,
  pressRedrawn,
  waitUntil,
  type Engine,
  type EnginePage,
  type PageFunction,
} from './engine';

const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const MINIBROWSER =
  process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

interface Recorded {
  readonly lines: string[];
  readonly faults: string[];
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Xvfb on the first free display; resolves with its number once it accepts clients. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const child = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n')) resolve(`:${text.trim()}`);
    });
    child.once('exit', (code) =>
      reject(new Error(`Xvfb ended (${String(code)}) before it had a display`)),
    );
  });
  return { display, process: child };
}

class WebDriverClient {
  constructor(private readonly base: string) {}

  async call<T>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
    timeoutMs = 60_000,
  ): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : null,
      signal: AbortSignal.timeout(timeoutMs),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) {
      throw new Error(
        `WebDriver ${method} ${path}: ${answer.value.error ?? ''} ${answer.value.message ?? ''}`,
      );
    }
    return answer.value;
  }
}

class WebKitPage implements EnginePage {
  private readonly earlier: Recorded = { lines: [], faults: [] };

  constructor(
    private readonly driver: WebDriverClient,
    private readonly session: string,
    private readonly end: () => Promise<void>,
  ) {}

  private path(rest: string): string {
    return `/session/${this.session}${rest}`;
  }

  /** What the document on screen recorded (nothing if it has no recorder or is gone). */
  private async recorded(): Promise<Recorded> {
    try {
      return await this.evaluate(() => {
        const hook = (window as unknown as { __zeloDebug?: { console(): Recorded } }).__zeloDebug;
        return hook ? hook.console() : { lines: [], faults: [] };
      });
    } catch {
      return { lines: [], faults: [] };
    }
  }

  /** Keeps the lines of the document about to be left. */
  private async keepRecorded(): Promise<void> {
    const { lines, faults } = await this.recorded();
    this.earlier.lines.push(...lines);
    this.earlier.faults.push(...faults);
  }

  async goto(url: string): Promise<void> {
    await this.keepRecorded();
    await this.driver.call('POST', this.path('/url'), { url });
  }

  async reload(): Promise<void> {
    await this.keepRecorded();
    await this.driver.call('POST', this.path('/refresh'));
  }

  async evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R> {
    // An async function's promise is awaited by the driver, as Execute Script says.
    return this.driver.call<R>('POST', this.path('/execute/sync'), {
      script: `return (${fn.toString()}).apply(null, arguments);`,
      args,
    });
  }

  async evaluateExpression<R>(expression: string): Promise<R> {
    return this.driver.call<R>('POST', this.path('/execute/sync'), {
      script: `return ${expression};`,
      args: [],
    });
  }

  press(name: string): Promise<void> {
    return pressRedrawn(() => this.pressOnce(name));
  }

  async pressEscape(): Promise<void> {
    const escape = '\uE00C';
    await this.driver.call('POST', this.path('/actions'), {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value: escape },
            { type: 'keyUp', value: escape },
          ],
        },
      ],
    });
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.driver.call('POST', this.path('/actions'), {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x, y, origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  private async pressOnce(name: string): Promise<void> {
    const element = await this.evaluateExpression<Record<string, string> | null>(
      callExpression(findButton, name),
    );
    const id = element?.[ELEMENT];
    if (id === undefined) throw new Error(`no visible button named ${name}`);
    await this.driver.call('POST', this.path(`/element/${id}/click`));
  }

  async windowCount(): Promise<number> {
    return (await this.driver.call<string[]>('GET', this.path('/window/handles'))).length;
  }

  async consoleLines(): Promise<string[]> {
    return [...this.earlier.lines, ...(await this.recorded()).lines];
  }

  async faults(): Promise<string[]> {
    return [...this.earlier.faults, ...(await this.recorded()).faults];
  }

  async close(): Promise<void> {
    try {
      await this.driver.call('DELETE', this.path(''), undefined, 10_000);
    } finally {
      await this.end();
    }
  }
}

export interface WebKitEngine extends Engine {
  /**
   * The engine's own console (its security and network reports too, which no script sees) of a
   * browser outside automation that opens `url`, up to the first line that matches `until`.
   */
  plainConsole(url: string, until: RegExp): Promise<string[]>;
}

/** Ends a process group and waits until none of its processes is left (at most a few seconds). */
async function endGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  const signal = (name: NodeJS.Signals | 0): boolean => {
    try {
      process.kill(-pid, name);
      return true;
    } catch {
      return false;
    }
  };
  signal('SIGTERM');
  for (let waited = 0; signal(0) && waited < 5_000; waited += 100) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  signal('SIGKILL');
}

/**
 * MiniBrowser writes each console message to its standard error as "... CONSOLE <SOURCE> <LEVEL>
 * text" (not in a private window), so the browser gets a profile of its own in a folder here.
 */
async function plainConsole(display: string, url: string, until: RegExp): Promise<string[]> {
  const profile = mkdtempSync(join(tmpdir(), 'zelo-minibrowser-'));
  const child = spawn(MINIBROWSER, ['--enable-write-console-messages-to-stdout=true', url], {
    env: {
      ...process.env,
      DISPLAY: display,
      LANG: 'en_US.UTF-8',
      LANGUAGE: 'en_US',
      XDG_DATA_HOME: join(profile, 'data'),
      XDG_CACHE_HOME: join(profile, 'cache'),
      XDG_CONFIG_HOME: join(profile, 'config'),
      MESA_SHADER_CACHE_DISABLE: 'true',
    },
    // Its own process group: the web, network and GPU processes end with it.
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const lines: string[] = [];
  try {
    await new Promise<void>((resolve, reject) => {
      let rest = '';
      const timer = setTimeout(() => {
        reject(
          new Error(
            `no console line matching ${String(until)}; lines so far:\n${lines.join('\n')}`,
          ),
        );
      }, 30_000);
      child.stderr.on('data', (chunk: Buffer) => {
        const parts = (rest + chunk.toString('utf8')).split('\n');
        rest = parts.pop() ?? '';
        for (const line of parts.filter((part) => part.includes('CONSOLE '))) {
          lines.push(line);
          if (until.test(line)) {
            clearTimeout(timer);
            resolve();
          }
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(
          new Error(`MiniBrowser ended (${String(code)}); lines so far:\n${lines.join('\n')}`),
        );
      });
    });
  } finally {
    await endGroup(child);
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
  return lines;
}

/** Ends a driver together with the browser processes it started (its process group). */
async function stopGroup(driver: Started): Promise<void> {
  const pid = driver.child.pid;
  if (pid !== undefined) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // the group has already gone
    }
  }
  await stopProcess(driver);
}

/**
 * A WebKitWebDriver of its own with one session, that is one MiniBrowser. A session that does
 * not come up (the browser never connecting to its driver happens under load) is given up with
 * its processes, and a new driver tries once more.
 */
async function openSession(
  display: string,
): Promise<{ page: WebKitPage; stop: () => Promise<void> }> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    // Its own process group, so that the browser it starts ends with it.
    const started = startProcess(WEBKIT_DRIVER, [`--port=${port}`], {
      detached: true,
      env: { ...process.env, DISPLAY: display, LANG: 'en_US.UTF-8', LANGUAGE: 'en_US' },
    });
    const driver = new WebDriverClient(`http://127.0.0.1:${port}`);
    try {
      await waitUntil(
        'WebKitWebDriver to listen',
        () => driver.call<{ ready: boolean }>('GET', '/status'),
        (s) => s.ready,
      );
      const { sessionId } = await driver.call<{ sessionId: string }>(
        'POST',
        '/session',
        {
          capabilities: {
            alwaysMatch: {
              browserName: 'MiniBrowser',
              'webkitgtk:browserOptions': {
                binary: MINIBROWSER,
                args: ['--automation', '--autoplay-policy=allow'],
              },
            },
          },
        },
        30_000,
      );
      await driver.call('POST', `/session/${sessionId}/window/rect`, { width: 412, height: 915 });
      return {
        page: new WebKitPage(driver, sessionId, () => stopGroup(started)),
        stop: () => stopGroup(started),
      };
    } catch (error) {
      await stopGroup(started);
      if (attempt >= 2) throw error;
    }
  }
}

export async function startWebKit(): Promise<WebKitEngine> {
  const xvfb = await startXvfb();
  const open = new Set<() => Promise<void>>();
  return {
    name: 'webkit',
    plainConsole: (url, until) => plainConsole(xvfb.display, url, until),
    async newPage() {
      const { page, stop } = await openSession(xvfb.display);
      open.add(stop);
      return page;
    },
    async stop() {
      await Promise.all([...open].map((stop) => stop()));
      xvfb.process.kill();
    },
  };
}
