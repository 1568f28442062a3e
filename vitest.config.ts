import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { exactAliases, preactFiles } from './tools/react_on_preact';

// The tests write their moments as the station's wall clock, on a phone in the station's zone,
// whatever the machine's zone; a phone elsewhere is a case of its own. The workers inherit it.
process.env.TZ = 'Europe/Bucharest';

export default defineConfig({
  plugins: [react()],
  resolve: {
    // The files that Node loads for the libraries too (src/test/react_on_preact.ts).
    alias: exactAliases(preactFiles()),
  },
  test: {
    // Preact's answers first, before anything asks for React.
    setupFiles: ['src/test/react_on_preact.ts', 'src/test/setup.ts'],
    restoreMocks: true,
    // Above the bounds of the waits inside a test, so that a wait that fails names what it
    // waited for; a busy machine runs a screen's test for seconds.
    testTimeout: 30_000,
    // Logic and stores run in plain Node; screen components need a DOM. The station's tests
    // start servers and run in their own stage (station/vitest.config.ts).
    projects: [
      {
        extends: true,
        test: {
          name: 'logic',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});
