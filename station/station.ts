/**
 * The local station: on loopback, the station's storage host (configuration and schedule
 * documents, privacy page), the build's default addresses on their own paths, and an Icecast2
 * live stream. Tests in other processes drive it through the control endpoints under
 * "/__control/" (see station/README.md).
 */
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Icecast } from './icecast';

export const LOOPBACK = '127.0.0.1';
export const MOUNT = '/zelo.opus';

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

/** How one path answers instead of its fixture. Unset fields keep the fixture's own. */
export interface RouteBehaviour {
  readonly status?: number;
  /** Body as text (sent as UTF-8). */
  readonly body?: string;
  /** Body as bytes, base64-encoded (for non-UTF-8 or cut-off bodies). */
  readonly bodyBase64?: string;
  readonly contentType?: string;
  /** Extra wait before the answer starts. */
  readonly delayMs?: number;
  /** Never answer: the request stays open until the route is reset or the station stops. */
  readonly hang?: boolean;
  /** Cut the connection without any answer. */
  readonly drop?: boolean;
}

export interface RequestRecord {
  readonly method: string;
  /** Path without the query. */
  readonly path: string;
  /** Path and query as requested. */
  readonly url: string;
  /** Milliseconds since the epoch when the request arrived. */
  readonly time: number;
}

export interface StationAddresses {
  /** Base of the station's HTTP server, e.g. http://127.0.0.1:4100 */
  readonly stationUrl: string;
  readonly configurationUrl: string;
  /** Addresses that the configuration document names for the app. */
  readonly scheduleUrl: string;
  readonly privacyUrl: string;
  readonly liveUrl: string;
  /** The build's defaults, used when the configuration cannot be had. */
  readonly defaultScheduleUrl: string;
  readonly defaultPrivacyUrl: string;
  readonly defaultLiveUrl: string;
  readonly icecastUrl: string;
  /** The "ytubeapikey" values of the configuration fixture, which must never be logged. */
  readonly apiKeys: readonly string[];
}

export interface StationOptions {
  /** Port of the HTTP server; 0 or absent picks a free one. */
  readonly port?: number;
  /** Port of Icecast; 0 or absent picks a free one. */
  readonly icecastPort?: number;
  /** Without Icecast (and ffmpeg): the documents only. */
  readonly withoutIcecast?: boolean;
  /** End everything on SIGINT/SIGTERM and exit (for commands; test runners handle signals themselves). */
  readonly handleSignals?: boolean;
}

export interface Station extends StationAddresses {
  setRoute(path: string, behaviour: RouteBehaviour): void;
  /**
   * Back to the fixtures: every route's behaviour is dropped, held requests are cut, the log is
   * emptied, and Icecast with its source is running again.
   */
  reset(): Promise<void>;
  requests(path?: string): RequestRecord[];
  stopSource(): Promise<void>;
  startSource(): Promise<void>;
  stopIcecast(): Promise<void>;
  startIcecast(): Promise<void>;
  listenerCount(): Promise<number>;
  stop(): Promise<void>;
}

interface Answer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
  readonly headers?: Readonly<Record<string, string>>;
}

const CONTROL = '/__control/';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, LOOPBACK, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

