/** The page of bench/store_opfs.ts: the app's store on OPFS through its worker, timed. */
import { days, Schedule, Show } from '../../src/common/models/models';
import { _PersistentScheduleDataSource } from '../../src/schedule/schedule_repo';
import { setLogSink } from '../../src/platform/log';

const query = new URLSearchParams(location.search);
const runs = Number(query.get('runs') ?? 20);
const shows = Number(query.get('shows') ?? 300);
const notes: string[] = [];
// Long "save Schedule" lines would dominate the timings if they went to the console.
setLogSink((line) => {
  if (!line.startsWith('save Schedule ') && !line.startsWith('Returning from SD: '))
    notes.push(line);
});

function schedule(run: number): Schedule {
  const map = new Map<string, Show[]>();
  for (let i = 0; i < shows; i++) {
    const day = days[i % days.length] ?? 'luni';
    const list = map.get(day) ?? [];
    list.push(
      new Show({
        title: `Emisiunea ${i} ediția ${run} — știri și muzică`,
        time: `${String(i % 24).padStart(2, '0')}:00`,
      }),
    );
    map.set(day, list);
  }
  return new Schedule(map);
}

async function main(): Promise<void> {
  const store = new _PersistentScheduleDataSource();
  let start = performance.now();
  // An empty read: the worker, the wasm, the SAH pool and the schema.
  await store.database.loadShows();
  const open = performance.now() - start;
  const saves: number[] = [];
  const loads: number[] = [];
  let loaded = 0;
  for (let run = 0; run < runs; run++) {
    const next = schedule(run);
    start = performance.now();
    await store.set(next);
    saves.push(performance.now() - start);
    start = performance.now();
    const back = await store.get();
    loads.push(performance.now() - start);
    loaded = [...back.showsByDay.values()].reduce((sum, list) => sum + list.length, 0);
  }
  (window as unknown as { benchResult: unknown }).benchResult = {
    open,
    saves,
    loads,
    loaded,
    notes,
  };
}

main().catch((error: unknown) => {
  (window as unknown as { benchResult: unknown }).benchResult = { error: String(error) };
});
