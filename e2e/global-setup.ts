import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startCollector } from '../tools/error-collector/server';
import { startStandin } from '../tools/redcap-standin/server';
import { startServe } from '../tools/serve';

// Another build can be tested by pointing E2E_BUILD_DIR at it.
export const BUILD_DIR = process.env['E2E_BUILD_DIR'] ?? 'dist/quindo/browser';
export const DEV_SETTINGS = 'settings/dev.json';

/**
 * Starts the servers that every browser test shares, on free ports, and hands their
 * addresses to the test workers through the environment. Each test keeps to its own
 * stand-in namespace and collector project (e2e/fixtures.ts).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(resolve(BUILD_DIR, 'index.html'))) {
    throw new Error(`No production build in ${BUILD_DIR}. Run "npm run e2e", which builds first.`);
  }
  const standin = await startStandin({ port: 0, settingsFile: resolve(DEV_SETTINGS) });
  const collector = await startCollector({ port: 0 });
  const app = await startServe({ port: 0, root: BUILD_DIR, settings: DEV_SETTINGS });

  process.env['E2E_STANDIN_URL'] = standin.url;
  process.env['E2E_COLLECTOR_URL'] = collector.url;
  process.env['E2E_APP_URL'] = app.url;

  return async () => {
    await Promise.allSettled([app.close(), collector.close(), standin.close()]);
  };
}
