import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStation, type Station } from './station';

let station: Station;

beforeAll(async () => {
  station = await startStation({ withoutIcecast: true });
});

afterAll(async () => {
  await station.stop();
});

beforeEach(async () => {
  await station.reset();
});

const get = (path: string, init?: RequestInit): Promise<Response> =>
  fetch(`${station.stationUrl}${path}`, init);

const control = (action: string, body?: unknown): Promise<Response> =>
  fetch(`${station.stationUrl}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });

describe('the documents', () => {
  it('serves a configuration naming this station, with every key of the format', async () => {
    const response = await get('/lib/configuration.json');
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const document = (await response.json()) as Record<string, unknown>;
    expect(Object.keys(document)).toEqual([
      'lumoraurl',
      'zelourl',
      'ytubeliveid',
      'zeloliveurl',
      'scheduleurl',
      'ytubechannel',
      'ytubebaseurl',
      'privacypolicyurl',
      'ytubeapikey',
    ]);
    const text = JSON.stringify(document);
    expect(text).not.toContain('{{');
    // The first exact matches are the station's own addresses.
    const live = (document.zeloliveurl as Array<{ lang: string; url: string }>).find(
      (e) => e.lang === 'ro',
    );
    expect(live?.url).toBe(station.liveUrl);
    const pick = (key: string): string | undefined =>
      (document[key] as Array<{ app: string; lang: string; url: string }>).find(
        (e) => e.app === 'zelo' && e.lang === 'ro',
      )?.url;
    expect(pick('scheduleurl')).toBe(station.scheduleUrl);
    expect(pick('privacypolicyurl')).toBe(station.privacyUrl);
    expect(station.apiKeys.length).toBeGreaterThan(0);
    for (const key of station.apiKeys) expect(text).toContain(key);
  });

  it.each(['/schedule.json', '/default/schedule.json'])('serves a week at %s', async (path) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    const week = (await response.json()) as Array<{ day: string; shows: unknown[] }>;
    expect(week.map((d) => d.day)).toEqual(
      expect.arrayContaining(['duminica', 'luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata']),
    );
  });

  it('redirects the default live address to the mount, and serves both privacy pages', async () => {
    const play = await get('/default/play', { redirect: 'manual' });
    expect(play.status).toBe(302);
    expect(play.headers.get('location')).toBe(station.liveUrl);
    for (const path of ['/privacy', '/default/privacy']) {
      const page = await get(path);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await page.text()).toContain('<html');
    }
    expect((await get('/decoy/upper/schedule.json')).status).toBe(404);
  });
});

describe('the now-playing document', () => {
  it.each<[string, (etag: string, date: string) => Record<string, string>]>([
    ['the same ETag', (etag: string) => ({ 'if-none-match': etag })],
    ['one ETag of several, weak', (etag: string) => ({ 'if-none-match': `"other", W/${etag}` })],
    [
      'a date not before Last-Modified',
      (_: string, date: string) => ({ 'if-modified-since': date }),
    ],
  ])('names the song, and answers 304 to %s until the song changes', async (_, ask) => {
    const first = await get('/nowplaying.json');
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ title: 'Maria Tănase - Cine iubește și lasă' });
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect(first.headers.get('access-control-expose-headers')).toBe('ETag');
    const etag = first.headers.get('etag') ?? '';
    const date = first.headers.get('last-modified') ?? '';
    expect(etag).toMatch(/^"[\w-]+"$/);
    const unchanged = await get('/nowplaying.json', { headers: ask(etag, date) });
    expect(unchanged.status).toBe(304);
    expect(await unchanged.text()).toBe('');
    expect(unchanged.headers.get('etag')).toBe(etag);

    await control('song', { song: 'Ioana Radu - Țărăncuță' });
    // A new song is a new version, within the same second too: the ETag tells them apart.
    const changed = await get('/nowplaying.json', { headers: { 'if-none-match': etag } });
    expect(changed.status).toBe(200);
    expect(await changed.json()).toEqual({ title: 'Ioana Radu - Țărăncuță' });
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(station.requests('/nowplaying.json').map((r) => r.ifNoneMatch)).toEqual([
      undefined,
      ask(etag, date)['if-none-match'],
      etag,
    ]);
  });

  it('answers a request with an ETag of another version, and a bad date, in full', async () => {
    const requests: Record<string, string>[] = [
      { 'if-none-match': '"other"' },
      { 'if-modified-since': 'yesterday' },
    ];
    for (const headers of requests) {
      const response = await get('/nowplaying.json', { headers });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ title: 'Maria Tănase - Cine iubește și lasă' });
    }
  });
});

describe('routes changed at run time', () => {
  it('answers with the status, bytes and type set, and a status alone keeps the fixture body', async () => {
    station.setRoute('/schedule.json', { status: 500 });
    const failed = await get('/schedule.json');
    expect(failed.status).toBe(500);
    expect(await failed.json()).toBeInstanceOf(Array);

    station.setRoute('/lib/configuration.json', {
      bodyBase64: Buffer.from([0x7b, 0xe3, 0x7d]).toString('base64'),
      contentType: 'text/plain',
    });
    const bytes = await get('/lib/configuration.json');
    expect(new Uint8Array(await bytes.arrayBuffer())).toEqual(new Uint8Array([0x7b, 0xe3, 0x7d]));
    expect(bytes.headers.get('content-type')).toBe('text/plain');
  });

  it('holds a hanging request until reset, then cuts it', async () => {
    station.setRoute('/lib/configuration.json', { hang: true });
    let settled = false;
    const pending = get('/lib/configuration.json').then(
      () => 'answered',
      () => 'cut',
    );
    void pending.finally(() => (settled = true));
    // Held once it has reached the station; a reset before that would let the fixture answer it.
    await expect
      .poll(() => station.requests('/lib/configuration.json'), { timeout: 10_000 })
      .toHaveLength(1);
    expect(settled).toBe(false);
    await station.reset();
    expect(await pending).toBe('cut');
    // After the reset the fixture answers again.
    expect((await get('/lib/configuration.json')).status).toBe(200);
  });

  it('delays the answer by the time set', async () => {
    station.setRoute('/schedule.json', { delayMs: 400 });
    let answered = false;
    const pending = get('/schedule.json').then((r) => {
      answered = true;
      return r.status;
    });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(answered).toBe(false);
    expect(await pending).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    station.setRoute('/schedule.json', { drop: true });
    await expect(get('/schedule.json')).rejects.toThrow();
  });

  it('logs requests by path, and a reset empties the log', async () => {
    await get('/schedule.json?x=1');
    await get('/lib/configuration.json');
    expect(station.requests('/schedule.json')).toEqual([
      expect.objectContaining({ method: 'GET', path: '/schedule.json', url: '/schedule.json?x=1' }),
    ]);
    expect(station.requests().map((r) => r.path)).toEqual([
      '/schedule.json',
      '/lib/configuration.json',
    ]);
    await station.reset();
    expect(station.requests()).toEqual([]);
  });
});

describe('the control API', () => {
  it('sets a route, reads the log and resets, without logging itself', async () => {
    expect(
      (await control('route', { path: '/schedule.json', status: 503, body: 'down' })).status,
    ).toBe(200);
    const answer = await get('/schedule.json');
    expect([answer.status, await answer.text()]).toEqual([503, 'down']);
    const log = (await (await get('/__control/requests?path=/schedule.json')).json()) as unknown[];
    expect(log).toHaveLength(1);
    expect((await control('reset')).status).toBe(200);
    expect((await get('/schedule.json')).status).toBe(200);
    expect(station.requests().map((r) => r.path)).toEqual(['/schedule.json']);
  });

  it.each([
    ['a POST without a JSON type', { method: 'POST', body: '{}' }, 415],
    [
      'a bad behaviour',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"path":"/x","status":"500"}',
      },
      400,
    ],
    [
      'a path that is not absolute',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"path":"x"}' },
      400,
    ],
    [
      'malformed JSON',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' },
      400,
    ],
  ] as const)('refuses %s', async (_name, init, status) => {
    const response = await fetch(`${station.stationUrl}/__control/route`, init);
    expect(response.status).toBe(status);
    expect((await get('/x')).status).toBe(404);
  });

  it.each([
    ['a song that is not text', { song: 42 }],
    ['a song of more than 1000 characters', { song: 'a'.repeat(1001) }],
  ])('refuses %s', async (_name, body) => {
    expect((await control('song', body)).status).toBe(400);
  });

  it('reports the addresses', async () => {
    const info = (await (await get('/__control/info')).json()) as Record<string, unknown>;
    expect(info).toMatchObject({
      stationUrl: station.stationUrl,
      scheduleUrl: station.scheduleUrl,
      liveUrl: station.liveUrl,
    });
  });
});
