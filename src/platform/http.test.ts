import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BodyTooLargeException,
  ClientClosedException,
  createHttpClient,
  TimeoutException,
} from './http';

let server: Server | undefined;

/** A loopback server that answers every request with `body` in pieces of 64 KiB. */
async function serve(
  body: Uint8Array,
  { declareLength }: { declareLength: boolean },
): Promise<string> {
  server = createServer((_request, response) => {
    response.writeHead(200, declareLength ? { 'content-length': String(body.byteLength) } : {});
    let offset = 0;
    const writeMore = (): void => {
      while (offset < body.byteLength) {
        const piece = body.subarray(offset, offset + 65_536);
        offset += piece.byteLength;
        if (!response.write(piece)) {
          response.once('drain', writeMore);
          return;
        }
      }
      response.end();
    };
    response.on('error', () => undefined);
    writeMore();
  });
  await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/schedule.json`;
}

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

describe('HTTP client body limit', () => {
  it.each([
    ['with its length declared', true],
    ['sent in pieces without a length', false],
  ])('fails a body past the limit %s', async (_name, declareLength) => {
    const url = await serve(new Uint8Array(1_000_000).fill(0x20), { declareLength });
    const client = createHttpClient();
    await expect(
      client.get(url, { timeoutMs: 10_000, maxBodyBytes: 100_000 }),
    ).rejects.toBeInstanceOf(BodyTooLargeException);
    client.close();
  });

  it('reads a body of exactly the limit whole', async () => {
    const body = new Uint8Array(300_000).map((_, i) => i % 251);
    const url = await serve(body, { declareLength: false });
    const client = createHttpClient();
    const response = await client.get(url, { timeoutMs: 10_000, maxBodyBytes: body.byteLength });
    expect(response.status).toBe(200);
    expect(response.body).toEqual(body);
    client.close();
  });
});

describe("the page's early request", () => {
  /** A loopback server that counts its requests and answers "ok", or never when `hang`. */
  async function counting({
    hang,
  }: {
    hang: boolean;
  }): Promise<{ url: string; count: () => number }> {
    let count = 0;
    server = createServer((_request, response) => {
      count += 1;
      if (!hang) response.end('ok');
    });
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/lib/configuration.json`;
    return { url, count: () => count };
  }

  /** What the page's head script leaves for the app, sent `agoMs` ago. */
  function sendEarly(url: string, agoMs = 0): { aborted: () => boolean } {
    const controller = new AbortController();
    const response = fetch(url, { signal: controller.signal, credentials: 'omit' });
    response.catch(() => undefined);
    Object.assign(globalThis, {
      zeloEarlyRequest: { url, at: Date.now() - agoMs, response, abort: () => controller.abort() },
    });
    return { aborted: () => controller.signal.aborted };
  }

  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'zeloEarlyRequest');
  });

  it('is taken over once for its own address; later requests and other addresses fetch anew', async () => {
    const { url, count } = await counting({ hang: false });
    sendEarly(url);
    const client = createHttpClient();
    await expect(client.get(`${url}?other`, { timeoutMs: 5000 })).resolves.toMatchObject({
      status: 200,
    });
    expect(count()).toBe(2);
    const first = await client.get(url, { timeoutMs: 5000 });
    expect(new TextDecoder().decode(first.body)).toBe('ok');
    expect(count()).toBe(2);
    await client.get(url, { timeoutMs: 5000 });
    expect(count()).toBe(3);
    client.close();
  });

  it('keeps its limit from when it was sent, and is aborted when the limit passes', async () => {
    const { url } = await counting({ hang: true });
    // 200 ms of its limit are left; a limit counted from now would run 20 s. The bound between
    // the two leaves a busy machine seconds of room.
    const early = sendEarly(url, 19_800);
    const client = createHttpClient();
    const started = Date.now();
    await expect(client.get(url, { timeoutMs: 20_000 })).rejects.toBeInstanceOf(TimeoutException);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(early.aborted()).toBe(true);
    client.close();
  });

  it('is aborted when the client closes', async () => {
    const { url } = await counting({ hang: true });
    const early = sendEarly(url);
    const client = createHttpClient();
    const answer = client.get(url, { timeoutMs: 5000 });
    client.close();
    await expect(answer).rejects.toBeInstanceOf(ClientClosedException);
    expect(early.aborted()).toBe(true);
  });
});
