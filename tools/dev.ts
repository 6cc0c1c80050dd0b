// Builds the app and runs it on this machine with its local stand-ins:
//   the REDCap stand-in (with the demo participant) on 8180, the error collector on
//   8190 and the app on 8100, as named in settings/dev.json. Ctrl-C stops everything.
//
//   npm start            (runs: npx tsx tools/dev.ts)

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { startCollector, type RunningCollector } from './error-collector/server';
import { startServe, type RunningServe } from './serve';

const SETTINGS = 'settings/dev.json';
const APP_PORT = 8100;
const STANDIN_PORT = 8180;
const COLLECTOR_PORT = 8190;

/**
 * The path is relative, so the script has to run in the directory that holds node_modules.
 */
const bin = (name: string) => join('node_modules', '.bin', name);
const children: ChildProcess[] = [];
/**
 * Both stay undefined until main() has started them, hence the optional calls in stop(), which can
 * run at any point of start-up.
 */
let collector: RunningCollector | undefined;
let app: RunningServe | undefined;
/**
 * Set by stop() before it signals the children, so that the exit handler in startStandin() can
 * tell a requested end from an unexpected one.
 */
let stopping = false;

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', reject);
    // When a signal ends the child, code is null: the promise rejects and the message names the
    // signal.
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

/** Starts the REDCap stand-in and resolves with its demo participant lines once it listens. */
function startStandin(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      bin('tsx'),
      [
        'tools/redcap-standin/main.ts',
        '--port',
        String(STANDIN_PORT),
        '--settings',
        SETTINGS,
        '--demo',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    children.push(child);
    const demo: string[] = [];
    let listening = false;
    createInterface({ input: child.stdout! }).on('line', (line) => {
      console.log(`[redcap] ${line}`);
      if (/^Demo participant/.test(line)) demo.push(line);
      if (!listening && /REDCap stand-in:/.test(line)) {
        listening = true;
        // The demo lines follow the listening line at once.
        setTimeout(() => resolve(demo), 100);
      }
    });
    child.on('error', reject);
    // Before the listening line, an exit fails the start-up through the rejection. Afterwards the
    // promise no longer takes a rejection, so an unexpected exit stops the whole program with code
    // 1.
    child.on('exit', (code, signal) => {
      if (!listening) reject(new Error(`the REDCap stand-in ended with ${signal ?? code}`));
      else if (!stopping) {
        console.error(`The REDCap stand-in stopped (${signal ?? code}).`);
        void stop(1);
      }
    });
  });
}

async function stop(code: number): Promise<never> {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  // allSettled lets the process exit even if one close fails; a server that was never started
  // counts as settled.
  await Promise.allSettled([collector?.close(), app?.close()]);
  process.exit(code);
}

async function main(): Promise<void> {
  // Installed before the build, so that an interrupt at any later step goes through stop().
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  console.log('Building the app (ng build) ...');
  // Awaited before any server starts; a failed build rejects and ends in the catch below.
  await run(bin('ng'), ['build']);

  const demo = await startStandin();
  collector = await startCollector({ port: COLLECTOR_PORT });
  console.log(`[errors] Error collector on ${collector.url}`);
  app = await startServe({ port: APP_PORT, settings: SETTINGS });

  console.log('');
  console.log(
    `The app is running. Open ${app.url}/ in a browser (a phone-sized window suits it best).`,
  );
  if (demo.length > 0) {
    console.log('Sign in with:');
    for (const line of demo) console.log(`  ${line}`);
  }
  // The digits that end the DSN are the project id under which the collector files events: a DSN
  // ending in /7 gives /__test/7/events. Without such a DSN the line is left out.
  const dsn = (JSON.parse(readFileSync(SETTINGS, 'utf8')) as Record<string, unknown>)['SENTRY_DSN'];
  const projectId = typeof dsn === 'string' ? /\/(\d+)$/.exec(dsn)?.[1] : undefined;
  if (projectId) console.log(`Error reports received: ${collector.url}/__test/${projectId}/events`);
  console.log('Press Ctrl-C to stop.');
}

main().catch((e: Error) => {
  console.error(e.message);
  void stop(1);
});
