import { afterEach, beforeEach, onTestFailed } from 'vitest';
import { setLogSink } from '../platform/log';
import { resetPlatformFakes } from './fakes';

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
  setLogSink(null);
});
