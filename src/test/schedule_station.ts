/**
 * A real schedule repository for tests of the schedule screens, over the platform fakes: the
 * network answers with the given document (or fails), the store is an in-memory SQLite, and the
 * packaged copy comes from public/ unless it is made to fail.
 */
import { ScheduleRepository } from '../schedule/schedule_repo';
import { installHttp } from './fake_http';
import { installAssets, registerFakeReset } from './fakes';
import { installMemorySqlite } from './sqlite_memory';

export const testScheduleUrl = 'http://storage.station.test/schedule.json';

export interface ScheduleDocumentDay {
  readonly day: string;
  readonly shows: ReadonlyArray<{ readonly name: string | null; readonly time: string }>;
}

/** A repository whose network answers with `document`, or which fails altogether on `Error`. */
export function installScheduleRepository(document: readonly ScheduleDocumentDay[] | Error): {
  repository: ScheduleRepository;
  requests: string[];
} {
  const { server } = installHttp();
  installMemorySqlite();
  if (document instanceof Error) {
    server.on(testScheduleUrl, { fail: new TypeError('Failed to fetch') });
    installAssets({ 'assets/schedule.json': document });
  } else {
    server.on(testScheduleUrl, { status: 200, body: JSON.stringify(document) });
    installAssets();
  }
  const repository = ScheduleRepository.create(testScheduleUrl);
  registerFakeReset(() => repository.dispose());
  return { repository, requests: server.requests };
}
