// Usage: npx tsx bench/schedule_parse.ts [runs=200]  (parse and convert a generated 2,000-show schedule document)
import { SchedulesResult } from '../src/common/models/schedule_document';
import { days } from '../src/common/models/models';

const runs = Number(process.argv[2] ?? 200);
const SHOWS_PER_DAY = Math.ceil(2000 / days.length);

function generateDocument(): string {
  let count = 0;
  const document = days.map((day) => {
    const shows = [];
    for (let i = 0; i < SHOWS_PER_DAY && count < 2000; i++, count++) {
      const minutes = Math.floor((i * 24 * 60) / SHOWS_PER_DAY);
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      shows.push({ name: `#Știrile și muzica ${day} nr. ${i} ? #ediția ${i % 7}`, time });
    }
    return { day, shows };
  });
  return JSON.stringify(document);
}

const text = generateDocument();
let shows = 0;
const parse = () => {
  const schedule = SchedulesResult.fromJson(JSON.parse(text)).toSchedule();
  shows = [...schedule.showsByDay.values()].reduce((sum, list) => sum + list.length, 0);
};

for (let i = 0; i < 20; i++) parse(); // warm-up
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const start = performance.now();
  parse();
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
const mean = times.reduce((a, b) => a + b, 0) / times.length;
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
console.log(
  `schedule_parse: ${shows} shows, ${(text.length / 1024).toFixed(1)} KiB of JSON, ${runs} runs`,
);
console.log(
  `  mean ${mean.toFixed(3)} ms/run, median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms, min ${at(0).toFixed(3)} ms`,
);
