// Turns the JSON report of one test step into the figures of the closing line.

/**
 * Vitest: failed tests, plus every file that failed without a failed test (it threw while
 * loading). An unhandled error shows in no figure of the report, only in the exit status.
 */
function countVitest(report) {
  const passed = report.numPassedTests ?? 0;
  let failed = report.numFailedTests ?? 0;
  for (const file of report.testResults ?? []) {
    const failedTests = (file.assertionResults ?? []).filter((test) => test.status === 'failed');
    if (file.status === 'failed' && failedTests.length === 0) failed += 1;
  }
  return { passed, failed };
}

/**
 * Playwright: unexpected and flaky tests, plus every error outside a test (a failed global
 * set-up, a spec file that throws while loading).
 */
function countPlaywright(report) {
  const stats = report.stats ?? {};
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) + (report.errors ?? []).length,
  };
}

/**
 * The figures of one step. A step that exited non-zero always counts at least one failure,
 * and a step whose report shows a failure counts as failed whatever its exit status, so the
 * closing line and the exit status agree.
 */
export function countStep(kind, report, exitStatus) {
  const counts = !report
    ? { passed: 0, failed: 0 }
    : kind === 'vitest'
      ? countVitest(report)
      : countPlaywright(report);
  if (exitStatus !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}
