import { describe } from 'vitest';
import { startFirefox } from './firefox';
import { outageCases } from './outages';
import { describeEngine } from './suite';

describe('firefox: outages of Icecast', () => {
  describeEngine(startFirefox, (context) => {
    outageCases(context, 'icecast');
  });
});
