import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readlinkSync,
  renameSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { policyHeader, serveStatic, type StaticServer } from './static_server';

const policy = "default-src 'self'; script-src 'self'; connect-src 'self' https:";
let root: string;
let secretDir: string;
let server: StaticServer;

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'zelo-static-'));
  root = join(base, 'dist');
  secretDir = base;
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(
    join(root, 'index.html'),
    `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /><title>shell</title>`,
  );
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  writeFileSync(join(root, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(base, 'outside.txt'), 'not to be served');
  server = await serveStatic(root);
});

afterAll(async () => {
  await server.stop();
  rmSync(secretDir, { recursive: true, force: true });
});

/** A raw GET, so that the path reaches the server exactly as written (no URL clean-up). */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the static app server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/sw.js', 'text/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
  ])("serves %s as %s, revalidated on every load, under the page's policy", async (path, type) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    // The workers are governed by their own response's policy, and no page may frame the app.
    expect(response.headers.get('content-security-policy')).toBe(
      `${policy}; frame-ancestors 'none'`,
    );
  });

  it('answers a page address with the app shell, and a missing file with 404', async () => {
    expect(await (await fetch(`${server.url}/schedule/today`)).text()).toContain(
      '<title>shell</title>',
    );
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  it('answers a missing file with the app shell when told to, as many hosts do', async () => {
    const shellServer = await serveStatic(root, 0, { missingFiles: 'shell' });
    try {
      const answer = await fetch(`${shellServer.url}/assets/schedule_page-old.js`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await answer.text()).toContain('<title>shell</title>');
    } finally {
      await shellServer.stop();
    }
  });

  it.each(['/../outside.txt', '/%2e%2e/outside.txt', '/assets/..%2f..%2foutside.txt', '/%00'])(
    'never serves a file outside its folder: %s',
    async (path) => {
      const answer = await rawGet(path);
      expect(answer.body).not.toContain('not to be served');
      expect(answer.status).not.toBe(500);
    },
  );
});

describe("the static app server, the build's compressed copies", () => {
  /** A GET with `accept` as its Accept-Encoding; yields the body as it crossed the wire. */
  function wireGet(path: string, accept: string): Promise<{ encoding: string; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const headers = accept === '' ? {} : { 'Accept-Encoding': accept };
      const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            encoding: String(res.headers['content-encoding'] ?? 'identity'),
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  }

  const script = 'export const version = "current";\n'.repeat(40);
  // Each copy marked, so that the answer shows which of them was sent.
  const copies = {
    '.gz': gzipSync(`${script}// gzip copy\n`),
    '.br': brotliCompressSync(`${script}// br copy\n`),
  };
  // A script written again after a copy was made: that copy no longer says what it says.
  const stale: Record<string, ReadonlyArray<keyof typeof copies>> = {
    fresh: [],
    stale: ['.gz', '.br'],
    'stale-br': ['.br'],
  };

  beforeAll(() => {
    const before = new Date(Date.now() - 60_000);
    for (const [name, old] of Object.entries(stale)) {
      writeFileSync(join(root, 'assets', `${name}.js`), script);
      for (const [suffix, copy] of Object.entries(copies)) {
        const file = join(root, 'assets', `${name}.js${suffix}`);
        writeFileSync(file, copy);
        if (old.includes(suffix as keyof typeof copies)) utimesSync(file, before, before);
      }
    }
  });

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  it.each([
    ['sends the Brotli copy first', '/assets/fresh.js', 'gzip, deflate, br, zstd', 'br', 'br copy'],
    [
      'sends the gzip copy to a client without Brotli',
      '/assets/fresh.js',
      'gzip',
      'gzip',
      'gzip copy',
    ],
    [
      'passes over a Brotli refused by q=0',
      '/assets/fresh.js',
      'br;q=0, gzip',
      'gzip',
      'gzip copy',
    ],
    ['passes over a stale Brotli copy', '/assets/stale-br.js', 'gzip, br', 'gzip', 'gzip copy'],
    ['compresses the file itself past stale copies', '/assets/stale.js', 'gzip, br', 'gzip', null],
    [
      'sends the plain file to a client that names no coding',
      '/assets/fresh.js',
      '',
      'identity',
      null,
    ],
    [
      'sends the plain file to a client of Brotli alone past a stale copy',
      '/assets/stale.js',
      'br',
      'identity',
      null,
    ],
  ])('%s', async (_case, path, accept, encoding, marker) => {
    const answer = await wireGet(path, accept);
    expect(answer.encoding).toBe(encoding);
    const body = decode[encoding]!(answer.body).toString('utf8');
    expect(body).toBe(marker === null ? script : `${script}// ${marker}\n`);
  });
});

