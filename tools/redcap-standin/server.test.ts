import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { StandinClient } from './client';
import { startStandin } from './server';
import {
  TOKENS,
  exportRecords,
  freshClient,
  importRecords,
  post,
  temperatureRow,
  useStandin,
} from './test-helpers';

const { standin } = useStandin();

const FIXED = { type: 'flat', format: 'json', returnFormat: 'json' };

describe('API gate', () => {
  it.each([
    ['unknown token', 'ABCDEF0123456789ABCDEF0123456789'],
    ['token with other characters', `${TOKENS.default}-`],
    ['empty token', ''],
  ])('%s → 403', async (_, token) => {
    const reply = await post(freshClient().apiUrl, {
      records: 'P-1',
      content: 'record',
      token,
      ...FIXED,
    });
    expect(reply.status).toBe(403);
    expect(reply.text).toBe('{"error":"You do not have permissions to use the API"}');
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('checks the token before the content', async () => {
    const reply = await post(freshClient().apiUrl, { content: 'project', token: 'nope', ...FIXED });
    expect(reply.status).toBe(403);
  });

  it.each([['project'], ['']])('content "%s" → 400', async (content) => {
    const reply = await post(freshClient().apiUrl, { content, token: TOKENS.default, ...FIXED });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: 'The value of the parameter "content" is not valid' });
  });

  it('answers a GET with 501 in XML', async () => {
    const response = await fetch(freshClient().apiUrl);
    expect(response.status).toBe(501);
    expect(await response.text()).toBe(
      '<?xml version="1.0" encoding="UTF-8" ?><hash><error>The requested method is not implemented.</error></hash>',
    );
  });

  it('lets any origin read replies, faults included (but no-cors), and logs preflight requests', async () => {
    const client = freshClient();
    const ok = await exportRecords(client, {});
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');

    await client.faults({ kind: '500' });
    expect((await exportRecords(client, {})).headers.get('access-control-allow-origin')).toBe('*');

    const preflight = await fetch(client.apiUrl, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/content-type/i);
    await client.faults({ kind: 'no-cors' });
    const hidden = await exportRecords(client, {});
    expect([hidden.status, hidden.headers.get('access-control-allow-origin')]).toEqual([200, null]);
    expect((await client.requests()).map((r) => r.method)).toEqual([
      'POST',
      'POST',
      'OPTIONS',
      'POST',
    ]);
  });

  it('serves the default namespace at /redcap/api/ with the participants passed at start', async () => {
    const server = await startStandin({
      tokens: TOKENS,
      participants: [{ participant_id: 'D-1', participant_name: 'Dee' }],
    });
    try {
      const reply = await post(`${server.url}/redcap/api/`, {
        records: 'D-1',
        forms: 'participant',
        content: 'record',
        token: TOKENS.default,
        ...FIXED,
      });
      expect(reply.json).toMatchObject([{ participant_id: 'D-1', participant_name: 'Dee' }]);
    } finally {
      await server.close();
    }
  });

  it('reads the tokens from REDCAP_TOKEN_<NAME> entries of a settings file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    const settingsFile = join(dir, 'settings.json');
    writeFileSync(
      settingsFile,
      JSON.stringify({ REDCAP_TOKEN_DEFAULT: '1111', REDCAP_TOKEN_QUINDO: '2222', OTHER: 'x' }),
    );
    const server = await startStandin({ settingsFile });
    try {
      const client = new StandinClient(server.url);
      await client.seed({ participants: [{ participant_id: 'QUI-1', participant_name: 'Q' }] });
      expect((await exportRecords(client, { records: 'QUI-1' }, '2222')).json).toHaveLength(1);
      expect((await exportRecords(client, { records: 'QUI-1' }, '1111')).json).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('namespaces', () => {
  it('keep records, faults and request logs apart', async () => {
    const a = freshClient();
    const b = freshClient();
    await a.seed({ participants: [{ participant_id: 'P-1', participant_name: 'Ann' }] });
    await b.seed({ participants: [{ participant_id: 'P-1', participant_name: 'Ann' }] });
    await a.faults({ kind: '500' });

    expect((await importRecords(b, [temperatureRow('P-1', 1)])).status).toBe(200);
    expect((await importRecords(a, [temperatureRow('P-1', 1)])).status).toBe(500);

    expect((await a.records())['default']).toHaveLength(1);
    expect((await b.records())['default']).toHaveLength(2);
    expect((await a.requests()).map((r) => r.status)).toEqual([500]);
    expect((await b.requests()).map((r) => r.status)).toEqual([200]);
    expect((await new StandinClient(standin().url).records())['default']).toEqual([]);
  });

  it('seed replaces the state and reset brings back the starting one', async () => {
    const client = freshClient();
    await client.seed({ participants: [{ participant_id: 'P-1', participant_name: 'Ann' }] });
    await importRecords(client, [temperatureRow('P-1', 1)]);
    await client.seed({ participants: [{ participant_id: 'P-2', participant_name: 'Bo' }] });
    expect((await client.records())['default'].map((r) => r['participant_id'])).toEqual(['P-2']);
    expect(await client.requests()).toEqual([]);

    await client.reset();
    expect(await client.records()).toEqual({ default: [], quindo: [] });
  });

  it('refuses a seed that REDCap would refuse, keeping the state', async () => {
    const client = freshClient();
    await client.seed({ participants: [{ participant_id: 'P-1', participant_name: 'Ann' }] });
    await expect(
      client.seed({ records: [temperatureRow('P-1', 1, { temperature: 'hot' })] }),
    ).rejects.toThrow(/400/);
    expect((await client.records())['default']).toHaveLength(1);
  });
});

describe('request log', () => {
  it('keeps the form fields in order, as received, with the reply status', async () => {
    const client = freshClient();
    const fields: [string, string][] = [
      ['records', 'P-1'],
      ['forms', 'temperature_measurement'],
      ['filterLogic', '[temperature_id][last-instance]=[temperature_id][current-instance]'],
      ['content', 'record'],
      ['token', TOKENS.default],
      ['type', 'flat'],
      ['format', 'json'],
      ['returnFormat', 'json'],
    ];
    await post(client.apiUrl, fields);
    await post(client.apiUrl, [
      ['token', 'bad'],
      ['token', 'bad'],
    ]);

    const log = await client.requests();
    expect(log.map((r) => [r.method, r.fields, r.status])).toEqual([
      ['POST', fields, 200],
      [
        'POST',
        [
          ['token', 'bad'],
          ['token', 'bad'],
        ],
        403,
      ],
    ]);
  });
});

describe('faults', () => {
  it.each([
    { kind: '500' as const, status: 500 },
    { kind: 'non-json' as const, status: 200 },
    { kind: 'empty' as const, status: 200 },
  ])(
    '$kind hits the next N requests, then the server answers normally',
    async ({ kind, status }) => {
      const client = freshClient();
      await client.faults({ kind, count: 2 });

      const replies = [
        await exportRecords(client, {}),
        await exportRecords(client, {}),
        await exportRecords(client, {}),
      ];

      expect(replies.map((r) => r.status)).toEqual([status, status, 200]);
      expect(replies.map((r) => r.json)).toEqual([undefined, undefined, []]);
      expect((await client.requests()).map((r) => r.fault)).toEqual([kind, kind, undefined]);
    },
  );

  it('drop closes the connection without a reply and does not import', async () => {
    const client = freshClient();
    await client.faults({ kind: 'drop' });

    await expect(importRecords(client, [temperatureRow('P-1', 1)])).rejects.toThrow();
    expect((await client.records())['default']).toEqual([]);
    expect(await client.requests()).toMatchObject([{ fault: 'drop', status: null }]);
    expect((await exportRecords(client, {})).status).toBe(200);
  });

  it("403 answers with REDCap's JSON error and imports nothing", async () => {
    const client = freshClient();
    await client.faults({ kind: '403' });
    const reply = await importRecords(client, [temperatureRow('P-1', 1)]);
    expect([reply.status, reply.json]).toEqual([
      403,
      { error: 'You do not have permissions to use the API' },
    ]);
    expect((await client.records())['default']).toEqual([]);
  });

  it.each([
    ['500', 500, 'Internal Server Error'],
    ['empty', 200, ''],
    ['400', 400, '"error"'],
  ] as const)(
    '%s after: the import is stored, then the reply is replaced',
    async (kind, status, body) => {
      const client = freshClient();
      await client.faults({ kind, after: true });
      const reply = await importRecords(client, [temperatureRow('P-1', 1)]);
      expect(reply.status).toBe(status);
      expect(body === '' ? reply.text === '' : reply.text.includes(body)).toBe(true);
      expect((await client.rawRecords())['default'][0].repeats).toMatchObject({
        temperature_measurement: { '1': { temperature_id: '1' } },
      });
    },
  );

  it.each([false, true])(
    'hang (after: %s) never answers; only an after-hang stores the import',
    async (after) => {
      const client = freshClient();
      await client.faults({ kind: 'hang', after });
      const abort = AbortSignal.timeout(300);
      await expect(
        fetch(client.apiUrl, {
          method: 'POST',
          body: new URLSearchParams({
            data: JSON.stringify([temperatureRow('P-1', 1)]),
            content: 'record',
            token: TOKENS.default,
            format: 'json',
          }),
          signal: abort,
        }),
      ).rejects.toThrow();
      expect((await client.rawRecords())['default']).toHaveLength(after ? 1 : 0);
      expect((await client.requests()).map((r) => [r.fault, r.status])).toEqual([['hang', null]]);
    },
  );

  it('reply answers 200 with the given body', async () => {
    const client = freshClient();
    await client.faults({ kind: 'reply', body: '[{"a":"1"}]' });
    const reply = await exportRecords(client, {});
    expect([reply.status, reply.json]).toEqual([200, [{ a: '1' }]]);
  });

  it('400 answers with the given JSON error and imports nothing', async () => {
    const client = freshClient();
    await client.faults([{ kind: '400', error: 'Sam: "Sam" is not valid' }, { kind: '400' }]);

    const echoed = await importRecords(client, [temperatureRow('P-1', 1)]);
    const plain = await importRecords(client, [temperatureRow('P-1', 1)]);

    expect(echoed.status).toBe(400);
    expect(echoed.json).toEqual({ error: 'Sam: "Sam" is not valid' });
    expect(plain.json).toEqual({ error: expect.stringContaining('could not be validated') });
    expect((await client.records())['default']).toEqual([]);
  });

  it('delay answers normally after the wait', async () => {
    const client = freshClient();
    await client.faults({ kind: 'delay', delayMs: 300 });
    const started = Date.now();
    const reply = await importRecords(client, [temperatureRow('P-1', 1)]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(reply.text).toBe('{"count": 1}');
  });
});

describe('data file', () => {
  it('keeps the default namespace across restarts and does not seed a participant twice', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'standin-')), 'records.json');
    const participants = [{ participant_id: 'D-1', participant_name: 'Dee' }];

    const first = await startStandin({ tokens: TOKENS, participants, dataFile });
    const client = new StandinClient(first.url);
    await importRecords(client, [
      temperatureRow('D-1', 1),
      { participant_id: 'D-1', participant_name: 'Renamed' },
    ]);
    await first.close();

    const second = await startStandin({ tokens: TOKENS, participants, dataFile });
    try {
      const rows = (await new StandinClient(second.url).records())['default'];
      expect(rows.map((r) => [r['participant_name'], r['redcap_repeat_instance']])).toEqual([
        ['Renamed', ''],
        ['', 1],
      ]);
    } finally {
      await second.close();
    }
  });
});
