import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';

const LIGHTHOUSE = createRequire(import.meta.url).resolve('lighthouse/cli/index.js');

/**
 * Runs Lighthouse's command (in plain Node: the code it sends into the page must not pass
 * through a TypeScript loader) on `url` in a tab of the browser whose DevTools endpoint is
 * given, for a phone (mobile form factor), keeping the store that was written before, and
 * returns its JSON report.
 */
export async function runLighthouse(
  browserEndpoint: string,
  url: string,
  args: readonly string[],
): Promise<unknown> {
  const port = new URL(browserEndpoint).port;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      LIGHTHOUSE,
      url,
      `--port=${port}`,
      '--disable-storage-reset',
      '--form-factor=mobile',
      ...args,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as unknown;
}
