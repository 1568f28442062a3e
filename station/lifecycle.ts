/**
 * Start and end of the station's process-level resources: free loopback ports, the HTTP server
 * with its open connections, and how the commands learn that they should end.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createServer as createNetServer } from 'node:net';
import { readFileSync } from 'node:fs';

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

/** The signals that end a command: Ctrl-C, `kill`, and the terminal going away. */
const STOP_SIGNALS = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 } as const;

/** The exit code of a command ended because what started it has gone, as after a hang-up. */
const LAUNCHER_GONE = STOP_SIGNALS.SIGHUP;

interface ProcessStat {
  readonly ppid: number;
  readonly state: string;
  /** Ticks after boot: tells a process from a later one that got its id. */
  readonly started: string;
}

function statOf(pid: number): ProcessStat | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // The command name, in parentheses, may itself hold blanks and parentheses.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0] ?? '', ppid: Number(fields[1]), started: fields[19] ?? '' };
}

function startedByNpm(pid: number): boolean {
  try {
    return readFileSync(`/proc/${pid}/environ`, 'latin1')
      .split('\0')
      .some((entry) => entry.startsWith('npm_lifecycle_event='));
  } catch {
    return false;
  }
}

interface Launcher {
  readonly pid: number;
  readonly started: string;
}

/**
 * The processes whose end ends this command: its parent and, for a command that npm started
 * (`npm start`, `npm run dev`), every process between it and that npm (npm's `sh -c`, `npm exec`)
 * and npm itself. A user's `kill $!` after `npm start &` reaches npm alone, which passes SIGINT
 * and SIGTERM to its `sh -c` only and dies of SIGHUP or SIGKILL without passing anything on.
 * Nothing above that npm is watched: a shell that exits after `nohup npm start &` ends nothing.
 */
function launchers(): Launcher[] {
  const chain: Launcher[] = [];
  let pid = process.ppid;
  while (pid > 1 && chain.length < 32) {
    const stat = statOf(pid);
    if (stat === null) break;
    chain.push({ pid, started: stat.started });
    if (!startedByNpm(pid)) break;
    pid = stat.ppid;
  }
  return chain;
}

function gone(launcher: Launcher): boolean {
  const stat = statOf(launcher.pid);
  return stat === null || stat.state === 'Z' || stat.started !== launcher.started;
}

/**
 * Calls `end` with the command's exit code, once: on SIGINT, SIGTERM or SIGHUP of this process,
 * and when any of its `launchers()` has ended, which a look every `pollMs` sees even after a
 * SIGKILL. Gives back the function that removes the handlers again.
 */
export function endWithLaunchers(end: (code: number) => void, pollMs = 250): () => void {
  const watched = process.platform === 'linux' ? launchers() : [{ pid: process.ppid, started: '' }];
  let ended = false;
  const handlers = Object.entries(STOP_SIGNALS).map(([signal, code]) => {
    const handler = () => finish(code);
    process.on(signal, handler);
    return () => process.off(signal, handler);
  });
  const parent = process.ppid;
  const timer = setInterval(() => {
    const launcherGone =
      process.ppid !== parent ||
      watched.some((launcher) => launcher.started !== '' && gone(launcher));
    if (launcherGone) finish(LAUNCHER_GONE);
  }, pollMs);
  timer.unref();
  const remove = (): void => {
    clearInterval(timer);
    for (const off of handlers) off();
  };
  function finish(code: number): void {
    if (ended) return;
    ended = true;
    remove();
    end(code);
  }
  return remove;
}

/**
 * Runs `end` once, however often it is asked for; with `handleSignals`, a stop signal or the end
 * of what started the process (see `endWithLaunchers`) asks for it and then exits the process.
 */
export function stopOnce(end: () => Promise<void>, handleSignals: boolean): () => Promise<void> {
  let stopping: Promise<void> | null = null;
  let unwatch: (() => void) | null = null;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      unwatch?.();
      await end();
    })();
    return stopping;
  };
  if (handleSignals) {
    unwatch = endWithLaunchers((code) => {
      void stop().finally(() => process.exit(code));
    });
  }
  return stop;
}
