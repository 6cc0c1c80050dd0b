// Brings the Android and iOS projects up to date with the app: the production build, its
// source maps moved out of the files that go to the phone, the release settings copied in,
// then `cap sync`. Usage: npm run phone:sync [-- --no-build] [-- --settings=<file>] [-- android|ios]
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { validateSettings } from '../../src/app/settings';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const WEB_DIR = join(root, 'dist/quindo/browser');
/** Where the production build's source maps are kept, for the error-reporting service. */
export const SOURCE_MAP_DIR = join(root, 'dist/quindo/sourcemaps');
export const RELEASE_SETTINGS = join(root, 'settings/release.json');

function run(cmd: string, args: string[]): void {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Moves every source map of the build out of the web folder, keeping its relative path. */
export function moveSourceMaps(webDir = WEB_DIR, mapDir = SOURCE_MAP_DIR): number {
  const maps = filesUnder(webDir).filter((file) => file.endsWith('.map'));
  for (const file of maps) {
    const target = join(mapDir, relative(webDir, file));
    mkdirSync(dirname(target), { recursive: true });
    renameSync(file, target);
  }
  return maps.length;
}

function main(argv: string[]): void {
  const build = !argv.includes('--no-build');
  const settingsArg = argv.find((arg) => arg.startsWith('--settings='));
  const settings = settingsArg ? settingsArg.slice('--settings='.length) : RELEASE_SETTINGS;
  const capArgs = argv.filter((arg) => !arg.startsWith('--'));

  if (build) run('npx', ['ng', 'build', '--configuration', 'production']);
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    console.error(`No production build in ${relative(root, WEB_DIR)}: run without --no-build.`);
    process.exit(1);
  }
  const moved = moveSourceMaps();
  if (moved > 0) console.log(`Source maps (${moved}) kept in ${relative(root, SOURCE_MAP_DIR)}.`);

  if (existsSync(settings)) {
    // A release file that the app would refuse stops here, naming the setting (never its value).
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(settings, 'utf8'));
    } catch {
      // The parser's message may quote the file's text.
      console.error(`${relative(root, settings)} is not a readable JSON file.`);
      process.exit(1);
    }
    try {
      validateSettings(raw);
    } catch (error) {
      console.error(`${relative(root, settings)}: ${(error as Error).message}`);
      process.exit(1);
    }
    copyFileSync(settings, join(WEB_DIR, 'settings.json'));
    console.log(`Settings from ${relative(root, settings)}.`);
  } else {
    console.warn(
      `No ${relative(root, settings)}: the phone app will stop at start-up, naming the missing setting.`,
    );
  }

  // The Capacitor CLI needs Node 22, which the project installs from the npm registry.
  const node22 = join(root, 'node_modules/.bin/node');
  const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor');
  run(existsSync(node22) ? node22 : 'node', [cli, 'sync', ...capArgs]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2));
}
