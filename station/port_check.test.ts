import { createServer, type Server } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { portIsFree, portsFrom, readPortRange } from './port_check';

describe('readPortRange', () => {
  it.each([
    ['20000-20099', { first: 20000, last: 20099 }],
    [' 1-65535 ', { first: 1, last: 65535 }],
    ['8080-8080', { first: 8080, last: 8080 }],
  ])('reads %j', (text, range) => {
    expect(readPortRange(text)).toEqual(range);
  });

  it.each(['', '20000', '20099-20000', '0-10', '65000-65536', '1-2-3', 'a-b', '-5', '100 - 200'])(
    'refuses %j',
    (text) => {
      expect(() => readPortRange(text)).toThrow(`not "${text}"`);
    },
  );
});

const held: Server[] = [];
afterAll(async () => {
  await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))));
});

function hold(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    held.push(server);
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
}

/** Three consecutive ports free now, found from a free port the kernel gives. */
async function freeRun(): Promise<number> {
  for (;;) {
    const probe = createServer();
    const first = await new Promise<number>((resolve) =>
      probe.listen(0, '127.0.0.1', () => resolve((probe.address() as { port: number }).port)),
    );
    await new Promise((resolve) => probe.close(resolve));
    if (first + 2 > 65535) continue;
    const free = await Promise.all([0, 1, 2].map((k) => portIsFree(first + k)));
    if (free.every(Boolean)) return first;
  }
}

describe('portsFrom', () => {
  it('hands out the free ports of the range in turn, passes over a taken one, and starts again after the last', async () => {
    const first = await freeRun();
    await hold(first + 1);
    const next = portsFrom({ first, last: first + 2 });
    expect([await next(), await next(), await next()]).toEqual([first, first + 2, first]);
  });

  it('fails when every port of the range is taken', async () => {
    const first = await freeRun();
    await hold(first);
    const next = portsFrom({ first, last: first });
    await expect(next()).rejects.toThrow(`no free port left in ${first}-${first}`);
  });
});
