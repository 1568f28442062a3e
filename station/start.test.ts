/**
 * `npm start` twice in one clone: the second, on the first one's port, stops before it builds
 * anything, says why in plain words, and the first goes on serving the build it served.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from './build_app';
import { waitForOutput } from './output_wait';

interface Run {
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

function start(...args: string[]): Run {
  // Each start its own build folder, as `npm start` is run.
  const { ZELO_OUT_DIR: _, ...env } = process.env;
  const child = spawn('npx', ['tsx', 'station/start.ts', ...args], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

function waitFor(text: RegExp, run: Run, withinMs: number): Promise<RegExpExecArray> {
  return waitForOutput(text, run.output, withinMs);
}

const runs: Run[] = [];

afterAll(async () => {
  for (const run of runs) {
    if (run.child.exitCode === null) {
      const pid = /pid\s+(\d+)/.exec(run.output())?.[1];
      if (pid !== undefined) process.kill(Number(pid), 'SIGTERM');
      await run.exited;
    }
  }
});

describe('npm start', () => {
  it('a second start on the first one’s port exits with a plain message and leaves the first as it was', async () => {
    const first = start();
    runs.push(first);
    const url = (await waitFor(/Open the app: (http:\/\/127\.0\.0\.1:(\d+))\//, first, 120_000))[1];
    const pid = (await waitFor(/pid\s+(\d+)/, first, 5_000))[1];
    const port = Number(/:(\d+)$/.exec(url ?? '')?.[1]);
    const before = await (await fetch(`${url}/index.html`)).text();
    expect(before).toContain('Content-Security-Policy');

    const second = start('--port', String(port));
    runs.push(second);
    expect(await second.exited).toBe(1);
    expect(second.output()).toContain(
      `Port ${port} (--port) is taken: another program, perhaps another \`npm start\`, listens there.`,
    );
    expect(second.output()).not.toMatch(/vite|EADDRINUSE|Open the app/);

    expect(await (await fetch(`${url}/index.html`)).text()).toBe(before);
    expect(existsSync(join(repoRoot, 'dist-station', `run-${pid}`))).toBe(true);

    process.kill(Number(pid), 'SIGTERM');
    expect(await first.exited).toBe(143);
    expect(existsSync(join(repoRoot, 'dist-station', `run-${pid}`))).toBe(false);
  }, 180_000);
});
