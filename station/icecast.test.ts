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
async function listen(url: string): Promise<{ bytes: Uint8Array; close: () => void }> {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  expect(response.status).toBe(200);
  const reader = response.body!.getReader();
  const { value } = await reader.read();
  return { bytes: value ?? new Uint8Array(), close: () => controller.abort() };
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
