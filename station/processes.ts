/**
 * Child processes of the local station. Every process started here is remembered until it has
 * exited, so that a stop, a signal or the end of the Node process leaves no orphan behind.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

const running = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  // 'exit' handlers must be synchronous: a kill is, and is all that is left to do here.
  process.on('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

export interface Started {
  readonly child: ChildProcess;
  /** Resolves once the process has exited, whatever the reason. */
  readonly exited: Promise<void>;
  /** The last lines it wrote to stderr, for error messages. */
  stderrTail(): string;
}

export function startProcess(command: string, args: readonly string[], options: SpawnOptions = {}): Started {
  installExitHook();
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'], ...options });
  running.add(child);
  let tail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    tail = (tail + chunk.toString('utf8')).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => {
    const done = (): void => {
      running.delete(child);
      resolve();
    };
    child.once('exit', done);
    child.once('error', (error) => {
      tail += `\n${error.message}`;
      done();
    });
  });
  return { child, exited, stderrTail: () => tail.trim() };
}

/** Asks the process to end, and kills it if it has not ended within `graceMs`. */
export async function stopProcess(started: Started, graceMs = 3000): Promise<void> {
  const { child } = started;
  if (child.exitCode !== null || child.signalCode !== null || !running.has(child)) {
    await started.exited;
    return;
  }
  child.kill('SIGTERM');
  let timer: NodeJS.Timeout | undefined;
  const killed = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, graceMs);
  });
  await Promise.race([started.exited, killed]);
  clearTimeout(timer);
  await started.exited;
}
