/**
 * The same station and production build as the Chromium suite: started once for every engine
 * suite, their addresses handed to the test files through the environment.
 */
import globalSetup from '../e2e/global_setup';
import { stopRunningStation } from '../e2e/run_state';

export async function setup(): Promise<void> {
  process.env.ZELO_E2E_RUN ??= String(process.pid);
  // Vitest sets NODE_ENV=test, which would give the build React's development bundle.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await globalSetup();
  } finally {
    if (mode === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = mode;
  }
}

export async function teardown(): Promise<void> {
  await stopRunningStation();
}
