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
