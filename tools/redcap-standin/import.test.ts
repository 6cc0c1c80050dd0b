import { describe, expect, it } from 'vitest';

import type { StandinClient } from './client';
import {
  LAST_TEMPERATURE,
  exportRecords,
  freshClient,
  importRecords,
  swabRow,
  temperatureRow,
  useStandin,
} from './test-helpers';

useStandin();

async function seeded(): Promise<StandinClient> {
  const client = freshClient();
  await client.seed({
    participants: [{ participant_id: 'P-1', participant_name: 'Ann' }],
    records: [temperatureRow('P-1', 1)],
  });
  return client;
}

async function storedTemperatures(client: StandinClient) {
  const { json } = await exportRecords(client, { forms: 'participant,temperature_measurement' });
  return (json as Record<string, string | number>[]).filter(
    (r) => r['redcap_repeat_instrument'] === 'temperature_measurement',
  );
}

describe('record import', () => {
  it('answers {"count": N} with the number of distinct records', async () => {
    const client = await seeded();
    const one = await importRecords(client, [temperatureRow('P-1', 2), swabRow('P-1', 1)]);
    expect(one.status).toBe(200);
    expect(one.text).toBe('{"count": 1}');

    const two = await importRecords(client, [swabRow('P-1', 2), swabRow('P-2', 1)]);
    expect(two.text).toBe('{"count": 2}');
  });

  it('stores a record as the app sends it, numbers as texts, and finds it as the last instance', async () => {
    const client = await seeded();
    const record = {
      modes___2: '1',
      symptoms___12: '1',
      participant_id: 'P-1',
      redcap_repeat_instrument: 'temperature_measurement',
      temperature_measurement_complete: '2',
      redcap_repeat_instance: 2,
      temperature_id: 2,
      child: 'Sam',
      user_type: 'C1',
      user_type_and_name: 'C1-Sam',
      logging_date: '2024-05-01 09:31',
      measurement_date: '2024-05-01 09:30',
      temperature: 37.5,
      other_symptom: '',
      other_medication: '',
      take_swab: 0,
      is_unwell: 1,
    };
    expect((await importRecords(client, [record])).status).toBe(200);

    const { json } = await exportRecords(client, {
      records: 'P-1',
      forms: 'temperature_measurement',
      filterLogic: LAST_TEMPERATURE,
    });
    expect(json).toEqual([
      expect.objectContaining({
        temperature_id: '2',
        modes___2: '1',
        modes___1: '0',
        symptoms___12: '1',
        temperature: '37.5',
        take_swab: '0',
        is_unwell: '1',
        logging_date: '2024-05-01 09:31',
        temperature_measurement_complete: '2',
      }),
    ]);
  });

  it('numbers "new" instances after the highest stored one, also within one request', async () => {
    const client = await seeded();
    await importRecords(client, [temperatureRow('P-1', 4)]);
    await importRecords(client, [
      temperatureRow('P-1', 'new', { child: 'a' }),
      temperatureRow('P-1', 'new', { child: 'b' }),
    ]);
    expect(
      (await storedTemperatures(client)).map((r) => [r['redcap_repeat_instance'], r['child']]),
    ).toEqual([
      [1, ''],
      [4, ''],
      [5, 'a'],
      [6, 'b'],
    ]);
  });

  it('merges a second import into the same instance field by field and ignores blanks', async () => {
    const client = await seeded();
    await importRecords(client, [temperatureRow('P-1', 2, { child: 'Sam', temperature: 38 })]);
    await importRecords(client, [
      temperatureRow('P-1', 2, { child: '', temperature: 39.1, other_symptom: 'cough' }),
    ]);
    const [, second] = await storedTemperatures(client);
    expect(second).toMatchObject({
      child: 'Sam',
      temperature: '39.1',
      other_symptom: 'cough',
      temperature_measurement_complete: '0',
    });
  });

  it.each([
    ['2024-05-01 09:30', '2024-05-01 09:30'],
    ['2024-05-01T09:30', '2024-05-01 09:30'],
    ['2024-05-01 09:30:59', '2024-05-01 09:30'],
    ['2024-05-01 9:30', '2024-05-01 09:30'],
    ['2024-05-01', '2024-05-01 00:00'],
  ])('normalises the date-time %s to %s', async (given, stored) => {
    const client = await seeded();
    expect(
      (await importRecords(client, [temperatureRow('P-1', 1, { measurement_date: given })])).status,
    ).toBe(200);
    expect((await storedTemperatures(client))[0]['measurement_date']).toBe(stored);
  });
});

