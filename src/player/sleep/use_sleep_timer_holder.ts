import type { ScheduleRepository } from '../../schedule/schedule_repo';
import { SleepTimerHolder } from './sleep_timer_holder';
import { SleepTimerBlocScope } from './sleep_timer_scope';

const makeHolder = (repository: ScheduleRepository) => new SleepTimerHolder(repository);

/**
 * The sleep timer's holder, for the parts of the screen that show the timer; the first of them
 * makes it, with the code it brings along.
 */
export function useSleepTimerHolder(): SleepTimerHolder {
  return SleepTimerBlocScope.use().holder(makeHolder);
}
