import { describe } from 'vitest';
import { castCases } from './cast_cases';
import { startFirefox } from './firefox';
import { describeEngine, formatCases, sharedCases } from './suite';

describe('firefox', () => {
  describeEngine(startFirefox, (context) => {
    sharedCases(context);
    formatCases(context);
    // Firefox has no remote playback at all.
    castCases(context, { remote: false, airPlayChooser: false });
  });
});
