/**
 * The station's control endpoints under "/__control/", through which tests in other processes
 * change routes, read the request log and stop or start the stream (see station/README.md).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkBehaviour, sendJson, type RequestRecord, type RouteBehaviour } from './routes';

export const CONTROL = '/__control/';

/** What tests change on a running station, in this process or through the control endpoints. */
export interface StationControls {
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
  /** Listeners of a mount ("/zelo.mp3"), of the live stream's by default. */
  listenerCount(mount?: string): Promise<number>;
  /** Names another song ("Artist - Title") on the mounts that take one. */
  setSong(song: string): Promise<void>;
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

/**
 * The handler of the control endpoints for one station. Each call answers with JSON: its
 * result, or `{ ok: true }` for a step that returns nothing; a malformed one gets 400 with the
 * reason.
 */
export function controlApi(
  target: StationControls,
  addresses: unknown,
): (request: IncomingMessage, response: ServerResponse, url: URL) => Promise<void> {
  const calls: Record<string, (request: IncomingMessage, url: URL) => Promise<unknown>> = {
    'GET /info': () => Promise.resolve(addresses),
    'POST /route': async (request) => {
      const body = JSON.parse((await readBody(request)).toString('utf8')) as { path?: unknown };
      if (typeof body.path !== 'string' || !body.path.startsWith('/'))
        throw new Error('"path" must start with /');
      const { path: routePath, ...behaviour } = body;
      target.setRoute(routePath, checkBehaviour(behaviour));
    },
    'POST /reset': () => target.reset(),
    'GET /requests': (_, url) =>
      Promise.resolve(target.requests(url.searchParams.get('path') ?? undefined)),
    'POST /source/stop': () => target.stopSource(),
    'POST /source/start': () => target.startSource(),
    'POST /icecast/stop': () => target.stopIcecast(),
    'POST /icecast/start': () => target.startIcecast(),
    'POST /song': async (request) => {
      const body = JSON.parse((await readBody(request)).toString('utf8')) as { song?: unknown };
      if (typeof body.song !== 'string' || body.song.length > 1000)
        throw new Error('"song" must be a text of at most 1000 characters');
      await target.setSong(body.song);
    },
    'GET /listeners': async (_, url) => {
      const mount = url.searchParams.get('mount') ?? undefined;
      if (mount !== undefined && !mount.startsWith('/'))
        throw new Error('"mount" must start with /');
      return { count: await target.listenerCount(mount) };
    },
  };
  return async (request, response, url) => {
    const reply = (status: number, value: unknown): void => sendJson(response, status, value);
    if (!isLoopback(request.socket.remoteAddress)) return reply(403, { error: 'loopback only' });
    const action = `${request.method ?? 'GET'} ${url.pathname.slice(CONTROL.length - 1)}`;
    // Control calls that change things carry JSON, so a web page cannot send them without a
    // CORS preflight, which this server never grants.
    if (
      request.method === 'POST' &&
      !(request.headers['content-type'] ?? '').startsWith('application/json')
    ) {
      return reply(415, { error: 'send application/json' });
    }
    const call = Object.hasOwn(calls, action) ? calls[action] : undefined;
    if (!call) return reply(404, { error: `no control ${action}` });
    try {
      reply(200, (await call(request, url)) ?? { ok: true });
    } catch (error) {
      if (!response.headersSent)
        reply(400, { error: error instanceof Error ? error.message : String(error) });
    }
  };
}
