/**
 * `npm start &` then `kill $!`, and the same for `npm run dev`: the signal reaches npm's own pid,
 * not the station's, and everything the command started (the station's server, Icecast, ffmpeg,
 * the build, Vite) and every port it served must end all the same, whichever signal it was.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from './build_app';
import { waitForOutput } from './output_wait';

interface Launch {
  readonly shell: ChildProcess;
  readonly output: () => string;
  readonly shellExited: Promise<void>;
  /** What it had started, once it was up. */
  processes: readonly Known[];
}

/**
 * `npm <args> &` in a shell of its own, which prints the job's `$!` and waits for it, or else
 * exits at once.
 */
function launchInBackground(npmArgs: readonly string[], shellWaits = true): Launch {
  const { ZELO_OUT_DIR: _, ...env } = process.env;
  const script = `npm "$@" & echo "job $!"${shellWaits ? '; wait' : ''}`;
  const shell = spawn('bash', ['-c', script, 'bash', ...npmArgs], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  shell.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  shell.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const shellExited = new Promise<void>((resolve) => shell.once('exit', () => resolve()));
  return { shell, output: () => output, shellExited, processes: [] };
}

function waitFor(text: RegExp, launch: Launch, withinMs: number): Promise<RegExpExecArray> {
  return waitForOutput(text, launch.output, withinMs);
}

/** A process by its id and start time, so that a later process with the same id is not it. */
interface Known {
  readonly pid: number;
  readonly command: string;
  readonly started: string;
}

function stat(pid: number): { state: string; started: string } | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { state: fields[0] ?? '', started: fields[19] ?? '' };
  } catch {
    return null;
  }
}

/** `pid` and every process below it. */
function tree(pid: number): Known[] {
  const found: Known[] = [];
  const visit = (id: number): void => {
    const seen = stat(id);
    if (seen === null) return;
    let command = '';
    try {
      command = readFileSync(`/proc/${id}/cmdline`, 'utf8').split('\0').slice(0, 2).join(' ');
    } catch {
      // gone meanwhile
    }
    found.push({ pid: id, command, started: seen.started });
    const children: string[] = [];
    try {
      for (const task of readdirSync(`/proc/${id}/task`)) {
        children.push(...readFileSync(`/proc/${id}/task/${task}/children`, 'utf8').split(/\s+/));
      }
    } catch {
      // gone meanwhile
    }
    for (const child of children.filter(Boolean)) visit(Number(child));
  };
  visit(pid);
  return found;
}

function running(known: Known): boolean {
  const seen = stat(known.pid);
  return seen !== null && seen.state !== 'Z' && seen.started === known.started;
}

function served(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** What is still there of `processes` and `ports` once all are gone or `withinMs` has passed. */
async function leftAfter(
  processes: readonly Known[],
  ports: readonly number[],
  withinMs: number,
): Promise<{ processes: string[]; ports: number[] }> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const alive = processes.filter(running).map((known) => `${known.pid} ${known.command}`);
    const open: number[] = [];
    for (const port of ports) if (await served(port)) open.push(port);
    if ((alive.length === 0 && open.length === 0) || Date.now() > deadline) {
      return { processes: alive, ports: open };
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const launches: Launch[] = [];

afterAll(() => {
  // A failed case leaves nothing behind either.
  for (const launch of launches) {
    for (const known of launch.processes) if (running(known)) process.kill(known.pid, 'SIGKILL');
    launch.shell.kill('SIGKILL');
  }
});

/** Once `launch` is up: its job's pid, the command's own, its ports and its processes. */
async function whenUp(launch: Launch, withinMs: number) {
  launches.push(launch);
  const job = Number((await waitFor(/job (\d+)/, launch, 10_000))[1]);
  const pid = Number((await waitFor(/pid\s+(\d+)/, launch, withinMs))[1]);
  const ports = [...launch.output().matchAll(/http:\/\/127\.0\.0\.1:(\d+)/g)].map((m) =>
    Number(m[1]),
  );
  // The app, the station and Icecast, all three printed.
  expect(new Set(ports).size).toBe(3);
  for (const port of ports) expect(await served(port)).toBe(true);
  const processes = tree(job);
  launch.processes = processes;
  expect(processes.map((known) => known.pid)).toContain(pid);
  expect(processes.some((known) => known.command.startsWith('icecast2'))).toBe(true);
  expect(processes.some((known) => known.command.startsWith('ffmpeg'))).toBe(true);
  return { job, pid, ports, processes };
}

const commands = [
  { name: 'npm start', args: ['start'], upWithinMs: 150_000 },
  { name: 'npm run dev', args: ['run', 'dev'], upWithinMs: 60_000 },
] as const;
const signals = ['SIGTERM', 'SIGINT', 'SIGHUP', 'SIGKILL'] as const;

// Side by side: each case is one start of about ten seconds.
describe.concurrent('stopping a command run in the background', () => {
  it.for(commands.flatMap((command) => signals.map((signal) => ({ ...command, signal }))))(
    '`$name &`, then its job’s pid gets $signal: no process of it and no port of it is left',
    { timeout: 200_000 },
    async (command) => {
      const { signal } = command;
      const launch = launchInBackground(command.args);
      const { job, pid, ports, processes } = await whenUp(launch, command.upWithinMs);

      process.kill(job, signal);

      expect(await leftAfter(processes, ports, 20_000)).toEqual({ processes: [], ports: [] });
      if (command.name === 'npm start') {
        expect(existsSync(join(repoRoot, 'dist-station', `run-${pid}`))).toBe(false);
      }
    },
  );

  it(
    '`npm run dev &` from a shell that then exits goes on, as after nohup, until npm is stopped',
    { timeout: 200_000 },
    async () => {
      const launch = launchInBackground(['run', 'dev'], false);
      const { job, ports, processes } = await whenUp(launch, 60_000);
      await launch.shellExited;
      // A fixed wait, only to see that nothing stops: several of the station's looks at npm.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      for (const port of ports) expect(await served(port)).toBe(true);
      expect(processes.filter(running)).toEqual(processes);

      process.kill(job, 'SIGTERM');
      expect(await leftAfter(processes, ports, 20_000)).toEqual({ processes: [], ports: [] });
    },
  );
});
