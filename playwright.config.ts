import { defineConfig } from '@playwright/test';
import { e2eWorkers } from './e2e/parallelism';
import { chromiumPath } from './station/chromium';

// One id per run, shared by the runner and its workers (they inherit the environment), so that
// runs of several people in the same tree keep their build and results apart.
process.env.ZELO_E2E_RUN ??= String(process.pid);
const run = process.env.ZELO_E2E_RUN;
// The tests write their set clocks as the station's wall clock, on a phone in the station's
// zone, whatever the machine's; a phone elsewhere says so with its own `timezoneId`.
const stationTimeZone = 'Europe/Bucharest';
process.env.TZ = stationTimeZone;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Each worker has a station and a build of its own (e2e/worker_station.ts): any two tests,
  // those of one file too, may run at the same time.
  workers: e2eWorkers(),
  fullyParallel: true,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: `test-results/run-${run}`,
  globalSetup: './e2e/global_setup.ts',
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    isMobile: false,
    locale: 'en-US',
    timezoneId: stationTimeZone,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    },
  },
});
