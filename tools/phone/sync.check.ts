// Runs after the production build (npm test): the phone sync from this checkout must leave
// the committed Android and iOS projects exactly as they are.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];
/** The one warning sync prints: the SQLite plugin's "-w" (no compiler warnings) flag has no SPM form. */
const KNOWN_WARNING =
  /^\[warn\] cordova-sqlite-storage: the following compiler flags are not supported in SPM and were ignored: -w\./;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('npm run phone:sync', () => {
  let output: string;

  // Runs the sync once for all the tests below. With --no-build it needs a finished production
  // build in dist, and exits with 1 if index.html is missing there.
  beforeAll(() => {
    const result = spawnSync('npx', ['tsx', 'tools/phone/sync.ts', '--no-build'], {
      cwd: root,
      encoding: 'utf8',
    });
    output = `${result.stdout}${result.stderr}`;
    // The output is the failure message, so a failed sync shows what it printed. A null status,
    // from a process that was killed or never started, fails too.
    expect(result.status, output).toBe(0);
  }, 120_000);

  it('leaves the committed native projects unchanged, with nothing new outside the ignored files', () => {
    const status = spawnSync(
      'git',
      ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'],
      { cwd: root, encoding: 'utf8' },
    );
    expect(status.status).toBe(0);
    // Git prints a line for each changed or untracked file and none for ignored ones. Edits under
    // android or ios that were uncommitted before the run therefore fail this as well.
    expect(status.stdout).toBe('');
  });

  it('copies the build to both projects without its source maps', () => {
    for (const copy of COPIES) {
      const files = filesUnder(join(root, copy));
      expect(files.some((file) => file.endsWith('index.html'))).toBe(true);
      expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    }
    // The maps must have been moved, not deleted.
    expect(existsSync(join(root, 'dist/quindo/sourcemaps'))).toBe(true);
  });

  it('warns of nothing else, no version mismatch among the Capacitor packages included', () => {
    // Colour codes are stripped before the prefix test, because a coloured line would not start
    // with "[warn]".
    const warnings = output
      .split('\n')
      .map((line) => stripVTControlCharacters(line).trim())
      .filter((line) => line.startsWith('[warn]') || line.startsWith('[error]'))
      .filter((line) => !KNOWN_WARNING.test(line));
    expect(warnings).toEqual([]);
  });
});
