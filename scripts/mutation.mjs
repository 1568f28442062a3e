// `npm run mutation`: runs Stryker over the areas of stryker.config.mjs, then prints the mutation
// score of each area (killed and timed-out mutants over all that were tested or had no test).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import config, { areas } from '../stryker.config.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = spawnSync('npx', ['stryker', 'run', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
});
if (run.status !== 0) process.exit(run.status ?? 1);

const report = JSON.parse(readFileSync(path.join(root, config.jsonReporter.fileName), 'utf8'));
const detected = new Set(['Killed', 'Timeout']);
const undetected = new Set(['Survived', 'NoCoverage']);

console.log('\nmutation score by area');
for (const [area, patterns] of Object.entries(areas)) {
  let caught = 0;
  let total = 0;
  for (const [file, { mutants }] of Object.entries(report.files)) {
    if (!patterns.some((pattern) => path.matchesGlob(file, pattern))) continue;
    for (const { status } of mutants) {
      if (detected.has(status)) caught += 1;
      if (detected.has(status) || undetected.has(status)) total += 1;
    }
  }
  const score = total === 0 ? 'no mutants' : `${((100 * caught) / total).toFixed(1)} %`;
  console.log(`${area.padEnd(22)} ${score.padStart(10)}  (${caught} of ${total})`);
}
