import { defineConfig } from 'vitest/config';

// The station's own tests start Icecast, ffmpeg and HTTP servers, so they run in the test
// command's server stage, beside the end-to-end tests, not with the unit tests.
export default defineConfig({
  test: {
    name: 'station',
    root: import.meta.dirname,
    environment: 'node',
    include: ['**/*.test.ts'],
  },
});
