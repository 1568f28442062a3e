import { describe } from 'vitest';
import { describeEngine, sharedCases } from './suite';
import { startWebKit } from './webkit';

describe('webkit', () => {
  describeEngine(startWebKit, sharedCases);
});
