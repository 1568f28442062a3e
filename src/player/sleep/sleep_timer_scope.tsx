import type { ReactNode } from 'react';
import { createScope } from '../../common/widgets/scope';
import { ScheduleRepositoryScope } from '../../schedule/schedule_repository_scope';
import type { SleepTimerPlace } from './sleep_timer_holder';
import { SleepTimerSlot } from './sleep_timer_slot';

/**
 * The sleep timer, shared by the pages for as long as the main screen lives. The player page
 * links its holder to it; the parts that show it take its holder (see `useSleepTimerHolder`).
 */
export const SleepTimerBlocScope = createScope<SleepTimerPlace>('SleepTimerHolder');

/** Places the sleep timer below the schedule repository's scope, which it reads. */
export function SleepTimerProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  const repository = ScheduleRepositoryScope.use();
  return (
    <SleepTimerBlocScope.Provider
      // The holder's code is not on the way to the first screen: the slot waits for it.
      create={() => new SleepTimerSlot(repository)}
      dispose={(place) => place.dispose()}
      inputs={[repository]}
    >
      {children}
    </SleepTimerBlocScope.Provider>
  );
}