describe('the static app server, a file that vanishes', () => {
  /** A GET without compression; yields the status and the number of body bytes. */
  function getBytes(
    path: string,
    onFirstBytes: () => void = () => undefined,
  ): Promise<{ status: number; length: number; declared: number }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
        let length = 0;
        res.on('data', (chunk: Buffer) => {
          if (length === 0) onFirstBytes();
          length += chunk.length;
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            length,
            declared: Number(res.headers['content-length'] ?? -1),
          }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('is sent whole when it goes while its first bytes are on the way', async () => {
    const file = join(root, 'assets', 'vanishing.bin');
    writeFileSync(file, randomBytes(8 * 1024 * 1024));
    const answer = await getBytes('/assets/vanishing.bin', () => rmSync(file));
    expect(answer).toEqual({ status: 200, length: 8 * 1024 * 1024, declared: 8 * 1024 * 1024 });
    expect((await getBytes('/assets/vanishing.bin')).status).toBe(404);
  });

  it('is either sent whole or missing when it comes and goes under many requests', async () => {
    const file = join(root, 'assets', 'flicker.bin');
    const size = 64 * 1024;
    // Written beside it and renamed into place, so that it is never there half written.
    const put = () => {
      writeFileSync(`${file}.part`, randomBytes(size));
      renameSync(`${file}.part`, file);
    };
    let present = true;
    put();
    const flicker = setInterval(() => {
      if (present) rmSync(file, { force: true });
      else put();
      present = !present;
    }, 1);
    try {
      const answers = await Promise.all(
        Array.from({ length: 300 }, () => getBytes('/assets/flicker.bin')),
      );
      for (const answer of answers) {
        expect([
          { status: 200, length: size, declared: size },
          { status: 404, length: 10, declared: -1 },
        ]).toContainEqual(answer);
      }
    } finally {
      clearInterval(flicker);
    }
    expect((await getBytes('/sw.js')).status).toBe(200);
  });
});

describe('policyHeader', () => {
  it.each([
    ['a build without a policy', '<!doctype html><title>x</title>', null],
    ['an empty policy', '<meta http-equiv="Content-Security-Policy" content="" />', null],
    [
      'a policy ending in a semicolon',
      '<meta http-equiv="Content-Security-Policy" content="default-src \'self\';" />',
      "default-src 'self'; frame-ancestors 'none'",
    ],
  ])('%s', (_name, html, header) => {
    expect(policyHeader(html)).toBe(header);
  });
});

describe('the static app server, a listener who leaves mid-answer', () => {
  /** The process's open descriptors of `file` (Linux names them in /proc/self/fd). */
  const openDescriptorsOf = (file: string): number =>
    readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return readlinkSync(`/proc/self/fd/${fd}`) === file;
      } catch {
        return false;
      }
    }).length;

  it.each([
    ['before the answer starts', 'at-once'],
    ['once the first bytes are in', 'first-bytes'],
  ] as const)('leaves no file open when the request is dropped %s', async (_when, when) => {
    // Script, as the browser asks for it: compressed on its way out.
    const big = join(root, 'assets', 'big.js');
    writeFileSync(big, `const text = '${randomBytes(3 << 20).toString('hex')}';\n`);
    await Promise.all(
      Array.from(
        { length: 30 },
        () =>
          new Promise<void>((resolve) => {
            const req = request(
              `${server.url}/assets/big.js`,
              { headers: { 'Accept-Encoding': 'gzip' } },
              (res) => {
                res.once('data', () => req.destroy());
              },
            );
            req.on('error', () => resolve());
            req.on('close', () => resolve());
            if (when === 'at-once') req.end(() => setTimeout(() => req.destroy(), 1));
            else req.end();
          }),
      ),
    );
    await expect.poll(() => openDescriptorsOf(big), { timeout: 5_000 }).toBe(0);
  });
});
