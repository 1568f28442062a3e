import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from '../platform/clock';
import { dateFormattingSteps } from './date_formatting_warm_up';

describe('dateFormattingSteps', () => {
  afterEach(() => {
    setClock(null);
  });

  it('leave a failure of the platform to the app’s own call', () => {
    setClock({
      now: () => new Date(Number.NaN),
      timeZone: () => {
        throw new RangeError('no zone');
      },
    });
    for (const step of dateFormattingSteps) expect(step).not.toThrow();
  });
});
