import type { ScheduleRepository } from '../schedule/schedule_repo';

let settle: () => void = () => undefined;
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});

/**
 * The repository as it is, telling the start-up when its first answer has come (a schedule or
 * a failure): the work that can wait, such as the offline precache, waits for it.
 */
export function reportingFirstSchedule(repository: ScheduleRepository): ScheduleRepository {
  return {
    getSchedule: () => {
      const answer = repository.getSchedule();
      answer.then(settle, settle);
      return answer;
    },
    dispose: () => repository.dispose(),
  };
}

/** Resolves once the first schedule of this start has arrived (or failed to). */
export function firstScheduleSettled(): Promise<void> {
  return settled;
}
