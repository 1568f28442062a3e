/**
 * Child processes of the local station. Every process started here is remembered until it has
 * exited, so that a stop, a signal or the end of the Node process leaves no orphan behind.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

const running = new Set<ChildProcess>();
let exitHookInstalled = false;
let watchdog: ChildProcess | null = null;

/**
 * A process killed by a signal it does not handle (a test runner stopped with SIGTERM or
 * SIGKILL) runs no 'exit' handler. The watchdog holds the other end of a pipe from this process
 * and the ids of the children; when the pipe closes, whatever the reason, it kills them.
 */
const WATCHDOG = `
const pids = new Set();
const dirs = new Set();
let buffer = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  buffer += chunk;
  let end;
  while ((end = buffer.indexOf('\\n')) >= 0) {
    const [op, pid] = buffer.slice(0, end).split(' ');
    buffer = buffer.slice(end + 1);
    if (op === '+') pids.add(Number(pid));
    else if (op === '-') pids.delete(Number(pid));
    else if (op === 'd+') dirs.add(pid);
    else if (op === 'd-') dirs.delete(pid);
  }
});
const killAll = () => {
  for (const pid of pids) { try { process.kill(pid, 'SIGKILL'); } catch {} }
  for (const dir of dirs) { try { require('node:fs').rmSync(dir, { recursive: true, force: true }); } catch {} }
  process.exit(0);
};
process.stdin.on('end', killAll);
process.stdin.on('error', killAll);
process.on('SIGINT', () => {});
`;

function tellWatchdog(line: string): void {
  if (!watchdog) {
    watchdog = spawn(process.execPath, ['-e', WATCHDOG], {
      stdio: ['pipe', 'ignore', 'ignore'],
      detached: true,
    });
    watchdog.unref();
    const stdin = watchdog.stdin as (NodeJS.WritableStream & { unref?: () => void }) | null;
    stdin?.unref?.();
    watchdog.stdin?.on('error', () => {});
  }
  watchdog.stdin?.write(`${line}\n`);
}

/** A temporary folder that goes away with the children if this process dies without cleaning up. */
export function watchTempDir(dir: string): void {
  if (/\s/.test(dir)) return; // the watchdog's lines are split at blanks
  tellWatchdog(`d+ ${dir}`);
}

export function unwatchTempDir(dir: string): void {
  if (/\s/.test(dir)) return;
  tellWatchdog(`d- ${dir}`);
}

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

export function startProcess(
  command: string,
  args: readonly string[],
  options: SpawnOptions = {},
): Started {
  installExitHook();
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'], ...options });
  running.add(child);
  if (child.pid !== undefined) tellWatchdog(`+ ${child.pid}`);
  let tail = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    tail = (tail + chunk.toString('utf8')).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => {
    const done = (): void => {
      running.delete(child);
      if (child.pid !== undefined) tellWatchdog(`- ${child.pid}`);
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
