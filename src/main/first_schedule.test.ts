import { describe, expect, it, vi } from 'vitest';
import { firstScheduleSettled, reportingFirstSchedule } from './first_schedule';

describe('the first schedule of a start', () => {
  it('is reported once the repository has answered, even with a failure, which still reaches the caller', async () => {
    let settled = false;
    void firstScheduleSettled().then(() => (settled = true));
    const dispose = vi.fn();
    const failure = new Error('no store');
    const repository = reportingFirstSchedule({
      getSchedule: () => Promise.reject(failure),
      dispose,
    });
    await Promise.resolve();
    expect(settled).toBe(false);

    await expect(repository.getSchedule()).rejects.toBe(failure);
    await firstScheduleSettled();
    expect(settled).toBe(true);
    repository.dispose();
    expect(dispose).toHaveBeenCalledOnce();
  });
});
