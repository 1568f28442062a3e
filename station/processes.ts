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

/**
 * `text` with the credentials of every address in it masked: ffmpeg names its whole output
 * address, the Icecast source password in it, when it cannot reach Icecast, and a child's
 * output goes into error messages and logs. The user name stays, for the reader's sake.
 */
export function maskCredentials(text: string): string {
  // Greedy up to the last @ before the path, so that an @ inside the password is masked too.
  return text.replace(
    /\b([a-z][a-z0-9+.-]*:\/\/)([^\s/?#'"]*)@/gi,
    (_, scheme: string, userInfo: string) => {
      const colon = userInfo.indexOf(':');
      return colon < 0 ? `${scheme}***@` : `${scheme}${userInfo.slice(0, colon)}:***@`;
    },
  );
}

/** How much of a child's stderr is kept: the last lines, whole. */
const TAIL_CHARS = 4000;

/** The whole lines at the end of `text` within TAIL_CHARS: a line cut at its start is dropped. */
function keepTail(text: string): string {
  if (text.length <= TAIL_CHARS) return text;
  const cut = text.slice(-TAIL_CHARS);
  return cut.slice(cut.indexOf('\n') + 1);
}

export interface Started {
  readonly child: ChildProcess;
  /** Resolves once the process has exited, whatever the reason. */
  readonly exited: Promise<void>;
  /** The last lines it wrote to stderr, for error messages, with addresses' credentials masked. */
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
    tail = keepTail(tail + chunk.toString('utf8'));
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
  return { child, exited, stderrTail: () => maskCredentials(tail).trim() };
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
