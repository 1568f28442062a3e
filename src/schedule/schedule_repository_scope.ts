import { createScope } from '../common/widgets/scope';
import type { ScheduleRepository } from './schedule_repo';

/** The schedule repository, shared by the pages for as long as the main screen lives. */
export const ScheduleRepositoryScope = createScope<ScheduleRepository>('ScheduleRepository');
