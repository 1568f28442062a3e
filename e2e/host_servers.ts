/**
 * Debian's own nginx and Caddy serving a build with the host files of `hosts/`, as a station's
 * host does: the repository's files and the build's policy lines copied as they are into the
 * folder a station puts them in, under a wrapper that stands for the station's own server block.
 * Each runs unprivileged on a free loopback port with a folder of its own, in the foreground as
 * a child of the test, and is stopped at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../station/build_app';
import { freePort, LOOPBACK } from '../station/lifecycle';
import { hostPolicyFiles } from '../tools/host_policy';

export type HostName = 'nginx' | 'caddy';

export interface HostServer {
  readonly url: string;
  stop(): Promise<void>;
}

interface Layout {
  readonly command: string;
  readonly args: (dir: string) => string[];
  /** The wrapper configuration: the station's part, around the repository's file. */
  readonly wrapper: (dir: string, port: number, appDir: string) => string;
  readonly env?: (dir: string) => Record<string, string>;
}

const layouts: Readonly<Record<HostName, Layout>> = {
  nginx: {
    command: 'nginx',
    // The configuration's folder is the prefix of its relative includes (zelo/…), as
    // /etc/nginx is for a station; the modules stay where Debian puts them.
    args: (dir) => ['-c', join(dir, 'nginx.conf'), '-e', 'stderr', '-g', 'daemon off;'],
    // Debian's nginx.conf, cut to what serving files needs, with every path in the test's folder.
    wrapper: (dir, port, appDir) => `include /etc/nginx/modules-enabled/*.conf;
pid ${join(dir, 'nginx.pid')};
error_log stderr;
events { worker_connections 64; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${join(dir, 'body')};
  proxy_temp_path ${join(dir, 'proxy')};
  fastcgi_temp_path ${join(dir, 'fastcgi')};
  uwsgi_temp_path ${join(dir, 'uwsgi')};
  scgi_temp_path ${join(dir, 'scgi')};
  server {
    listen ${LOOPBACK}:${port};
    root ${appDir};
    include zelo/zelo.conf;
  }
}
`,
  },
  caddy: {
    command: 'caddy',
    args: (dir) => ['run', '--config', join(dir, 'Caddyfile'), '--adapter', 'caddyfile'],
    // No admin endpoint: its fixed port would be shared by every worker.
    wrapper: (_dir, port, appDir) => `{
	admin off
}
http://${LOOPBACK}:${port} {
	root * ${appDir}
	import zelo/zelo.caddy
}
`,
    // Caddy keeps its state (an autosaved configuration) under these.
    env: (dir) => ({ HOME: dir, XDG_CONFIG_HOME: dir, XDG_DATA_HOME: dir }),
  },
};

/** The repository's host files and the build's policy lines, where the wrapper includes them. */
function placeHostFiles(host: HostName, dir: string, appDir: string): void {
  const zelo = join(dir, 'zelo');
  mkdirSync(zelo);
  const source = join(repoRoot, 'hosts', host);
  for (const name of readdirSync(source)) copyFileSync(join(source, name), join(zelo, name));
  const policy = hostPolicyFiles[host];
  copyFileSync(join(appDir, policy), join(zelo, policy.slice(policy.lastIndexOf('/') + 1)));
}

const readyWithinMs = 15_000;
const stopWithinMs = 10_000;

/** Ended, or never started (no such command). */
function ended(child: ChildProcess): boolean {
  return child.pid === undefined || child.exitCode !== null || child.signalCode !== null;
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (ended(child)) resolve();
    else child.once('exit', () => resolve());
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  const gone = exited(child);
  // nginx's master stops its workers on SIGTERM, and Caddy stops at once.
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), stopWithinMs);
  await gone;
  clearTimeout(timer);
}

/** Answers on its port within the bound; fails with the host's own words if it ends first. */
async function awaitReady(child: ChildProcess, url: string, output: () => string): Promise<void> {
  const deadline = Date.now() + readyWithinMs;
  for (;;) {
    if (ended(child)) {
      throw new Error(`the host ended before it served (${child.exitCode}):\n${output()}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      await response.arrayBuffer();
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > deadline) throw new Error(`the host did not serve ${url}:\n${output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// A port found free may be taken by another worker before the host binds it; a fresh one is
// drawn then.
const portAttempts = 3;

async function startOnce(host: HostName, appDir: string): Promise<HostServer> {
  const layout = layouts[host];
  const dir = mkdtempSync(join(tmpdir(), `zelo-${host}-`));
  let child: ChildProcess | null = null;
  const stop = async (): Promise<void> => {
    if (child !== null) await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    placeHostFiles(host, dir, appDir);
    const port = await freePort();
    const config = host === 'nginx' ? 'nginx.conf' : 'Caddyfile';
    writeFileSync(join(dir, config), layout.wrapper(dir, port, appDir));
    let output = '';
    child = spawn(layout.command, layout.args(dir), {
      cwd: dir,
      env: { ...process.env, ...layout.env?.(dir) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => (output = (output + chunk.toString('utf8')).slice(-8000));
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('error', (error) => (output += `${error.message}\n`));
    const url = `http://${LOOPBACK}:${port}`;
    await awaitReady(child, url, () => output);
    return { url, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

export async function startHost(host: HostName, appDir: string): Promise<HostServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(host, appDir);
    } catch (error) {
      const taken = /address already in use/i.test(String(error));
      if (!taken || attempt >= portAttempts) throw error;
    }
  }
}
