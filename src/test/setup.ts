import { afterEach } from 'vitest';
import { resetPlatformFakes } from './fakes';

afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/react');
    cleanup();
  }
  resetPlatformFakes();
});
