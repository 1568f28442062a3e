/**
 * Starts the local station, builds the app with its addresses and serves the build; the
 * addresses reach the tests through the environment, which the workers inherit.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, removeLeftoverRuns, repoRoot } from '../station/build_app';
import { serveStatic } from '../station/static_server';
import { startStation } from '../station/station';
import { E2E_ENV, type E2eAddresses, setRunningStation, stopRunningStation } from './run_state';

export default async function globalSetup(): Promise<void> {
  const run = process.env.ZELO_E2E_RUN ?? String(process.pid);
  removeLeftoverRuns('dist-e2e');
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
