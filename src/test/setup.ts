import { afterEach } from 'vitest';
import { resetPlatformFakes } from './fakes';

afterEach(() => {
  resetPlatformFakes();
});
