/**
 * A small static server on loopback for a production build of the app, sending what a real host
 * should (see the README's hosting section): the right MIME types (the SQLite wasm and the web
 * manifest included), the app shell for any path that is not a file, revalidation on every load
 * so that a new service worker is always seen, and the page's Content Security Policy as a
 * header, which also reaches the workers and forbids framing the app.
 */
import { open, readFile, type FileHandle } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { createGzip } from 'node:zlib';

const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.opus': 'audio/ogg',
  '.ogg': 'audio/ogg',
  '.mp3': 'audio/mpeg',
};

const compressible = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg)/;

export interface StaticServer {
  readonly url: string;
  readonly port: number;
  stop(): Promise<void>;
}

/** The policy that the build wrote into index.html, as a header with `frame-ancestors 'none'`. */
export function policyHeader(indexHtml: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  const policy = meta?.[1]?.trim();
  if (!policy) return null;
  return `${policy.replace(/;\s*$/, '')}; frame-ancestors 'none'`;
}

interface OpenedFile {
  readonly handle: FileHandle;
  readonly size: number;
  readonly modifiedMs: number;
}

export interface StaticServerOptions {
  /**
   * What a missing file gets: 404 (the default), or the app shell as many hosts of single-page
   * apps answer every path (the old files of a replaced build then come back as index.html).
   */
  readonly missingFiles?: 'not-found' | 'shell';
}

/**
 * The content codings a client takes, from its Accept-Encoding, lower-cased: those it names
 * without `q=0`. A `*` is not read as a promise of Brotli; such a client still gets gzip only
 * when it names gzip, as before.
 */
function acceptedCodings(header: string): Set<string> {
  const codings = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    codings.add(name);
  }
  return codings;
}

export async function serveStatic(
  rootDir: string,
  port = 0,
  { missingFiles = 'not-found' }: StaticServerOptions = {},
): Promise<StaticServer> {
  const root = resolve(rootDir);
  const sockets = new Set<Socket>();

  /** The file under the root for a request path; null for anything that leaves the root. */
  const fileFor = (pathname: string): string | null => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = resolve(join(root, decoded));
    return file === root || file.startsWith(root + sep) ? file : null;
  };

  /**
   * The file opened for reading, with its size; null when it is no file. What is sent is read
   * from this handle, so a file that goes after this point is still sent whole, and one that
   * went before it is missing, never a failure.
   */
  const openFile = async (file: string): Promise<OpenedFile | null> => {
    let handle: FileHandle;
    try {
      handle = await open(file);
    } catch {
      return null;
    }
    const info = await handle.stat().catch(() => null);
    if (info?.isFile()) return { handle, size: info.size, modifiedMs: info.mtimeMs };
    await handle.close();
    return null;
  };

  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const { pathname } = new URL(request.url ?? '/', 'http://localhost');
      let file = fileFor(pathname === '/' ? '/index.html' : pathname);
      if (file === null) {
        response.writeHead(400).end();
        return;
      }
      let opened = await openFile(file);
      if (opened === null) {
        // A page address of the app gets the app shell; a missing file stays missing.
        if (extname(pathname) !== '' && missingFiles === 'not-found') {
          response
            .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
            .end('not found\n');
          return;
        }
        file = join(root, 'index.html');
        opened = await openFile(file);
        if (opened === null) throw new Error('the build has no index.html');
      }
      // The build's own compressed copy when there is one (see tools/precompress.ts), Brotli
      // before gzip, as hosts with precompressed files send it; one older than its file (a file
      // written again under a running server) is stale and passed over.
      const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
      const takes = compressible.test(type)
        ? acceptedCodings(String(request.headers['accept-encoding'] ?? ''))
        : new Set<string>();
      let encoding: 'br' | 'gzip' | null = null;
      let copy: OpenedFile | null = null;
      for (const [coding, suffix] of [
        ['br', '.br'],
        ['gzip', '.gz'],
      ] as const) {
        if (!takes.has(coding)) continue;
        const found = await openFile(`${file}${suffix}`);
        if (found !== null && found.modifiedMs >= opened.modifiedMs) {
          encoding = coding;
          copy = found;
          break;
        }
        await found?.handle.close().catch(() => undefined);
      }
      // Without a copy, gzipped on the fly.
      const gzipOnTheFly = copy === null && takes.has('gzip');
      if (gzipOnTheFly) encoding = 'gzip';
      const handles = [opened.handle, ...(copy === null ? [] : [copy.handle])];
      // The handles are ours to close on every way out: a stream destroyed before its first
      // read (a listener who left mid-request) does not always close it.
      const release = () => {
        for (const handle of handles) handle.close().catch(() => undefined);
      };
      try {
        // Read at each request, so that a build written again under a running server is served
        // with its own policy.
        const policy = policyHeader(
          await readFile(join(root, 'index.html'), 'utf8').catch(() => ''),
        );
        // Compressed as any real host would serve the app, so that the figures measured against
        // this server are those of a phone on a real network.
        const sent = copy ?? opened;
        response.writeHead(200, {
          'Content-Type': type,
          ...(encoding === null ? {} : { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' }),
          ...(gzipOnTheFly ? {} : { 'Content-Length': String(sent.size) }),
          'Cache-Control': 'no-cache',
          'X-Content-Type-Options': 'nosniff',
          ...(policy === null ? {} : { 'Content-Security-Policy': policy }),
        });
        if (request.method === 'HEAD') {
          release();
          response.end();
          return;
        }
        // A read that fails midway cuts this answer short (pipeline destroys the response); the
        // server goes on serving.
        const body = sent.handle.createReadStream({ autoClose: false });
        if (gzipOnTheFly) pipeline(body, createGzip(), response, release);
        else pipeline(body, response, release);
      } catch (error) {
        release();
        throw error;
      }
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${actual}`,
    port: actual,
    stop: () =>
      new Promise<void>((resolveStop) => {
        server.close(() => resolveStop());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
