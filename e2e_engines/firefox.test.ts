import { describe } from 'vitest';
import { startFirefox } from './firefox';
import { describeEngine, formatCases, sharedCases } from './suite';

describe('firefox', () => {
  describeEngine(startFirefox, (context) => {
    sharedCases(context);
    formatCases(context);
  });
});
