/**
 * The host files of `hosts/` on Debian's own nginx (with its Brotli module) and Caddy, serving the
 * worker's build: each file goes out with the page's policy, the cache rule its name allows, its
 * type and the build's compressed copy; another site cannot frame the app; and the app installs
 * its service worker and starts offline with its stored week, as it does on the local server.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, listen, LOOPBACK } from '../station/lifecycle';
import { policyHeader } from '../station/static_server';
import { hostPolicyFiles } from '../tools/host_policy';
import { expect, test } from './fixtures';
import { startHost, type HostName, type HostServer } from './host_servers';
import { expectOfflineStartFromStore } from './offline_start';

const revalidate = /^no-cache$/;
const longLived = /^public, max-age=31536000, immutable$/;

interface PathCase {
  readonly what: string;
  readonly path: string;
  /** The build's file that the path answers with. */
  readonly file: string;
  readonly type: RegExp;
  readonly cache: RegExp;
  /** Whether the build keeps compressed copies of it. */
  readonly compressed: boolean;
}

/** The bundler's file of the build whose name matches, e.g. the SQLite engine. */
function builtFile(appDir: string, name: RegExp): string {
  const found = readdirSync(join(appDir, 'assets')).find((file) => name.test(file));
  if (found === undefined) throw new Error(`the build has no assets/ file like ${String(name)}`);
  return `assets/${found}`;
}

function pathCases(appDir: string): PathCase[] {
  const script = builtFile(appDir, /^index-[\w-]{8}\.js$/);
  const wasm = builtFile(appDir, /^sqlite3-[\w-]{8}\.wasm$/);
  const html = /^text\/html; charset=utf-8$/;
  const js = /^(text|application)\/javascript(; charset=utf-8)?$/;
  return [
    {
      what: 'the address a listener opens',
      path: '/',
      file: 'index.html',
      type: html,
      cache: revalidate,
      compressed: true,
    },
    {
      what: 'the page',
      path: '/index.html',
      file: 'index.html',
      type: html,
      cache: revalidate,
      compressed: true,
    },
    {
      what: 'a page address of the app',
      path: '/schedule',
      file: 'index.html',
      type: html,
      cache: revalidate,
      compressed: true,
    },
    {
      what: 'the service worker',
      path: '/sw.js',
      file: 'sw.js',
      type: js,
      cache: revalidate,
      compressed: true,
    },
    {
      what: 'a hashed script',
      path: `/${script}`,
      file: script,
      type: js,
      cache: longLived,
      compressed: true,
    },
    {
      what: 'the manifest',
      path: '/manifest.webmanifest',
      file: 'manifest.webmanifest',
      type: /^application\/manifest\+json(; charset=utf-8)?$/,
      cache: revalidate,
      compressed: true,
    },
    {
      what: 'the SQLite engine',
      path: `/${wasm}`,
      file: wasm,
      type: /^application\/wasm$/,
      cache: longLived,
      compressed: true,
    },
    // Files of public/ keep their names from release to release.
    {
      what: 'the packed week',
      path: '/assets/schedule.json',
      file: 'assets/schedule.json',
      type: /^application\/json(; charset=utf-8)?$/,
      cache: revalidate,
      compressed: true,
    },
    {
      what: 'a banner picture',
      path: '/assets/images/winter_day.webp',
      file: 'assets/images/winter_day.webp',
      type: /^image\/webp$/,
      cache: revalidate,
      compressed: false,
    },
  ];
}

const hosts: readonly HostName[] = ['nginx', 'caddy'];

