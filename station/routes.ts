/**
 * The station's document paths: each answers with its fixture unless a test has set another
 * behaviour for it, and requests held by a hanging or delayed route can be cut at once.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

export interface Answer {
  readonly status: number;
  readonly contentType: string;
  readonly body: Buffer;
  readonly headers?: Readonly<Record<string, string>>;
}

const baseHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Cache-Control': 'no-store',
};

function send(response: ServerResponse, answer: Answer): void {
  response.writeHead(answer.status, {
    ...baseHeaders,
    'Content-Type': answer.contentType,
    'Content-Length': String(answer.body.length),
    ...answer.headers,
  });
  response.end(answer.body);
}

export function sendJson(response: ServerResponse, status: number, value: unknown): void {
  send(response, {
    status,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify(value)),
  });
}

export function checkBehaviour(value: unknown): RouteBehaviour {
  if (typeof value !== 'object' || value === null) throw new Error('behaviour must be an object');
  const b = value as Record<string, unknown>;
  const optional = (key: string, type: string): void => {
    if (b[key] !== undefined && typeof b[key] !== type)
      throw new Error(`"${key}" must be a ${type}`);
  };
  optional('status', 'number');
  optional('body', 'string');
  optional('bodyBase64', 'string');
  optional('contentType', 'string');
  optional('delayMs', 'number');
  optional('hang', 'boolean');
  optional('drop', 'boolean');
  if (
    b.status !== undefined &&
    !(Number.isInteger(b.status) && (b.status as number) >= 100 && (b.status as number) <= 599)
  ) {
    throw new Error('"status" must be an HTTP status code');
  }
  return b;
}

/** Where the fixtures point: the station's own base address and Icecast's. */
export interface FixtureBases {
  readonly stationUrl: string;
  readonly icecastUrl: string;
  /** Path of the live mount on Icecast. */
  readonly mount: string;
}

const fixture = (name: string): Buffer => readFileSync(join(fixturesDir, name));

/** The configuration document with the station's and Icecast's addresses filled in. */
export function configurationText(bases: FixtureBases): string {
  return fixture('configuration.json')
    .toString('utf8')
    .replaceAll('{{station}}', bases.stationUrl)
    .replaceAll('{{icecast}}', bases.icecastUrl);
}

function fixtureAnswers(bases: FixtureBases): Record<string, () => Answer> {
  const json = (body: Buffer): Answer => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body,
  });
  const html = (body: Buffer): Answer => ({
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body,
  });
  const live = `${bases.icecastUrl}${bases.mount}`;
  return {
    '/lib/configuration.json': () => json(Buffer.from(configurationText(bases), 'utf8')),
    '/schedule.json': () => json(fixture('schedule.json')),
    '/default/schedule.json': () => json(fixture('schedule.json')),
    '/privacy': () => html(fixture('privacy.html')),
    '/default/privacy': () => html(fixture('default_privacy.html')),
    '/default/play': () => ({
      status: 302,
      contentType: 'text/plain; charset=utf-8',
      body: Buffer.from(`${live}\n`),
      headers: { Location: live },
    }),
  };
}

const notFound: Answer = {
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: Buffer.from('not found\n'),
};

/** The document paths with the behaviours tests set on them and the log of what was asked. */
export class Routes {
  private readonly fixtures: Record<string, () => Answer>;
  private readonly behaviours = new Map<string, RouteBehaviour>();
  private readonly log: RequestRecord[] = [];
  private readonly held = new Set<{ path: string; response: ServerResponse }>();

  constructor(bases: FixtureBases) {
    this.fixtures = fixtureAnswers(bases);
  }

  set(path: string, behaviour: RouteBehaviour): void {
    this.behaviours.set(path, checkBehaviour(behaviour));
    // A route that stops hanging lets go of the requests it held.
    if (!behaviour.hang) this.cutHeld(path);
  }

  /** Every path back to its fixture, held requests cut, the log emptied. */
  clear(): void {
    this.behaviours.clear();
    this.cutHeld();
    this.log.length = 0;
  }

  requests(path?: string): RequestRecord[] {
    return this.log.filter((r) => path === undefined || r.path === path);
  }

  /** Cuts the requests held by hanging or delayed routes (of one path, or all). */
  cutHeld(path?: string): void {
    for (const entry of this.held) {
      if (path === undefined || entry.path === path) {
        entry.response.socket?.destroy();
        this.held.delete(entry);
      }
    }
  }

  /** Adds a request to the log (those of the routes, and of paths served beside them). */
  record(request: IncomingMessage, path: string): void {
    this.log.push({
      method: request.method ?? 'GET',
      path,
      url: request.url ?? path,
      time: Date.now(),
    });
  }

  async serve(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    this.record(request, path);

    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...baseHeaders,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': '*',
      });
      response.end();
      return;
    }
    const behaviour = this.behaviours.get(path) ?? {};
    if (behaviour.drop) {
      request.socket.destroy();
      return;
    }
    if (behaviour.hang) {
      const entry = { path, response };
      this.held.add(entry);
      response.on('close', () => this.held.delete(entry));
      return;
    }
    const base = this.fixtures[path]?.() ?? notFound;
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
      this.held.add(entry);
      await new Promise((resolve) => setTimeout(resolve, behaviour.delayMs));
      if (!this.held.has(entry)) return; // cut by a reset meanwhile
      this.held.delete(entry);
      if (response.destroyed) return;
    }
    send(response, request.method === 'HEAD' ? { ...answer, body: Buffer.alloc(0) } : answer);
  }
}
