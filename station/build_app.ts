/** The production build of the app with a station's addresses baked in. */
import { readdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { maskCredentials, startProcess } from './processes';
import type { StationAddresses } from './station';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * A build folder of its own for this process under `parent`, named after its id; `part` tells
 * apart several builds of one process.
 */
export function runFolder(parent: string, part?: string): string {
  return join(
    repoRoot,
    parent,
    part === undefined ? `run-${process.pid}` : `run-${process.pid}-${part}`,
  );
}

/** Builds left under `parent` by runs that were killed before they could remove them. */
export function removeLeftoverRuns(parent: string): void {
  let names: string[];
  try {
    names = readdirSync(join(repoRoot, parent));
  } catch {
    return;
  }
  for (const name of names) {
    const pid = /^run-(\d+)(?:-[\w-]+)?$/.exec(name)?.[1];
    if (pid !== undefined && !alive(Number(pid))) {
      rmSync(join(repoRoot, parent, name), { recursive: true, force: true });
    }
  }
}

export function buildEnv(
  station: StationAddresses,
  extraOrigins: readonly string[] = [],
): Record<string, string> {
  return {
    VITE_CONFIGURATION_URL: station.configurationUrl,
    VITE_DEFAULT_LIVE_URL: station.defaultLiveUrl,
    VITE_DEFAULT_SCHEDULE_URL: station.defaultScheduleUrl,
    VITE_DEFAULT_PRIVACY_URL: station.defaultPrivacyUrl,
    // The live stream is on the station's Icecast host, which the page's policy must allow.
    VITE_STATION_ORIGINS: [station.icecastUrl, ...extraOrigins].join(' '),
  };
}

/**
 * Runs `vite build` into `outDir` (relative to the repository or absolute); rejects on failure.
 * Vite refuses a second build of the same project while one runs; each caller here builds into
 * a folder of its own, so several test runs in one tree may build at the same time.
 */
export function buildApp(
  station: StationAddresses,
  outDir: string,
  quiet = false,
  extraOrigins: readonly string[] = [],
  more: {
    /** The tree to build: another checkout of the app, for a bench that compares two versions. */
    readonly root?: string;
    /** Further options of `vite build`. */
    readonly viteArgs?: readonly string[];
    /** Further variables of the build's environment. */
    readonly env?: Readonly<Record<string, string>>;
  } = {},
): Promise<void> {
  // Vite's own script in this process's Node, not through npx: one process, which the station's
  // process list ends with this one however it ends.
  const root = more.root ?? repoRoot;
  const args = [
    join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
    ...['build', '--bypass-lock', '--logLevel', quiet ? 'warn' : 'info'],
    ...(more.viteArgs ?? []),
  ];
  const build = startProcess(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      ...more.env,
      ...buildEnv(station, extraOrigins),
      ZELO_OUT_DIR: outDir,
    },
    stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
  });
  const { child } = build;
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return new Promise((resolveBuild, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0) resolveBuild();
      else
        reject(
          new Error(
            `vite build failed (${signal ?? `exit ${code}`})\n${maskCredentials(output.slice(-6000))}`,
          ),
        );
    });
  });
}
