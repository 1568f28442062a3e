import type { ReactNode } from 'react';
import { createScope } from '../../common/widgets/scope';
import { ScheduleRepositoryScope } from '../../main/main_screen_scopes';
import { SleepTimerBloc } from './sleep_timer_bloc';

/** The sleep timer, shared by the pages for as long as the main screen lives. */
export const SleepTimerBlocScope = createScope<SleepTimerBloc>('SleepTimerBloc');

/** Places the sleep timer below the schedule repository's scope, which it reads. */
export function SleepTimerProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  const repository = ScheduleRepositoryScope.use();
  return (
    <SleepTimerBlocScope.Provider
      create={() => new SleepTimerBloc(repository)}
      dispose={(bloc) => bloc.dispose()}
      inputs={[repository]}
    >
      {children}
    </SleepTimerBlocScope.Provider>
  );
}
