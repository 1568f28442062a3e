import type { AboutBloc } from '../about/about_bloc';
import { createScope } from '../common/widgets/scope';
import type { ScheduleRepository } from '../schedule/schedule_repo';

/** The schedule repository, shared by the pages for as long as the main screen lives. */
export const ScheduleRepositoryScope = createScope<ScheduleRepository>('ScheduleRepository');

/** The about page's state holder, made with the privacy-policy address. */
export const AboutBlocScope = createScope<AboutBloc>('AboutBloc');
