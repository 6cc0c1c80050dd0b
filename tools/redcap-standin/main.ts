// Development server: npx tsx tools/redcap-standin/main.ts [--port 8180] [--host 127.0.0.1]
//   [--settings settings/dev.json] [--demo] [--data-file path]
//
// The tokens come from the REDCAP_TOKEN_<NAME> entries of the settings file; the port,
// unless given, from the port of its REDCAP_API_URL.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { DEMO_PARTICIPANTS } from './demo';
import { readTokens, startStandin } from './server';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      settings: { type: 'string', default: 'settings/dev.json' },
      demo: { type: 'boolean', default: false },
      'data-file': { type: 'string' },
    },
  });

  const settingsFile = resolve(values.settings);
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as Record<string, unknown>;
  const tokens = readTokens(settingsFile);
  const apiUrl = typeof settings['REDCAP_API_URL'] === 'string' ? settings['REDCAP_API_URL'] : '';
  const port =
    values.port !== undefined
      ? Number(values.port)
      : Number(/^https?:\/\/[^/]+:(\d+)\//.exec(apiUrl)?.[1] ?? 8180);
  const participants = values.demo ? DEMO_PARTICIPANTS.filter((p) => p.project! in tokens) : [];

  const standin = await startStandin({
    port,
    host: values.host,
    tokens,
    participants,
    dataFile: values['data-file'] ? resolve(values['data-file']) : undefined,
  });

  console.log(
    `REDCap stand-in: ${standin.url}/redcap/api/ (projects: ${Object.keys(tokens).join(', ')})`,
  );
  for (const p of participants) {
    console.log(
      `Demo participant in project "${p.project}": id ${p.participant_id}, name "${p.participant_name}"`,
    );
  }
  if (values['data-file'])
    console.log(`Records of the default namespace are kept in ${resolve(values['data-file'])}`);

  const stop = () => {
    standin.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
