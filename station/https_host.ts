/**
 * A further station host for the end-to-end tests and the benches: https on loopback with a
 * self-signed certificate (made by Debian's openssl, which scripts/setup.sh installs), forwarding
 * each of its paths to an http address of the local station or its Icecast server. It can hold
 * each new connection for a while before answering, as a phone network's round trips do.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:https';
import { connect, createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface HttpsHost {
  /** For example "https://127.0.0.1:40123". */
  readonly url: string;
  /** The paths asked for so far, oldest first. */
  readonly requested: readonly string[];
  close(): Promise<void>;
}

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'zelo-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function listen(
  server: {
    listen(port: number, host: string, done: () => void): unknown;
    once(event: 'error', handler: (error: Error) => void): unknown;
    address(): unknown;
  },
  port = 0,
): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export interface Relay {
  readonly port: number;
  /** TCP connections opened through the relay so far. */
  readonly connections: number;
  close(): Promise<void>;
}

/**
 * A TCP relay on loopback to `targetPort` that holds each new connection for `delayMs` before
 * its first byte goes through, as the round trips of a phone network do; a connection opened
 * ahead (a preconnect) has paid that wait before it is used.
 */
export async function startRelay(
  targetPort: number,
  delayMs: number,
  /** Its own port; 0 picks a free one. */
  port = 0,
): Promise<Relay> {
  const sockets = new Set<Socket>();
  const track = (socket: Socket): void => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  let connections = 0;
  const server = createTcpServer((client) => {
    connections += 1;
    track(client);
    client.pause();
    const timer = setTimeout(() => {
      const inner = connect(targetPort, '127.0.0.1', () => {
        client.pipe(inner);
        inner.pipe(client);
        client.resume();
      });
      track(inner);
      inner.on('error', () => client.destroy());
      client.on('error', () => inner.destroy());
      client.on('close', () => inner.destroy());
    }, delayMs);
    client.on('close', () => clearTimeout(timer));
  });
  const listening = await listen(server, port);
  return {
    port: listening,
    get connections() {
      return connections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/** Starts the host; `routes` maps each of its paths to the http address it forwards to. */
export async function startHttpsHost(routes: Readonly<Record<string, string>>): Promise<HttpsHost> {
  const requested: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer(selfSignedCertificate(), (incoming, outgoing) => {
    const path = new URL(incoming.url ?? '/', 'https://localhost').pathname;
    requested.push(path);
    const target = routes[path];
    if (target === undefined) {
      outgoing.writeHead(404).end();
      return;
    }
    const upstream = request(
      target,
      { method: incoming.method, headers: { accept: '*/*' } },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => outgoing.destroy());
    outgoing.on('close', () => upstream.destroy());
    upstream.end();
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const port = await listen(server);
  return {
    url: `https://127.0.0.1:${port}`,
    requested,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
