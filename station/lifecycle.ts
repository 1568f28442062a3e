/**
 * Start and end of the station's process-level resources: free loopback ports, the HTTP server
 * with its open connections, and the signal handlers of the commands.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createServer as createNetServer } from 'node:net';

export const LOOPBACK = '127.0.0.1';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, LOOPBACK, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface Listening {
  /** Closes the server and cuts every open connection. */
  close(): Promise<void>;
}

/** An HTTP server on loopback that keeps its connections so that `close` does not wait on them. */
export async function listen(
  port: number,
  handle: (request: IncomingMessage, response: ServerResponse) => Promise<void>,
): Promise<Listening> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      process.stderr.write(`station: ${error instanceof Error ? error.message : String(error)}\n`);
      if (!response.headersSent) response.writeHead(500).end();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => resolve());
  });
  return {
    close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      return closed;
    },
  };
}

/**
 * Runs `end` once, however often it is asked for; with `handleSignals`, SIGINT and SIGTERM ask
 * for it and then exit the process.
 */
export function stopOnce(end: () => Promise<void>, handleSignals: boolean): () => Promise<void> {
  let stopping: Promise<void> | null = null;
  let signalHandler: (() => void) | null = null;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      if (signalHandler) {
        process.off('SIGINT', signalHandler);
        process.off('SIGTERM', signalHandler);
      }
      await end();
    })();
    return stopping;
  };
  if (handleSignals) {
    signalHandler = () => {
      void stop().finally(() => process.exit(130));
    };
    process.on('SIGINT', signalHandler);
    process.on('SIGTERM', signalHandler);
  }
  return stop;
}
