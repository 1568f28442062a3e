/**
 * The one stand-in for the schedule repository, for tests of what sits above it (holders,
 * pages); the repository itself is tested over the real store (src/test/schedule_station.ts).
 * A test configures it: a week every call gives at once, a failure, or calls that wait until the
 * test answers them, as a store or network that has not answered yet.
 */
import type { Schedule } from '../common/models/models';
import type { ScheduleRepository } from '../schedule/schedule_repo';

export interface FakeScheduleRepositoryOptions {
  /** What each call gives; without it (or with `hold`) calls wait until they are answered. */
  readonly schedule?: Schedule;
  /** Each call fails with this. */
  readonly failure?: Error;
  /** Calls wait even when a schedule is set. */
  readonly hold?: boolean;
}

export class FakeScheduleRepository implements ScheduleRepository {
  schedule: Schedule | undefined;
  failure: Error | undefined;
  hold: boolean;
  /** Calls of `getSchedule` so far. */
  fetches = 0;
  disposed = 0;
  /** One answer for each call that waits, in the order of the calls. */
  readonly waiting: Array<(answer: Schedule | Error) => void> = [];

  constructor(options: FakeScheduleRepositoryOptions = {}) {
    this.schedule = options.schedule;
    this.failure = options.failure;
    this.hold = options.hold ?? false;
  }

  getSchedule(): Promise<Schedule> {
    this.fetches += 1;
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (this.schedule !== undefined && !this.hold) return Promise.resolve(this.schedule);
    return new Promise<Schedule>((resolve, reject) => {
      this.waiting.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
    });
  }

  /** Answers every call that still waits. */
  answerAll(answer: Schedule | Error): void {
    for (const settle of this.waiting.splice(0)) settle(answer);
  }

  dispose(): void {
    this.disposed += 1;
  }
}
