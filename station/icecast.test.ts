import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStation, type Station } from './station';

/** Names of this process's direct children (Icecast and ffmpeg are started by it). */
function children(): string[] {
  try {
    return execFileSync('ps', ['-o', 'comm=', '--ppid', String(process.pid)], { encoding: 'utf8' })
      .split('\n')
      .map((name) => name.trim())
      .filter((name) => name === 'icecast2' || name === 'ffmpeg');
  } catch {
    return []; // ps exits 1 when there is no child at all
  }
}

/** Reads from the mount for a moment and keeps the connection open until `close` is called. */
async function listen(
  url: string,
): Promise<{ bytes: Uint8Array; type: string | null; close: () => void }> {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  expect(response.status).toBe(200);
  const reader = response.body!.getReader();
  const { value } = await reader.read();
  return {
    bytes: value ?? new Uint8Array(),
    type: response.headers.get('content-type'),
    close: () => controller.abort(),
  };
}

describe('the live stream', { timeout: 60_000 }, () => {
  let station: Station;

  beforeAll(async () => {
    station = await startStation();
  }, 30_000);

  afterAll(async () => {
    await station.stop();
  });

  it('plays Ogg from the mount and counts its listeners', async () => {
    const listener = await listen(station.liveUrl);
    expect(new TextDecoder().decode(listener.bytes.slice(0, 4))).toBe('OggS');
    await expect.poll(() => station.listenerCount(), { timeout: 5000 }).toBe(1);
    listener.close();
    await expect.poll(() => station.listenerCount(), { timeout: 5000 }).toBe(0);
  });

  // A listener joins mid-stream: the first bytes need not start a frame, but frames follow.
  const hasFrameSync = (bytes: Uint8Array, mask: number, sync: number): boolean =>
    bytes.some((byte, i) => byte === 0xff && ((bytes[i + 1] ?? 0) & mask) === sync);

  it.each([
    ['MP3', 'mp3', 'audio/mpeg', 0xe0, 0xe0],
    ['AAC in ADTS', 'aac', 'audio/aac', 0xf6, 0xf0],
  ] as const)(
    'plays the same tone as %s from its own mount, counted apart',
    async (_, name, type, mask, sync) => {
      const url = station.streams[name];
      const mount = new URL(url).pathname;
      const listener = await listen(url);
      expect(listener.type).toBe(type);
      expect(hasFrameSync(listener.bytes, mask, sync)).toBe(true);
      await expect.poll(() => station.listenerCount(mount), { timeout: 5000 }).toBe(1);
      expect(await station.listenerCount()).toBe(0);
      listener.close();
      await expect.poll(() => station.listenerCount(mount), { timeout: 5000 }).toBe(0);
    },
  );

  it('serves a live HLS playlist whose segments are MPEG-TS, and nothing else from its folder', async () => {
    const playlist = async (): Promise<string> => {
      const response = await fetch(station.streams.hls);
      return response.status === 200 ? response.text() : '';
    };
    await expect
      .poll(playlist, { timeout: 15_000 })
      .toMatch(/#EXTINF:[\d.]+,[^]*\nsegment-\d+\.ts/);
    const text = await playlist();
    expect(text).not.toContain('#EXT-X-ENDLIST');
    const segment = text.split('\n').find((line) => line.endsWith('.ts')) ?? '';
    const response = await fetch(new URL(segment, station.streams.hls));
    expect(response.headers.get('content-type')).toBe('video/mp2t');
    // MPEG-TS packets start with the sync byte 0x47.
    expect(new Uint8Array(await response.arrayBuffer())[0]).toBe(0x47);
    for (const path of ['/hls/', '/hls/..%2Ficecast.xml', '/hls/icecast.xml', '/hls/missing.ts']) {
      expect((await fetch(`${station.stationUrl}${path}`)).status).toBe(404);
    }
  });

  it('names the song on the MP3 and AAC mounts for any page, changes it, and a reset brings the first back', async () => {
    const titles = async (): Promise<Record<string, unknown>> => {
      const response = await fetch(`${station.icecastUrl}/status-json.xsl`);
      // Read by the app's page from another origin.
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const text = await response.text();
      const sources = (JSON.parse(text) as { icestats: { source: Record<string, unknown>[] } })
        .icestats.source;
      // Icecast 2.4 writes what is outside ASCII as character references.
      const plain = (title: unknown) =>
        typeof title === 'string'
          ? title.replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
          : title;
      return Object.fromEntries(
        sources.map((source) => [new URL(String(source.listenurl)).pathname, plain(source.title)]),
      );
    };
    const first = 'Maria Tănase - Cine iubește și lasă';
    await expect.poll(titles, { timeout: 5000 }).toEqual({
      '/zelo.opus': undefined,
      '/zelo.mp3': first,
      '/zelo.aac': first,
    });
    await station.setSong('Ioana Radu - Țărăncuță, țărăncuță');
    await expect
      .poll(async () => (await titles())['/zelo.mp3'], { timeout: 5000 })
      .toBe('Ioana Radu - Țărăncuță, țărăncuță');
    await station.reset();
    await expect.poll(async () => (await titles())['/zelo.aac'], { timeout: 5000 }).toBe(first);
  });

  it('stops and starts the source, and Icecast on the same port', async () => {
    await station.stopSource();
    expect((await fetch(station.liveUrl)).status).toBe(404);
    await station.startSource();
    const again = await listen(station.liveUrl);
    again.close();

    await station.stopIcecast();
    await expect(fetch(station.liveUrl)).rejects.toThrow();
    expect(children()).toEqual([]);
    await station.startIcecast();
    const back = await listen(station.liveUrl);
    back.close();
  });

  it('a reset brings back a stopped source and server', async () => {
    await station.stopIcecast();
    await station.reset();
    const listener = await listen(station.liveUrl);
    listener.close();
  });

  it('stop ends Icecast and ffmpeg', async () => {
    expect(children().sort()).toEqual(['ffmpeg', 'icecast2']);
    await station.stop();
    expect(children()).toEqual([]);
    await expect(fetch(station.liveUrl)).rejects.toThrow();
  });
});
