import { describe } from 'vitest';
import { startFirefox } from './firefox';
import { outageCases } from './outages';
import { describeEngine } from './suite';

describe('firefox: outages of the HLS playlist', () => {
  describeEngine(startFirefox, (context) => {
    outageCases(context, 'hls');
  });
});
