/**
 * Starts the local station, builds the app with its addresses and serves the build; the
 * addresses reach the tests through the environment, which the workers inherit.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, repoRoot } from '../station/build_app';
import { serveStatic } from '../station/static_server';
import { startStation } from '../station/station';
import { E2E_ENV, type E2eAddresses, setRunningStation, stopRunningStation } from './run_state';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Builds of runs that were killed before their teardown (named after their runner). */
function removeLeftovers(): void {
  for (const parent of ['dist-e2e']) {
    let names: string[];
    try {
      names = readdirSync(join(repoRoot, parent));
    } catch {
      continue;
    }
    for (const name of names) {
      const pid = /^run-(\d+)$/.exec(name)?.[1];
      if (pid !== undefined && !alive(Number(pid))) {
        rmSync(join(repoRoot, parent, name), { recursive: true, force: true });
      }
    }
  }
}

export default async function globalSetup(): Promise<void> {
  const run = process.env.ZELO_E2E_RUN ?? String(process.pid);
  removeLeftovers();
  const outDir = join(repoRoot, 'dist-e2e', `run-${run}`);
  const station = await startStation();
  let stopApp: (() => Promise<void>) | null = null;
  setRunningStation(async () => {
    await stopApp?.();
    await station.stop();
    rmSync(outDir, { recursive: true, force: true });
  });
  let app;
  // The leak tests read the app's live subscriptions, timers and holders through its debug hook.
  process.env.VITE_DEBUG_HOOK = '1';
  try {
    await buildApp(station, outDir, true);
    app = await serveStatic(outDir);
  } catch (error) {
    await stopRunningStation();
    throw error;
  }
  stopApp = () => app.stop();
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
  process.env[E2E_ENV] = JSON.stringify(addresses);
}
