import { describe, expect, it } from 'vitest';
import { FakeScheduleRepository } from '../test/fake_schedule_repository';
import { firstScheduleSettled, reportingFirstSchedule } from './first_schedule';

describe('the first schedule of a start', () => {
  it('is reported once the repository has answered, even with a failure, which still reaches the caller', async () => {
    let settled = false;
    void firstScheduleSettled().then(() => (settled = true));
    const failure = new Error('no store');
    const inner = new FakeScheduleRepository({ failure });
    const repository = reportingFirstSchedule(inner);
    await Promise.resolve();
    expect(settled).toBe(false);

    await expect(repository.getSchedule()).rejects.toBe(failure);
    await firstScheduleSettled();
    expect(settled).toBe(true);
    repository.dispose();
    expect(inner.disposed).toBe(1);
  });
});
