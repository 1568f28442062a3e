/** The local station with a production build of the app served beside it, for the benches. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, repoRoot } from '../station/build_app';
import { startStation, type Station } from '../station/station';
import { serveStatic, type StaticServer } from '../station/static_server';
import { benchPort } from './ports';

export interface ServedBuild {
  /** The version served: "this tree", or the git revision it was built from. */
  readonly name: string;
  readonly app: StaticServer;
  /** Where the build was written: the app server's root. */
  readonly appDir: string;
}

export interface ServedApp extends ServedBuild {
  readonly station: Station;
  /**
   * The same station's build of the revision that BASELINE names (git), on a server of its own,
   * so that a bench can put the version before a change beside it in one run.
   */
  readonly baseline: ServedBuild | undefined;
  stop(): Promise<void>;
}

/** The revision to compare with, from BASELINE (a commit, branch or tag); none by default. */
export const baselineRevision = process.env.BASELINE;

/**
 * A checkout of `revision` in a temporary folder. It shares this tree's installed packages when
 * it locks the same ones; a revision that locks others (a library added or dropped since) gets
 * its own install, or its build would fail or measure this tree's libraries.
 */
function checkout(revision: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelo-bench-baseline-'));
  const archive = execFileSync('git', ['-C', repoRoot, 'archive', '--format=tar', revision], {
    maxBuffer: 256 * 1024 * 1024,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  const lock = (root: string) => readFileSync(join(root, 'package-lock.json'), 'utf8');
  if (lock(dir) === lock(repoRoot)) {
    symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'));
  } else {
    console.log(`${revision} locks other packages than this tree: installing them for its build`);
    execFileSync('npm', ['ci', '--include=dev', '--prefer-offline', '--no-audit', '--no-fund'], {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  return dir;
}

export async function serveApp(
  options: {
    withoutIcecast?: boolean;
    /** Further hosts the build's policy allows, once the station's ports are known. */
    extraOrigins?: (station: Station) => Promise<readonly string[]>;
    /** Each chunk's source map beside it, named by no chunk (the page never fetches it). */
    sourceMaps?: boolean;
  } = {},
): Promise<ServedApp> {
  const station = await startStation({
    withoutIcecast: options.withoutIcecast ?? false,
    port: await benchPort(),
    icecastPort: options.withoutIcecast === true ? 0 : await benchPort(),
  });
  const extra = (await options.extraOrigins?.(station)) ?? [];
  const serveBuild = async (name: string, root: string): Promise<ServedBuild> => {
    const appDir = mkdtempSync(join(tmpdir(), 'zelo-bench-app-'));
    await buildApp(station, appDir, true, extra, {
      root,
      viteArgs: options.sourceMaps === true ? ['--sourcemap', 'hidden'] : [],
    });
    return { name, app: await serveStatic(appDir, await benchPort()), appDir };
  };
  const current = await serveBuild('this tree', repoRoot);
  const baseline =
    baselineRevision === undefined
      ? undefined
      : await serveBuild(baselineRevision, checkout(baselineRevision));
  return {
    ...current,
    station,
    baseline,
    async stop() {
      await current.app.stop();
      await baseline?.app.stop();
      await station.stop();
    },
  };
}

export { chromiumPath } from '../station/chromium';
