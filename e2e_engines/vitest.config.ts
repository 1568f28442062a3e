import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The engine suites share one station, one build and one browser per engine: files run one
// after another in a single process.
export default defineConfig({
  test: {
    name: 'engines',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['e2e_engines/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e_engines/global_setup.ts'],
    fileParallelism: false,
    pool: 'forks',
    testTimeout: 90_000,
    hookTimeout: 120_000,
    retry: 0,
  },
});
