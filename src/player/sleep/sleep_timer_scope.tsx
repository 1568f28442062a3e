import type { ReactNode } from 'react';
import { createScope } from '../../common/widgets/scope';
import { ScheduleRepositoryScope } from '../../schedule/schedule_repository_scope';
import { SleepTimerHolder } from './sleep_timer_holder';

/** The sleep timer, shared by the pages for as long as the main screen lives. */
export const SleepTimerBlocScope = createScope<SleepTimerHolder>('SleepTimerHolder');

/** Places the sleep timer below the schedule repository's scope, which it reads. */
export function SleepTimerProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  const repository = ScheduleRepositoryScope.use();
  return (
    <SleepTimerBlocScope.Provider
      create={() => new SleepTimerHolder(repository)}
      dispose={(holder) => holder.dispose()}
      inputs={[repository]}
    >
      {children}
    </SleepTimerBlocScope.Provider>
  );
}
