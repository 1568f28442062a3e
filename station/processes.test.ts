import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from './lifecycle';
import { maskCredentials, startProcess } from './processes';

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

describe('maskCredentials', () => {
  it.each([
    [
      'icecast://source:S3cr-et_pw@127.0.0.1:9/zelo.opus: Connection refused',
      'icecast://source:***@127.0.0.1:9/zelo.opus: Connection refused',
    ],
    // An @ in the password itself, and a password that holds a colon.
    ['http://admin:p@ss:w0rd@host:8000/admin', 'http://admin:***@host:8000/admin'],
    ['https://TOKEN123@example.com/x', 'https://***@example.com/x'],
    ["'ICECAST://u:p@h/m' and ftp://a:b@c", "'ICECAST://u:***@h/m' and ftp://a:***@c"],
    ['two lines\nrtmp://x:y@h\nrtmp://x:z@h', 'two lines\nrtmp://x:***@h\nrtmp://x:***@h'],
    // Nothing to mask.
    [
      '[tcp @ 0x55ef] Connection to tcp://127.0.0.1:9 failed',
      '[tcp @ 0x55ef] Connection to tcp://127.0.0.1:9 failed',
    ],
    [
      'mail someone@example.com about http://host/a@b',
      'mail someone@example.com about http://host/a@b',
    ],
    ['', ''],
  ])('%j', (text, masked) => {
    expect(maskCredentials(text)).toBe(masked);
  });
});

describe('the stderr a child leaves for error messages', { timeout: 30_000 }, () => {
  it('names ffmpeg’s failed address without its password', async () => {
    const password = 'n0t-in-any-message';
    const closed = await freePort();
    const target = `icecast://source:${password}@127.0.0.1:${closed}/zelo.opus`;
    const ffmpeg = startProcess('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000', '-t', '1'],
      ...['-c:a', 'libopus', '-f', 'ogg', target],
    ]);
    await ffmpeg.exited;
    const tail = ffmpeg.stderrTail();
    expect(tail).toContain(`icecast://source:***@127.0.0.1:${closed}/zelo.opus`);
    expect(tail).not.toContain(password);
  });

  it('keeps whole lines only, so that no address is cut before its scheme', async () => {
    // More than the kept tail: the last line, with a password, straddles where a cut by
    // characters alone would fall.
    const line = (n: number) => `line ${n} of icecast://source:secret${n}@127.0.0.1:1/m`;
    const lines = Array.from({ length: 200 }, (_, n) => line(n)).join('\n');
    const child = startProcess('bash', ['-c', 'printf "%s\\n" "$1" >&2', 'bash', lines]);
    await child.exited;
    const tail = child.stderrTail();
    expect(tail).toContain(line(199).replace('secret199', '***'));
    expect(tail).not.toMatch(/secret/);
    expect(tail.split('\n')[0]).toMatch(/^line \d+ of icecast:\/\/source:\*\*\*@/);
  });
});
