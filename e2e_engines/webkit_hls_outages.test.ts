import { describe } from 'vitest';
import { startWebKit } from './webkit';
import { outageCases } from './outages';
import { describeEngine } from './suite';

describe('webkit: outages of the HLS playlist', () => {
  describeEngine(startWebKit, (context) => {
    outageCases(context, 'hls');
  });
});
