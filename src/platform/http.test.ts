import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { BodyTooLargeException, createHttpClient } from './http';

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
