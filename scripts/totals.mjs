// Prints the totals of the Vitest runs (unit, station) and the end-to-end run, ending with one
// line: "N passed, N failed". Arguments: the Vitest JSON reports, then Playwright's.
import { readFileSync } from 'node:fs';

const files = process.argv.slice(2);
const read = (file) => JSON.parse(readFileSync(file, 'utf8'));
const e2e = read(files.pop());
const unit = files.map(read).reduce(
  (sum, run) => ({
    numPassedTests: sum.numPassedTests + run.numPassedTests,
    numFailedTests: sum.numFailedTests + run.numFailedTests,
    numPendingTests: sum.numPendingTests + (run.numPendingTests ?? 0),
    numTodoTests: sum.numTodoTests + (run.numTodoTests ?? 0),
  }),
  { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0 },
);
const passed = unit.numPassedTests + (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
const failed = unit.numFailedTests + (e2e.stats.unexpected ?? 0);
const skipped = (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0) + (e2e.stats.skipped ?? 0);
console.log(`unit: ${unit.numPassedTests} passed, ${unit.numFailedTests} failed`);
console.log(`end-to-end: ${e2e.stats.expected ?? 0} passed, ${e2e.stats.unexpected ?? 0} failed`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
if (failed > 0 || passed === 0) process.exit(1);
