import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { e2eWorkers } from '../e2e/parallelism';

// Each file starts its engine and a station and build of its own, so files run side by side;
// within a file the cases share the engine and the station, one after another.
export default defineConfig({
  test: {
    name: 'engines',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e_engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e_engines/global_setup.ts'],
    fileParallelism: true,
    maxWorkers: e2eWorkers(),
    pool: 'forks',
    testTimeout: 90_000,
    // A file's start includes a build of the app, longer on a busy machine.
    hookTimeout: 240_000,
    retry: 0,
  },
});
