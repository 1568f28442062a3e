// Prints the totals of the unit, Chromium end-to-end and other engines' runs, then one line:
// "N passed, N failed". A run that left no results counts as one failure.
import { readFileSync } from 'node:fs';

const [unitFile, e2eFile, enginesFile] = process.argv.slice(2);

function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Vitest's JSON report (unit tests and the engine suites). */
function vitestCounts(report) {
  if (report === null) return { passed: 0, failed: 1, skipped: 0 };
  return {
    passed: report.numPassedTests,
    failed:
      report.numFailedTests + (report.success === false && report.numFailedTests === 0 ? 1 : 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** Playwright's JSON report. */
function playwrightCounts(report) {
  if (report === null) return { passed: 0, failed: 1, skipped: 0 };
  const { stats } = report;
  return {
    passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
    failed: (stats.unexpected ?? 0) + (report.errors?.length ?? 0),
    skipped: stats.skipped ?? 0,
  };
}

const runs = [
  ['unit', vitestCounts(read(unitFile))],
  ['end-to-end', playwrightCounts(read(e2eFile))],
  ...(enginesFile === undefined ? [] : [['other engines', vitestCounts(read(enginesFile))]]),
];
const total = { passed: 0, failed: 0, skipped: 0 };
for (const [name, counts] of runs) {
  console.log(
    `${name}: ${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ''}`,
  );
  total.passed += counts.passed;
  total.failed += counts.failed;
  total.skipped += counts.skipped;
}
console.log(
  `${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`,
);
if (total.failed > 0 || total.passed === 0) process.exit(1);