function readBody(request: IncomingMessage, limit = 16 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('request body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function checkBehaviour(value: unknown): RouteBehaviour {
  if (typeof value !== 'object' || value === null) throw new Error('behaviour must be an object');
  const b = value as Record<string, unknown>;
  const optional = (key: string, type: string): void => {
    if (b[key] !== undefined && typeof b[key] !== type) throw new Error(`"${key}" must be a ${type}`);
  };
  optional('status', 'number');
  optional('body', 'string');
  optional('bodyBase64', 'string');
  optional('contentType', 'string');
  optional('delayMs', 'number');
  optional('hang', 'boolean');
  optional('drop', 'boolean');
  if (b.status !== undefined && !(Number.isInteger(b.status) && (b.status as number) >= 100 && (b.status as number) <= 599)) {
    throw new Error('"status" must be an HTTP status code');
  }
  return b;
}

export async function startStation(options: StationOptions = {}): Promise<Station> {
  const port = options.port || (await freePort());
  const icecastPort = options.icecastPort || (await freePort());
  const stationUrl = `http://${LOOPBACK}:${port}`;
  const icecastUrl = `http://${LOOPBACK}:${icecastPort}`;

  const fixture = (name: string): Buffer => readFileSync(join(fixturesDir, name));
  const fillIn = (text: string): string =>
    text.replaceAll('{{station}}', stationUrl).replaceAll('{{icecast}}', icecastUrl);

  const configurationText = (): string => fillIn(fixture('configuration.json').toString('utf8'));
  const apiKeys = (JSON.parse(configurationText()) as { ytubeapikey: Array<{ key: string }> }).ytubeapikey.map(
    (entry) => entry.key,
  );

  // The schedule data's own fixture when it is there; a small valid week until then.
  const scheduleFixture = (): Buffer =>
    existsSync(join(fixturesDir, 'schedule.json')) ? fixture('schedule.json') : fixture('small_schedule.json');

  const json = (body: Buffer): Answer => ({ status: 200, contentType: 'application/json; charset=utf-8', body });
  const html = (body: Buffer): Answer => ({ status: 200, contentType: 'text/html; charset=utf-8', body });
  const fixtures: Record<string, () => Answer> = {
    '/lib/configuration.json': () => json(Buffer.from(configurationText(), 'utf8')),
    '/schedule.json': () => json(scheduleFixture()),
    '/default/schedule.json': () => json(scheduleFixture()),
    '/privacy': () => html(fixture('privacy.html')),
    '/default/privacy': () => html(fixture('default_privacy.html')),
    '/default/play': () => ({
      status: 302,
      contentType: 'text/plain; charset=utf-8',
      body: Buffer.from(`${icecastUrl}${MOUNT}\n`),
      headers: { Location: `${icecastUrl}${MOUNT}` },
    }),
  };

  const routes = new Map<string, RouteBehaviour>();
  const log: RequestRecord[] = [];
  const hanging = new Set<{ path: string; response: ServerResponse }>();
  const sockets = new Set<Socket>();
  const icecast = options.withoutIcecast ? null : new Icecast({ port: icecastPort, mount: MOUNT });

  const baseHeaders = {
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  };

  const send = (response: ServerResponse, answer: Answer): void => {
    response.writeHead(answer.status, {
      ...baseHeaders,
      'Content-Type': answer.contentType,
      'Content-Length': String(answer.body.length),
      ...answer.headers,
    });
    response.end(answer.body);
  };

  const cutHanging = (path?: string): void => {
    for (const entry of hanging) {
      if (path === undefined || entry.path === path) {
        entry.response.socket?.destroy();
        hanging.delete(entry);
      }
    }
  };

  const addresses: StationAddresses = {
    stationUrl,
    configurationUrl: `${stationUrl}/lib/configuration.json`,
    scheduleUrl: `${stationUrl}/schedule.json`,
    privacyUrl: `${stationUrl}/privacy`,
    liveUrl: `${icecastUrl}${MOUNT}`,
    defaultScheduleUrl: `${stationUrl}/default/schedule.json`,
    defaultPrivacyUrl: `${stationUrl}/default/privacy`,
    defaultLiveUrl: `${stationUrl}/default/play`,
    icecastUrl,
    apiKeys,
  };

  const station: Station = {
    ...addresses,
    setRoute(path, behaviour) {
      routes.set(path, checkBehaviour(behaviour));
      // A route that stops hanging lets go of the requests it held.
      if (!behaviour.hang) cutHanging(path);
    },
    async reset() {
      routes.clear();
      cutHanging();
      log.length = 0;
      if (icecast && !(icecast.serverRunning && icecast.sourceRunning)) {
        await icecast.startServer();
        await icecast.startSource();
      }
    },
    requests(path) {
      return log.filter((r) => path === undefined || r.path === path);
    },
    async stopSource() {
      await icecast?.stopSource();
    },
    async startSource() {
      await icecast?.startSource();
    },
    async stopIcecast() {
      await icecast?.stopServer();
    },
    async startIcecast() {
      await icecast?.startServer();
    },
    async listenerCount() {
      return (await icecast?.listenerCount()) ?? 0;
    },
    stop,
  };

  const control = async (request: IncomingMessage, response: ServerResponse, path: string): Promise<void> => {
    const reply = (status: number, value: unknown): void =>
      send(response, {
        status,
        contentType: 'application/json; charset=utf-8',
        body: Buffer.from(JSON.stringify(value)),
      });
    if (!isLoopback(request.socket.remoteAddress)) return reply(403, { error: 'loopback only' });
    const action = `${request.method ?? 'GET'} ${path.slice(CONTROL.length - 1)}`;
    // Control calls that change things carry JSON, so a web page cannot send them without a
    // CORS preflight, which this server never grants.
    if (request.method === 'POST' && !(request.headers['content-type'] ?? '').startsWith('application/json')) {
      return reply(415, { error: 'send application/json' });
    }
    const query = new URL(request.url ?? '/', stationUrl).searchParams;
    switch (action) {
      case 'GET /info':
        return reply(200, addresses);
      case 'POST /route': {
        const body = JSON.parse((await readBody(request)).toString('utf8')) as { path?: unknown };
        if (typeof body.path !== 'string' || !body.path.startsWith('/')) throw new Error('"path" must start with /');
        const { path: routePath, ...behaviour } = body;
        station.setRoute(routePath, checkBehaviour(behaviour));
        return reply(200, { ok: true });
      }
      case 'POST /reset':
        await station.reset();
        return reply(200, { ok: true });
      case 'GET /requests': {
        const only = query.get('path');
        return reply(200, station.requests(only ?? undefined));
      }
      case 'POST /source/stop':
        await station.stopSource();
        return reply(200, { ok: true });
      case 'POST /source/start':
        await station.startSource();
        return reply(200, { ok: true });
      case 'POST /icecast/stop':
        await station.stopIcecast();
        return reply(200, { ok: true });
      case 'POST /icecast/start':
        await station.startIcecast();
        return reply(200, { ok: true });
      case 'GET /listeners':
        return reply(200, { count: await station.listenerCount() });
      default:
        return reply(404, { error: `no control ${action}` });
    }
  };

  const serve = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const url = new URL(request.url ?? '/', stationUrl);
    const path = url.pathname;
    if (path.startsWith(CONTROL)) {
      try {
        await control(request, response, path);
      } catch (error) {
        if (!response.headersSent) {
          send(response, {
            status: 400,
            contentType: 'application/json; charset=utf-8',
            body: Buffer.from(JSON.stringify({ error: error instanceof Error ? error.message : String(error) })),
          });
        }
      }
      return;
    }
    log.push({ method: request.method ?? 'GET', path, url: request.url ?? path, time: Date.now() });

    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...baseHeaders, 'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS', 'Access-Control-Allow-Headers': '*' });
      response.end();
      return;
    }
    const behaviour = routes.get(path) ?? {};
    if (behaviour.drop) {
      request.socket.destroy();
      return;
    }
    if (behaviour.hang) {
      const entry = { path, response };
      hanging.add(entry);
      response.on('close', () => hanging.delete(entry));
      return;
    }
    const base = fixtures[path]?.() ?? {
      status: 404,
      contentType: 'text/plain; charset=utf-8',
      body: Buffer.from('not found\n'),
    };
    const body =
      behaviour.bodyBase64 !== undefined
        ? Buffer.from(behaviour.bodyBase64, 'base64')
        : behaviour.body !== undefined
          ? Buffer.from(behaviour.body, 'utf8')
          : base.body;
    const answer: Answer = {
      status: behaviour.status ?? base.status,
      contentType: behaviour.contentType ?? base.contentType,
      body,
      ...(base.headers ? { headers: base.headers } : {}),
    };
    if (behaviour.delayMs) {
      const entry = { path, response };
      hanging.add(entry);
      await new Promise((resolve) => setTimeout(resolve, behaviour.delayMs));
      if (!hanging.has(entry)) return; // cut by a reset meanwhile
      hanging.delete(entry);
      if (response.destroyed) return;
    }
    send(response, request.method === 'HEAD' ? { ...answer, body: Buffer.alloc(0) } : answer);
  };

  const server: Server = createServer((request, response) => {
    serve(request, response).catch((error: unknown) => {
      process.stderr.write(`station: ${error instanceof Error ? error.message : String(error)}\n`);
      if (!response.headersSent) response.writeHead(500).end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => resolve());
  });

  let stopping: Promise<void> | null = null;
  function stop(): Promise<void> {
    stopping ??= (async () => {
      if (signalHandler) {
        process.off('SIGINT', signalHandler);
        process.off('SIGTERM', signalHandler);
      }
      cutHanging();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await Promise.all([closed, icecast?.dispose()]);
    })();
    return stopping;
  }

  let signalHandler: (() => void) | null = null;
  if (options.handleSignals) {
    signalHandler = () => {
      void stop().finally(() => process.exit(130));
    };
    process.on('SIGINT', signalHandler);
    process.on('SIGTERM', signalHandler);
  }

  try {
    await icecast?.startServer();
  } catch (error) {
    await stop();
    throw error;
  }
  return station;
}