for (const hostName of hosts) {
  test.describe(`${hostName} with the host files`, () => {
    let host: HostServer | null = null;
    test.beforeAll(async ({ workerStation }) => {
      host = await startHost(hostName, workerStation.appDir);
    });
    test.afterAll(async () => {
      await host?.stop();
      host = null;
    });
    const hostUrl = (): string => {
      if (host === null) throw new Error(`${hostName} is not running`);
      return host.url;
    };

    test('sends every file with the policy, its cache rule, its type and its compressed copy', async ({
      workerStation,
    }) => {
      const { appDir } = workerStation;
      const policy = policyHeader(readFileSync(join(appDir, 'index.html'), 'utf8'));
      expect(policy).toMatch(/; frame-ancestors 'none'$/);
      for (const item of pathCases(appDir)) {
        const content = readFileSync(join(appDir, item.file));
        for (const [accepts, coding] of [
          ['br, gzip', 'br'],
          ['gzip', 'gzip'],
          ['identity', null],
        ] as const) {
          const response = await fetch(`${hostUrl()}${item.path}`, {
            headers: { 'Accept-Encoding': accepts },
            signal: AbortSignal.timeout(10_000),
          });
          const headers = response.headers;
          const where = `${hostName} ${item.what} (${item.path}, ${accepts})`;
          expect(response.status, where).toBe(200);
          expect(headers.get('content-security-policy'), where).toBe(policy);
          expect(headers.get('x-content-type-options'), where).toBe('nosniff');
          expect(headers.get('cache-control') ?? '', where).toMatch(item.cache);
          expect(headers.get('content-type') ?? '', where).toMatch(item.type);
          const sent = item.compressed ? coding : null;
          expect(headers.get('content-encoding'), where).toBe(sent);
          if (item.compressed && coding !== null) {
            expect(headers.get('vary') ?? '', where).toMatch(/accept-encoding/i);
          }
          // fetch decodes what it is sent: the copy read back must be the file itself.
          expect(Buffer.from(await response.arrayBuffer()).equals(content), where).toBe(true);
        }
      }
    });

    test("a missing file under assets/ is missing, not the page, and the build's host lines are not served", async ({
      workerStation,
    }) => {
      const paths = [
        '/assets/gone-AAAAAAAA.js',
        ...Object.values(hostPolicyFiles).map((file) => `/${file}`),
      ];
      for (const path of paths) {
        // The build has the host lines: a 404 for them is the host's refusal.
        if (path.startsWith('/host/'))
          expect(existsSync(join(workerStation.appDir, path))).toBe(true);
        const response = await fetch(`${hostUrl()}${path}`, {
          signal: AbortSignal.timeout(10_000),
        });
        await response.arrayBuffer();
        expect(response.status, path).toBe(404);
      }
    });

    test('another site cannot show the app in a frame', async ({ page }) => {
      // Another site on loopback too: the browser keeps a public site's frames off loopback
      // whatever the host sends. Beside the app's frame, one of a page that allows framing
      // shows that it is the host's policy that keeps the app out.
      const port = await freePort();
      const control = `http://${LOOPBACK}:${port}/plain`;
      const framing = await listen(port, (request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        response.end(
          request.url === '/plain'
            ? '<!doctype html><p>a page that may be framed</p>'
            : `<!doctype html><iframe src="${hostUrl()}/"></iframe><iframe src="${control}"></iframe>`,
        );
        return Promise.resolve();
      });
      try {
        const framingUrl = `http://localhost:${port}/`;
        const refused = page.waitForEvent('requestfailed', {
          predicate: (request) => request.url() === `${hostUrl()}/`,
        });
        const violation = page.waitForEvent('console', {
          predicate: (message) =>
            message
              .text()
              .includes(
                `violates the following Content Security Policy directive: "frame-ancestors 'none'"`,
              ),
        });
        await page.goto(framingUrl);
        expect((await refused).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE');
        await violation;
        await expect
          .poll(() => page.frames().map((frame) => frame.url()))
          .toEqual([framingUrl, 'chrome-error://chromewebdata/', control]);
      } finally {
        await framing.close();
      }
    });

    test('the app installs its worker and starts offline with its stored week', async ({
      page,
      context,
      debugLog,
    }) => {
      await expectOfflineStartFromStore(page, context, debugLog, `${hostUrl()}/`);
      expect(debugLog.pageErrors).toEqual([]);
    });
  });
}
