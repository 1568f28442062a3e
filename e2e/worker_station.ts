/**
 * A station of its own for one worker of the end-to-end suites: the local station on free
 * loopback ports, the production build with its addresses baked in, and a static server for that
 * build. Workers that each have one run side by side: an outage that one worker causes on
 * purpose reaches no other worker's page.
 */
import { rmSync } from 'node:fs';
import { buildApp, runFolder } from '../station/build_app';
import { serveStatic, type StaticServer } from '../station/static_server';
import { startStation, type Station } from '../station/station';
import type { E2eAddresses } from './run_state';

export interface WorkerStation {
  readonly addresses: E2eAddresses;
  stop(): Promise<void>;
}

let builds = 0;

// Ports are chosen free and taken a moment later; on a machine where many stations start at
// once another may take one in between, and a fresh set is then drawn.
const portAttempts = 3;

async function startOnFreePorts(): Promise<Station> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startStation();
    } catch (error) {
      if (attempt >= portAttempts) throw error;
      process.stderr.write(
        `e2e: the station did not start (${error instanceof Error ? error.message : String(error)}); again on other ports\n`,
      );
    }
  }
}

export async function startWorkerStation(): Promise<WorkerStation> {
  const outDir = runFolder('dist-e2e', String(++builds));
  const station = await startOnFreePorts();
  let app: StaticServer | null = null;
  const stop = async (): Promise<void> => {
    await app?.stop();
    await station.stop();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await buildApp(station, outDir, true, [], {
      env: {
        // A test runner may have set NODE_ENV=test, which gives React's development bundle.
        NODE_ENV: 'production',
        // The leak tests read the app's live subscriptions, timers and holders through it.
        VITE_DEBUG_HOOK: '1',
      },
    });
    app = await serveStatic(outDir);
  } catch (error) {
    await stop();
    throw error;
  }
  const addresses: E2eAddresses = {
    appUrl: app.url,
    appDir: outDir,
    stationUrl: station.stationUrl,
    configurationUrl: station.configurationUrl,
    scheduleUrl: station.scheduleUrl,
    privacyUrl: station.privacyUrl,
    liveUrl: station.liveUrl,
    defaultScheduleUrl: station.defaultScheduleUrl,
    defaultPrivacyUrl: station.defaultPrivacyUrl,
    defaultLiveUrl: station.defaultLiveUrl,
    icecastUrl: station.icecastUrl,
    streams: station.streams,
    apiKeys: station.apiKeys,
  };
  return { addresses, stop };
}
