import { describe } from 'vitest';
import { startFirefox } from './firefox';
import { outageCases } from './outages';
import { describeEngine, formatCases, sharedCases } from './suite';

describe('firefox', () => {
  describeEngine(startFirefox, (context) => {
    sharedCases(context);
    formatCases(context);
    outageCases(context);
  });
});
