// Prints the totals of each test run, then one line for all of them: "N passed, N failed".
// Arguments: name=file, one per run, each file a Vitest or a Playwright JSON report. A run that
// left no report counts as one failure.
import { readFileSync } from 'node:fs';

function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function counts(report) {
  if (report === null) return { passed: 0, failed: 1, skipped: 0 };
  if (report.stats !== undefined) {
    // Playwright; its errors are those outside any test (global setup, say).
    const { stats } = report;
    return {
      passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
      failed: (stats.unexpected ?? 0) + (report.errors?.length ?? 0),
      skipped: stats.skipped ?? 0,
    };
  }
  // Vitest; a file that failed outside its tests leaves success false.
  const failed = report.numFailedTests ?? 0;
  return {
    passed: report.numPassedTests ?? 0,
    failed: failed + (report.success === false && failed === 0 ? 1 : 0),
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

const line = ({ passed, failed, skipped }) =>
  `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;

const total = { passed: 0, failed: 0, skipped: 0 };
for (const argument of process.argv.slice(2)) {
  const split = argument.indexOf('=');
  const run = counts(read(argument.slice(split + 1)));
  console.log(`${argument.slice(0, split)}: ${line(run)}`);
  total.passed += run.passed;
  total.failed += run.failed;
  total.skipped += run.skipped;
}
console.log(line(total));
if (total.failed > 0 || total.passed === 0) process.exit(1);
