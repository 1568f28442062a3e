import { afterEach, beforeEach, onTestFailed } from 'vitest';
import { setLogSink } from '../platform/log';
import { resetPlatformFakes } from './fakes';

// A screen's waits end when what they wait for shows, whatever the bound; on a busy machine the
// first import of a dialog's code, or the first start of the store, takes seconds, not the one
// second that Testing Library grants by default.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}

// The debug lines of a test that does not read them itself are kept, and shown only when the
// test fails: a passing run prints nothing of the holders' ordinary lines.
beforeEach(() => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  onTestFailed(() => {
    if (lines.length > 0)
      process.stdout.write(`debug log of the failed test:\n${lines.join('\n')}\n`);
  });
});

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
  resetPlatformFakes();
  // A line that comes once the test has ended (a fetch cut by a dispose) is dropped too.
  setLogSink(() => undefined);
});
