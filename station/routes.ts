/**
 * The station's document paths: each answers with its fixture unless a test has set another
 * behaviour for it, and requests held by a hanging or delayed route can be cut at once.
 */
import { createHash } from 'node:crypto';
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
  /** The validator a conditional request carried ("If-None-Match"), if any. */
  readonly ifNoneMatch?: string;
}

/**
 * The station's now-playing document, as a playout writes it at each change of song and a
 * plain file server or CDN serves it: `{"title": "Artist - Song"}`, with an ETag and a
 * Last-Modified, and 304 to a request whose validators still hold.
 */
const NOW_PLAYING_PATH = '/nowplaying.json';

const jsonType = 'application/json; charset=utf-8';

interface NowPlayingVersion {
  readonly body: Buffer;
  readonly etag: string;
  readonly lastModified: string;
}

function nowPlayingVersion(song: string): NowPlayingVersion {
  const body = Buffer.from(JSON.stringify({ title: song }), 'utf8');
  return {
    body,
    etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
    lastModified: new Date().toUTCString(),
  };
}

/** RFC 9110: If-None-Match decides when present, else If-Modified-Since at one-second grain. */
function notModified(request: IncomingMessage, version: NowPlayingVersion): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined)
    return tags
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === version.etag);
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && since >= Date.parse(version.lastModified);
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
  private nowPlaying: NowPlayingVersion & { readonly song: string };

  constructor(bases: FixtureBases, song: string) {
    this.fixtures = fixtureAnswers(bases);
    this.nowPlaying = { ...nowPlayingVersion(song), song };
  }

  /** The song of the now-playing document; a new one is a new version of it. */
  setSong(song: string): void {
    if (song !== this.nowPlaying.song) this.nowPlaying = { ...nowPlayingVersion(song), song };
  }

  private nowPlayingAnswer(request: IncomingMessage): Answer {
    const version = this.nowPlaying;
    const unchanged = notModified(request, version);
    return {
      status: unchanged ? 304 : 200,
      contentType: jsonType,
      body: unchanged ? Buffer.alloc(0) : version.body,
      headers: {
        ETag: version.etag,
        'Last-Modified': version.lastModified,
        // Kept, and asked again each time whether it changed.
        'Cache-Control': 'no-cache',
        // A page of another origin reads the ETag only when it is exposed.
        'Access-Control-Expose-Headers': 'ETag',
      },
    };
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
    const ifNoneMatch = request.headers['if-none-match'];
    this.log.push({
      method: request.method ?? 'GET',
      path,
      url: request.url ?? path,
      time: Date.now(),
      ...(ifNoneMatch === undefined ? {} : { ifNoneMatch }),
    });
  }

  async serve(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    this.record(request, path);

    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...baseHeaders,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': '*',
        // The conditional headers of the now-playing reads need a preflight; one an hour is
        // enough.
        'Access-Control-Max-Age': '3600',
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
    const base =
      path !== NOW_PLAYING_PATH
        ? (this.fixtures[path]?.() ?? notFound)
        : Object.keys(behaviour).length === 0
          ? this.nowPlayingAnswer(request)
          : // What a test sets stands for the document, which then names no version.
            { status: 200, contentType: jsonType, body: this.nowPlaying.body };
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
