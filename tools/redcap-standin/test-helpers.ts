// Shared set-up of the stand-in's own tests: one server per test file, one namespace per test.

import { afterAll, beforeAll } from 'vitest';

import { StandinClient } from './client';
import { startStandin, type RunningStandin } from './server';

/**
 * The names match those `addRecords` routes to, and the tokens must stay alphanumeric to pass the
 * API's token check.
 */
export const TOKENS = {
  default: 'AAAA0000BBBB1111CCCC2222DDDD3333',
  quindo: 'EEEE4444FFFF5555AAAA6666BBBB7777',
};

/**
 * Set in `beforeAll`, so `freshClient` and `standin()` work only inside tests or later hooks, not
 * while the test file is being loaded.
 */
let running: RunningStandin | undefined;
let counter = 0;

export function useStandin(): { standin: () => RunningStandin } {
  beforeAll(async () => {
    running = await startStandin({ port: 0, tokens: TOKENS });
  });
  afterAll(async () => {
    await running?.close();
  });
  // Returned as a function because `running` is still undefined when `useStandin` is called.
  return { standin: () => running! };
}

/** A client on a namespace of its own. */
export function freshClient(): StandinClient {
  // Gives names like `t4321-1`, which fit the namespace pattern; the server creates the namespace
  // on first use.
  return new StandinClient(running!.url, `t${process.pid}-${++counter}`);
}

export interface ApiReply {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
}

/** Posts form fields to an API endpoint as the app does (application/x-www-form-urlencoded). */
export async function post(
  apiUrl: string,
  fields: Record<string, string> | [string, string][],
): Promise<ApiReply> {
  const response = await fetch(apiUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  // A body can be read only once, so it is taken as text and parsed from there. `json` stays
  // undefined for HTML or empty replies.
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json, headers: response.headers };
}

const FIXED = { type: 'flat', format: 'json', returnFormat: 'json' };

export function exportRecords(
  client: StandinClient,
  params: Record<string, string>,
  token = TOKENS.default,
): Promise<ApiReply> {
  // `FIXED` is spread last and overrides `params`; use `post` directly to test another format or
  // type.
  return post(client.apiUrl, { ...params, content: 'record', token, ...FIXED });
}

export function importRecords(
  client: StandinClient,
  data: unknown,
  token = TOKENS.default,
): Promise<ApiReply> {
  // A string is sent unchanged, which lets a test post malformed JSON.
  return post(client.apiUrl, {
    data: typeof data === 'string' ? data : JSON.stringify(data),
    content: 'record',
    token,
    ...FIXED,
  });
}

export const LAST_TEMPERATURE =
  '[temperature_id][last-instance]=[temperature_id][current-instance]';
export const LAST_SWAB = '[swab_id][last-instance]=[swab_id][current-instance]';

export function temperatureRow(
  id: string,
  instance: number | 'new',
  extra: Record<string, string | number> = {},
) {
  return {
    participant_id: id,
    redcap_repeat_instrument: 'temperature_measurement',
    redcap_repeat_instance: instance,
    ...(typeof instance === 'number' ? { temperature_id: instance } : {}),
    ...extra,
  };
}

export function swabRow(id: string, instance: number, extra: Record<string, string | number> = {}) {
  return {
    participant_id: id,
    redcap_repeat_instrument: 'swab_taken',
    redcap_repeat_instance: instance,
    swab_id: instance,
    ...extra,
  };
}
