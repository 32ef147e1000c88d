// Adds up the runners' JSON reports into the one closing line CI reads, "N passed, N failed", after a table of
// each run and the tests that failed in it. A missing or unreadable report counts as one failure: a run that
// crashed before writing it must not pass unnoticed, nor one that exited non-zero with no test failed in it
// (the exit code, when given, follows the file).
//   node .ci/summary.mjs 'LABEL=reports/vitest.json=0' 'LABEL=reports/playwright.json' ...
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

function read(file) {
  try {
    const text = readFileSync(file, 'utf8');
    return text.trim() ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

const name = (file) => relative(process.cwd(), file);

function fromVitest(report) {
  const failures = [];
  for (const module of report.testResults ?? []) {
    const failed = (module.assertionResults ?? []).filter((test) => test.status === 'failed');
    for (const test of failed) failures.push(`${name(module.name)} › ${test.fullName}`);
    if (module.status === 'failed' && failed.length === 0)
      failures.push(`${name(module.name)} (did not run)`);
  }
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    // A file that failed to load counts no test but must not pass unnoticed.
    broken: report.numFailedTestSuites > 0 && report.numFailedTests === 0,
    failures,
  };
}

function fromPlaywright(report) {
  const failures = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'unexpected') failures.push(`${spec.file} › ${spec.title} [${test.projectName}]`);
      }
    }
    for (const inner of suite.suites ?? []) walk(inner);
  };
  for (const suite of report.suites ?? []) walk(suite);
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats;
  return {
    passed: expected + flaky,
    failed: unexpected,
    skipped,
    broken: (report.errors ?? []).length > 0 && unexpected === 0,
    failures,
  };
}

let passed = 0;
let failed = 0;
let skipped = 0;
console.log('\nResults');
for (const arg of process.argv.slice(2)) {
  const [, label = arg, file = '', exit] =
    /^(.*)=([^=]*)=(\d+)$/.exec(arg) ?? /^(.*)=([^=]*)$/.exec(arg) ?? [];
  const report = read(file);
  const counts =
    report && typeof report.numTotalTests === 'number'
      ? fromVitest(report)
      : report && report.stats
        ? fromPlaywright(report)
        : null;
  if (!counts) {
    failed += 1;
    console.log(
      `  ${'-'.padStart(5)} passed ${'1'.padStart(3)} failed  ${label}: ${file} is missing or empty`,
    );
    continue;
  }
  // An exit code that no failed test explains is a failure of its own.
  const unexplained = exit !== undefined && exit !== '0' && counts.failed === 0 && !counts.broken;
  const runFailed = counts.failed + (counts.broken || unexplained ? 1 : 0);
  passed += counts.passed;
  failed += runFailed;
  skipped += counts.skipped;
  console.log(
    `  ${String(counts.passed).padStart(5)} passed ${String(runFailed).padStart(3)} failed  ${label}` +
      (counts.broken ? ' (a file failed to run)' : '') +
      (unexplained ? ` (exited ${exit} with no test failed)` : ''),
  );
  for (const failure of counts.failures) console.log(`          ✗ ${failure}`);
}

console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(failed > 0 ? 1 : 0);
