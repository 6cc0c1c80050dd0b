/*
 * Checks how a step's report and exit status become its passed and failed counts. Two builders
 * make reports in the shape of each test runner's JSON, and a table pairs them with an exit status
 * and the expected figures. The rows include failures that the report's own test totals leave out.
 */
import { describe, expect, it } from 'vitest';
import { countStep } from './test-report.mjs';

// Trimmed from real reports of Vitest 4 (--reporter=json) and Playwright 1.66 (json reporter).
const vitestFile = (status: 'passed' | 'failed', tests: ('passed' | 'failed')[], message = '') => ({
  name: '/repo/src/a.spec.ts',
  status,
  message,
  assertionResults: tests.map((test, index) => ({ title: `case ${index}`, status: test })),
});
/**
 * Totals are derived from the listed tests, so a file that failed without any test adds nothing to
 * numFailedTests; only its own status shows the failure.
 */
const vitestReport = (files: ReturnType<typeof vitestFile>[], success: boolean) => {
  const tests = files.flatMap((file) => file.assertionResults);
  return {
    numTotalTestSuites: files.length,
    numPassedTestSuites: files.filter((file) => file.status === 'passed').length,
    numFailedTestSuites: files.filter((file) => file.status === 'failed').length,
    numTotalTests: tests.length,
    numPassedTests: tests.filter((test) => test.status === 'passed').length,
    numFailedTests: tests.filter((test) => test.status === 'failed').length,
    numPendingTests: 0,
    success,
    testResults: files,
  };
};
/**
 * Errors outside a test stand in their own list, apart from the stats, so a report can have
 * all-zero stats and still be a failure.
 */
const playwrightReport = (
  stats: { expected: number; unexpected: number; flaky: number },
  errors: string[] = [],
) => ({
  config: {},
  suites: [],
  errors: errors.map((message) => ({ message, stack: message })),
  stats: { startTime: '2026-12-30T18:58:19.101Z', duration: 79.5, skipped: 0, ...stats },
});

describe('countStep', () => {
  // Each row holds title, kind, report, exit status, then expected passed and failed. With one
  // unexpected and one flaky test, failed is 1 + 1 = 2. For the unhandled rejection the report
  // gives 0 failed, and exit status 1 raises that to 1. A killed step has status null, which is
  // not 0 and so also counts one failure.
  it.each([
    [
      'vitest: every test passes',
      'vitest',
      vitestReport([vitestFile('passed', ['passed', 'passed'])], true),
      0,
      2,
      0,
    ],
    [
      'vitest: a failing test',
      'vitest',
      vitestReport([vitestFile('failed', ['passed', 'failed'])], false),
      1,
      1,
      1,
    ],
    [
      'vitest: a spec file that throws while loading',
      'vitest',
      vitestReport(
        [vitestFile('passed', ['passed', 'passed']), vitestFile('failed', [], 'cannot load')],
        false,
      ),
      1,
      2,
      1,
    ],
    [
      'vitest: an unhandled rejection after every test passed',
      'vitest',
      vitestReport([vitestFile('passed', ['passed'])], true),
      1,
      1,
      1,
    ],
    [
      'playwright: every test passes',
      'playwright',
      playwrightReport({ expected: 3, unexpected: 0, flaky: 0 }),
      0,
      3,
      0,
    ],
    [
      'playwright: a failing and a flaky test',
      'playwright',
      playwrightReport({ expected: 1, unexpected: 1, flaky: 1 }),
      1,
      1,
      2,
    ],
    [
      'playwright: the global set-up fails',
      'playwright',
      playwrightReport({ expected: 0, unexpected: 0, flaky: 0 }, ['Error: no build']),
      1,
      0,
      1,
    ],
    [
      'playwright: a spec file that throws while loading',
      'playwright',
      playwrightReport({ expected: 0, unexpected: 0, flaky: 0 }, ['Error: cannot load']),
      1,
      0,
      1,
    ],
    ['a step that wrote no report and failed', 'vitest', null, 1, 0, 1],
    ['a step without a report that passed', undefined, null, 0, 0, 0],
    ['a step without a report that was killed', undefined, null, null, 0, 1],
  ] as const)('%s', (_, kind, report, exitStatus, passed, failed) => {
    // The table is declared as const so that the kinds keep their literal types, which the
    // declared parameter requires.
    expect(countStep(kind, report, exitStatus)).toEqual({ passed, failed });
  });
});
