import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const processes = fileURLToPath(new URL('./processes.ts', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'zelo-processes-'));

afterAll(() => rmSync(work, { recursive: true, force: true }));

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function gone(pid: number, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (Date.now() < deadline) {
    if (!alive(pid)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return !alive(pid);
}

/**
 * Runs a script that starts a long `sleep` through the station's process list, prints the
 * sleep's id and then ends in the way given; yields the id.
 */
function runParent(
  ending: string,
  held: string,
): Promise<{ parent: ReturnType<typeof spawn>; child: number }> {
  const script = join(work, `parent-${Math.random().toString(36).slice(2)}.ts`);
  writeFileSync(
    script,
    `import { startProcess, watchTempDir } from ${JSON.stringify(processes)};
const started = startProcess('sleep', ['60']);
watchTempDir(${JSON.stringify(held)});
process.stdout.write(String(started.child.pid) + '\\n');
${ending}
`,
  );
  const parent = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    parent.stdout.once('data', (chunk: Buffer) =>
      resolve({ parent, child: Number(chunk.toString().trim()) }),
    );
    parent.once('error', reject);
  });
}

describe('children of the station', { timeout: 30_000 }, () => {
  it.each([
    ['its process exits normally', 'setTimeout(() => process.exit(0), 200);'],
    ['its process is killed with SIGKILL', 'setInterval(() => {}, 1000);'],
    ['its process is ended by a SIGTERM it does not handle', 'setInterval(() => {}, 1000);'],
  ])('do not outlive it when %s', async (name, ending) => {
    const held = mkdtempSync(join(work, 'held-'));
    mkdirSync(join(held, 'log'));
    const { parent, child } = await runParent(ending, held);
    expect(alive(child)).toBe(true);
    if (name.includes('SIGKILL')) parent.kill('SIGKILL');
    if (name.includes('SIGTERM')) parent.kill('SIGTERM');
    expect(await gone(child, 5000)).toBe(true);
    // The temporary folder goes with the children when nobody else removed it.
    await expect.poll(() => existsSync(held), { timeout: 5000 }).toBe(false);
  });
});
