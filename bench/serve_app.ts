/** The local station with a production build of the app served beside it, for the benches. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../station/build_app';
import { startStation, type Station } from '../station/station';
import { serveStatic, type StaticServer } from '../station/static_server';

export interface ServedApp {
  readonly station: Station;
  readonly app: StaticServer;
  /** Where the build was written: the app server's root. */
  readonly appDir: string;
  stop(): Promise<void>;
}

export async function serveApp(
  options: {
    withoutIcecast?: boolean;
    /** Further hosts the build's policy allows, once the station's ports are known. */
    extraOrigins?: (station: Station) => Promise<readonly string[]>;
  } = {},
): Promise<ServedApp> {
  const station = await startStation({ withoutIcecast: options.withoutIcecast ?? false });
  const outDir = mkdtempSync(join(tmpdir(), 'zelo-bench-app-'));
  await buildApp(station, outDir, true, (await options.extraOrigins?.(station)) ?? []);
  const app = await serveStatic(outDir);
  return {
    station,
    app,
    appDir: outDir,
    async stop() {
      await app.stop();
      await station.stop();
    },
  };
}

export { chromiumPath } from '../station/chromium';
