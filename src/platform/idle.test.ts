import { afterEach, describe, expect, it, vi } from 'vitest';
import { taskByTask } from './idle';

describe('taskByTask', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs the steps in order, one per task, none in the caller’s', () => {
    vi.useFakeTimers();
    const ran: number[] = [];
    taskByTask([1, 2, 3].map((n) => () => ran.push(n)));
    expect(ran).toEqual([]);
    for (const expected of [[1], [1, 2], [1, 2, 3]]) {
      vi.advanceTimersToNextTimer();
      expect(ran).toEqual(expected);
    }
    expect(vi.getTimerCount()).toBe(0);
  });
});
