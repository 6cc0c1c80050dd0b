// Runs every check and prints one closing line "N passed, N failed" for CI.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { countStep } from './test-report.mjs';

/**
 * A unit spec whose results depend on the host's time zone says so with this line of its
 * own; those specs run again in a zone ahead of UTC and one behind it, where mixed-up local
 * and UTC days show. Specs that set their zone themselves need no second run.
 */
const ZONE_MARK = /^\/\/ @zone-dependent\b/m;
const OTHER_ZONES = ['Australia/Sydney', 'America/Los_Angeles'];

function zoneDependentSpecs() {
  return readdirSync('src', { recursive: true })
    .map((file) => join('src', String(file)))
    .filter((file) => file.endsWith('.spec.ts') && ZONE_MARK.test(readFileSync(file, 'utf8')))
    .sort();
}

const vitest = (name) => `test-results/${name}.json`;

const zoneSpecs = zoneDependentSpecs();

// Steps in one list run side by side; their output is printed step by step once all have
// ended. A failed lint, type check or build stops the run after its list. The browser tests
// run alone: they measure the app's timing on the page and get the machine to themselves.
const groups = [
  [
    { name: 'lint', cmd: 'npx', args: ['ng', 'lint'] },
    { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.'] },
    { name: 'types of tools', cmd: 'npx', args: ['tsc', '-p', 'tools/tsconfig.json'] },
    { name: 'types of browser tests', cmd: 'npx', args: ['tsc', '-p', 'e2e/tsconfig.json'] },
    { name: 'build', cmd: 'npx', args: ['ng', 'build', '--configuration', 'production'] },
    {
      name: 'unit',
      cmd: 'npx',
      args: ['ng', 'test', '--watch=false'],
      report: vitest('vitest'),
      kind: 'vitest',
    },
    ...OTHER_ZONES.map((zone) => ({
      name: `unit in ${zone}`,
      cmd: 'npx',
      args: ['ng', 'test', '--watch=false', ...zoneSpecs.flatMap((file) => ['--include', file])],
      shown: `ng test --watch=false --include <the ${zoneSpecs.length} zone-dependent spec files>`,
      env: { TZ: zone },
      report: vitest(`vitest-${zone.replace('/', '-')}`),
      kind: 'vitest',
    })),
    {
      name: 'tools',
      cmd: 'npx',
      args: ['vitest', 'run', '--config', 'tools/vitest.config.ts'],
      report: vitest('tools-vitest'),
      kind: 'vitest',
    },
  ],
  // The phone sync from this checkout leaves the committed native projects as they are.
  [
    {
      name: 'phone projects',
      cmd: 'npx',
      args: ['vitest', 'run', '--config', 'tools/phone/vitest.config.ts'],
      report: vitest('phone-vitest'),
      kind: 'vitest',
    },
  ],
  [
    {
      name: 'e2e',
      cmd: 'npx',
      args: ['playwright', 'test'],
      report: 'test-results/e2e.json',
      kind: 'playwright',
    },
  ],
];

function readReport(step) {
  if (!step.report || !existsSync(step.report)) return null;
  try {
    return JSON.parse(readFileSync(step.report, 'utf8'));
  } catch {
    return null;
  }
}

// The size tables that Angular's builds print (one row per output chunk) say nothing about
// the tests; their lines are left out of the output.
const CHUNK_TABLE = [
  /^(Initial|Lazy) chunk files\s*\|/,
  /^\S+\.(m?js|css)\s+\|.*\|/,
  /^\s+\|\s+Initial total\s+\|/,
  /^\.\.\.and \d+ more (lazy )?chunks? files\./,
];

/** Passes on the lines of a step's output, without the chunk tables. */
function lineFilter(write) {
  let rest = '';
  let blank = false;
  const line = (text) => {
    if (CHUNK_TABLE.some((row) => row.test(text))) return;
    // A table leaves blank lines behind: keep one.
    if (text.trim() === '' && blank) return;
    blank = text.trim() === '';
    write(`${text}\n`);
  };
  return {
    push(chunk) {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      lines.forEach(line);
    },
    end() {
      if (rest) line(rest);
    },
  };
}

/** Runs one step; alone it prints as it goes, beside others its output is kept for later. */
function run(step, alone) {
  if (step.report) rmSync(step.report, { force: true });
  const started = Date.now();
  const output = [];
  const filter = lineFilter(
    alone ? (text) => process.stdout.write(text) : (text) => output.push(text),
  );
  return new Promise((resolve) => {
    const child = spawn(step.cmd, step.args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...step.env, ...(step.report && { VITEST_JSON: step.report }) },
    });
    child.stdout.setEncoding('utf8').on('data', (chunk) => filter.push(chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => filter.push(chunk));
    child.on('close', (status) => {
      filter.end();
      resolve({ status, output: output.join(''), seconds: elapsed(started) });
    });
  });
}

const elapsed = (since) => Math.round((Date.now() - since) / 1000);

const title = (step) => `=== ${step.name}: ${step.cmd} ${step.shown ?? step.args.join(' ')}`;

let passed = 0;
let failed = 0;
const began = Date.now();

for (const group of groups) {
  const alone = group.length === 1;
  if (alone) console.log(`\n${title(group[0])}`);
  const results = await Promise.all(group.map((step) => run(step, alone)));
  let stop = false;
  group.forEach((step, i) => {
    const { status, output, seconds } = results[i];
    if (!alone) process.stdout.write(`\n${title(step)}\n${output}`);
    const counts = countStep(step.kind, readReport(step), status);
    passed += counts.passed;
    failed += counts.failed;
    console.log(`=== ${step.name}: ${seconds} s`);
    if (counts.failed > 0) {
      console.log(`=== ${step.name} failed (exit ${status}, ${counts.failed} failed)`);
      if (!step.report) stop = true;
    }
  });
  if (stop) break;
}

console.log(`\n=== all steps: ${elapsed(began)} s`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
