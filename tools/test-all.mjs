// Runs every check in order and prints one closing line "N passed, N failed" for CI.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { countStep } from './test-report.mjs';

const steps = [
  { name: 'lint', cmd: 'npx', args: ['ng', 'lint'] },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.'] },
  { name: 'types of tools', cmd: 'npx', args: ['tsc', '-p', 'tools/tsconfig.json'] },
  { name: 'types of browser tests', cmd: 'npx', args: ['tsc', '-p', 'e2e/tsconfig.json'] },
  {
    name: 'unit',
    cmd: 'npx',
    args: ['ng', 'test', '--watch=false'],
    report: 'test-results/vitest.json',
    kind: 'vitest',
  },
  // The host runs in UTC, which hides mixed-up local and UTC days: run the unit tests again
  // in a zone ahead of UTC and one behind it.
  ...['Australia/Sydney', 'America/Los_Angeles'].map((zone) => ({
    name: `unit in ${zone}`,
    cmd: 'npx',
    args: ['ng', 'test', '--watch=false'],
    env: { TZ: zone },
    report: 'test-results/vitest.json',
    kind: 'vitest',
  })),
  {
    name: 'tools',
    cmd: 'npx',
    args: ['vitest', 'run', '--config', 'tools/vitest.config.ts'],
    report: 'test-results/tools-vitest.json',
    kind: 'vitest',
  },
  { name: 'build', cmd: 'npx', args: ['ng', 'build', '--configuration', 'production'] },
  // The phone sync from this checkout leaves the committed native projects as they are.
  {
    name: 'phone projects',
    cmd: 'npx',
    args: ['vitest', 'run', '--config', 'tools/phone/vitest.config.ts'],
    report: 'test-results/phone-vitest.json',
    kind: 'vitest',
  },
  {
    name: 'e2e',
    cmd: 'npx',
    args: ['playwright', 'test'],
    report: 'test-results/e2e.json',
    kind: 'playwright',
  },
];

let passed = 0;
let failed = 0;

function readReport(step) {
  if (!step.report || !existsSync(step.report)) return null;
  try {
    return JSON.parse(readFileSync(step.report, 'utf8'));
  } catch {
    return null;
  }
}

for (const step of steps) {
  if (step.report) rmSync(step.report, { force: true });
  console.log(`\n=== ${step.name}: ${step.cmd} ${step.args.join(' ')}`);
  const result = spawnSync(step.cmd, step.args, {
    stdio: 'inherit',
    env: { ...process.env, ...step.env },
  });
  const counts = countStep(step.kind, readReport(step), result.status);
  passed += counts.passed;
  failed += counts.failed;
  if (counts.failed > 0) {
    console.log(`=== ${step.name} failed (exit ${result.status}, ${counts.failed} failed)`);
    if (!step.report) break; // lint, type and build failures stop the run
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
