import type { Schedule } from '../common/models/models';

/** The one source of the week's schedule for the rest of the app. */
export interface ScheduleRepository {
  /** The schedule; fails only when the local store or the packaged copy fails. */
  getSchedule(): Promise<Schedule>;
  /** Releases the network client and the database. */
  dispose(): void;
}

function create(_url: string): ScheduleRepository {
  throw new Error('ScheduleRepository.create: the repository is being built');
}

export const ScheduleRepository = { create };
