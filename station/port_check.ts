/** Whether a loopback port is free, asked before anything is built or started on it. */
import { readArgs } from './args';
import { createServer } from 'node:net';

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(false);
      else reject(error);
    });
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The plain words for a port that something else already listens on. */
export function portTakenMessage(option: string, port: number, command = 'npm start'): string {
  return (
    `Port ${port} (${option}) is taken: another program, perhaps another \`${command}\`, ` +
    `listens there. Stop it, or choose another port: ${command} -- ${option} <port>.`
  );
}

/** Ends the process with `message` on stderr, as a command's plain refusal. */
export function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

/**
 * The port options of a command (`npm start`, `npm run dev`, `npm run preview`), each checked
 * before anything starts: a bad option or a taken port ends the process with a plain message.
 */
export async function commandPorts<const P extends string>(
  args: readonly string[],
  names: readonly P[],
  command: string,
): Promise<Record<P, number | undefined>> {
  let ports: Record<P, number | undefined>;
  try {
    ports = readArgs(args, names);
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  for (const [name, port] of Object.entries<number | undefined>(ports)) {
    if (port !== undefined && !(await portIsFree(port))) {
      fail(portTakenMessage(`--${name}`, port, command));
    }
  }
  return ports;
}

/** A range of loopback ports, both ends included. */
export interface PortRange {
  readonly first: number;
  readonly last: number;
}

/** `FIRST-LAST` (e.g. "20000-20099") as a range; a malformed or reversed range fails with its text. */
export function readPortRange(text: string): PortRange {
  const match = /^(\d+)-(\d+)$/.exec(text.trim());
  const first = Number(match?.[1]);
  const last = Number(match?.[2]);
  if (!match || first < 1 || last > 65535 || first > last) {
    throw new Error(`a port range is FIRST-LAST, from 1 to 65535, first <= last, not "${text}"`);
  }
  return { first, last };
}

/**
 * Hands out free ports of `range` in turn, each checked as it is handed out, and after the last
 * the first again: processes given ranges that do not overlap never take each other's ports,
 * and a range outside the kernel's ephemeral ports (/proc/sys/net/ipv4/ip_local_port_range)
 * never meets the free ports that the station and the tests get from the kernel.
 */
export function portsFrom(range: PortRange): () => Promise<number> {
  let next = range.first;
  return async () => {
    for (let tried = 0; tried <= range.last - range.first; tried += 1) {
      const port = next;
      next = port === range.last ? range.first : port + 1;
      if (await portIsFree(port)) return port;
    }
    throw new Error(`no free port left in ${range.first}-${range.last}`);
  };
}
