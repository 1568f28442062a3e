import { describe } from 'vitest';
import { startFirefox } from './firefox';
import { describeEngine, sharedCases } from './suite';

describe('firefox', () => {
  describeEngine(startFirefox, sharedCases);
});