describe('import validation: all or nothing', () => {
  const good = temperatureRow('P-1', 2, { child: 'kept out' });
  const row = (extra: Record<string, string | number>) => temperatureRow('P-1', 3, extra);
  const line = (field: string, value: string, message: string) =>
    `"P-1","${field}","${value}","${message}"`;
  const FORMAT =
    'The value you provided could not be validated because it does not follow the expected format. Please try again.';
  const DATE =
    'Invalid date format. (NOTE: Dates must be imported here only in Y-M-D H:M[:S] format, regardless of the specific date format designated for this field.)';

  it.each([
    {
      name: 'unknown fields, checkbox without code, unknown code',
      rows: [good, row({ foo: '1', modes: '1', modes___9: '1' })],
      error:
        'The following fields were not found in the project as real data fields: foo, modes, modes___9',
    },
    {
      name: 'record id missing',
      rows: [
        good,
        { redcap_repeat_instrument: 'swab_taken', redcap_repeat_instance: 1, swab_id: 1 },
      ],
      error: 'The record id field (participant_id) is missing.',
    },
    {
      name: 'bad checkbox, category, number and date values, all listed in row order',
      rows: [
        good,
        row({
          modes___1: 'yes',
          take_swab: 2,
          temperature: '37,5',
          measurement_date: '01/05/2024 09:30',
          temperature_id: '3.5',
        }),
      ],
      error: [
        line('temperature_id', '3.5', FORMAT),
        line(
          'modes___1',
          'yes',
          `modes___1 is a checkbox field and thus can only have a value of '1' (checked) or '0' (unchecked).`,
        ),
        line('take_swab', '2', 'The value is not a valid category for take_swab'),
        line('temperature', '37,5', FORMAT),
        line('measurement_date', '01/05/2024 09:30', DATE),
      ].join('\n'),
    },
    {
      name: 'form status out of range',
      rows: [good, row({ temperature_measurement_complete: '3' })],
      error: line(
        'temperature_measurement_complete',
        '3',
        'The value is not a valid category for temperature_measurement_complete',
      ),
    },
    {
      name: 'hour out of range',
      rows: [good, row({ logging_date: '2024-05-01 24:00' })],
      error: line('logging_date', '2024-05-01 24:00', DATE),
    },
    {
      name: 'instance zero',
      rows: [good, temperatureRow('P-1', 0)],
      error: `The record name (P-1) has an invalid value for 'redcap_repeat_instance'. The value must either be a positive integer or the value 'new'. Value provided: 0`,
    },
    {
      name: 'instance without instrument',
      rows: [good, { participant_id: 'P-1', redcap_repeat_instance: 2 }],
      error: expect.stringMatching(
        /^The record name \(P-1\) with redcap_repeat_instance "2" cannot be imported\. This is because the field 'redcap_repeat_instrument' could not be found/,
      ),
    },
    {
      name: 'non-repeating instrument',
      rows: [
        good,
        {
          participant_id: 'P-1',
          redcap_repeat_instrument: 'participant',
          redcap_repeat_instance: 1,
        },
      ],
      error: expect.stringMatching(
        /^redcap_repeat_instrument must be the unique form name of a Repeating Instrument/,
      ),
    },
    {
      name: 'field of another instrument in an instance row',
      rows: [good, row({ swab_id: 3 })],
      error: expect.stringMatching(
        /^This field \('swab_id'\) does not exist on the Repeating Instrument named 'temperature_measurement'/,
      ),
    },
    {
      name: 'repeating field in a base row',
      rows: [good, { participant_id: 'P-1', temperature: 37 }],
      error: expect.stringMatching(
        /^This field \('temperature'\) exists on a Repeating Instrument named 'temperature_measurement'\. However/,
      ),
    },
    {
      name: 'malformed JSON',
      rows: '[{"participant_id": "P-1",',
      error:
        'The data being imported is not formatted correctly. PHP error from JSON decoder: Syntax error. The JSON must be in an array, as in [{ ... }].',
    },
    {
      name: 'empty data',
      rows: '',
      error:
        'The data being imported is not formatted correctly. PHP error from JSON decoder: Syntax error. The JSON must be in an array, as in [{ ... }].',
    },
  ])('$name → 400, nothing saved', async ({ rows, error }) => {
    const client = await seeded();
    const before = await client.rawRecords();

    const reply = await importRecords(client, rows);

    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error });
    expect(await client.rawRecords()).toEqual(before);
  });

  it('accepts numbers and 0/1 as JSON numbers and ignores *_timestamp columns', async () => {
    const client = await seeded();
    const reply = await importRecords(client, [
      row({
        modes___1: 1,
        modes___2: 0,
        temperature: 38,
        is_unwell: 1,
        temperature_measurement_timestamp: '2024-01-01 00:00:00',
      }),
    ]);
    expect(reply.text).toBe('{"count": 1}');
    expect((await storedTemperatures(client))[1]).toMatchObject({
      modes___1: '1',
      modes___2: '0',
      temperature: '38',
      is_unwell: '1',
    });
  });
});
