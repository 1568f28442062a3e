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

/** `count` shows spread over the seven days, titled so that searches narrow them unevenly. */
export function weekOfShows(count: number): ScheduleDocumentDay[] {
  const dayKeys = ['luni', 'marti', 'miercuri', 'joi', 'vineri', 'sambata', 'duminica'];
  const words = [
    'News',
    'Muzica',
    'Talk',
    'Sport',
    'Știri',
    'Jazz',
    'Morning',
    'Teatru radiofonic',
  ];
  const week = dayKeys.map((day) => ({ day, shows: [] as { name: string; time: string }[] }));
  for (let i = 0; i < count; i++) {
    const day = week[i % 7];
    if (!day) continue;
    const slot = day.shows.length;
    const hour = String(Math.floor((slot * 24) / Math.ceil(count / 7))).padStart(2, '0');
    day.shows.push({
      name: `#${words[i % words.length] ?? ''} ${words[(i * 3) % words.length] ?? ''} ${i}`,
      time: `${hour}:${String((slot * 7) % 60).padStart(2, '0')}`,
    });
  }
  return week;
}
