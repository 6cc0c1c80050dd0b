import { describe, expect, it } from 'vitest';

import {
  LAST_SWAB,
  LAST_TEMPERATURE,
  TOKENS,
  exportRecords,
  freshClient,
  swabRow,
  temperatureRow,
  useStandin,
} from './test-helpers';

useStandin();

const P1 = { participant_id: 'P-1', participant_name: 'Ann Example' };
const P2 = { participant_id: 'P-2', participant_name: 'Bo Example' };

describe('record export rows', () => {
  it('gives a base row and instance rows with the same keys, instance numbers as JSON numbers, everything else text', async () => {
    const client = freshClient();
    await client.seed({
      participants: [P1],
      records: [
        temperatureRow('P-1', 1, { temperature: 37.5, modes___3: '1' }),
        temperatureRow('P-1', 2, { temperature: 38 }),
      ],
    });

    const { status, json } = await exportRecords(client, {
      records: 'P-1',
      forms: 'participant,temperature_measurement',
    });
    const rows = json as Record<string, unknown>[];

    expect(status).toBe(200);
    // The base row comes first with both repeat columns empty, then the instances by number. The
    // numbers 1 and 2 are compared strictly, so '1' as text would fail.
    expect(rows.map((r) => [r['redcap_repeat_instrument'], r['redcap_repeat_instance']])).toEqual([
      ['', ''],
      ['temperature_measurement', 1],
      ['temperature_measurement', 2],
    ]);
    const keys = Object.keys(rows[0]);
    // The repeat columns stand right after the record id, ahead of the other participant fields.
    expect(keys.slice(0, 5)).toEqual([
      'participant_id',
      'redcap_repeat_instrument',
      'redcap_repeat_instance',
      'participant_name',
      'participant_complete',
    ]);
    for (const row of rows) {
      // Comparing the key lists as arrays checks their order as well as their names.
      expect(Object.keys(row)).toEqual(keys);
      for (const [key, value] of Object.entries(row)) {
        // The instance column is left out because it is empty text on the base row and a number on
        // the others.
        if (key !== 'redcap_repeat_instance') expect(typeof value, key).toBe('string');
      }
    }
    // Base row: own checkboxes/status filled, the repeating form's left blank.
    expect(rows[0]).toMatchObject({
      participant_name: 'Ann Example',
      participant_complete: '0',
      temperature: '',
      modes___3: '',
      temperature_measurement_complete: '',
    });
    // The seeded number 37.5 comes back as text. Box 3 was ticked and box 1 never mentioned, yet
    // box 1 reads '0' here: on a row of its own form an unticked box is '0', while on the base row
    // it is blank. The participant's name is blank in turn, as it belongs to the base row.
    expect(rows[1]).toMatchObject({
      participant_id: 'P-1',
      participant_name: '',
      temperature: '37.5',
      temperature_id: '1',
      modes___3: '1',
      modes___1: '0',
      temperature_measurement_complete: '0',
    });
    expect(rows[2]).toMatchObject({ temperature: '38', modes___3: '0' });
    expect(keys.filter((k) => k.startsWith('swab'))).toEqual([]);
  });

  it('looks a participant up by id and the "participant" form, in the project of the token', async () => {
    const client = freshClient();
    // Neither participant names a project, yet P-1 is expected under the default token and QUI-7
    // only under the quindo one.
    await client.seed({
      participants: [P1, { participant_id: 'QUI-7', participant_name: 'Q Parent' }],
    });

    const inDefault = await exportRecords(client, { records: 'P-1', forms: 'participant' });
    expect(inDefault.json).toEqual([
      {
        participant_id: 'P-1',
        redcap_repeat_instrument: '',
        redcap_repeat_instance: '',
        participant_name: 'Ann Example',
        participant_complete: '0',
      },
    ]);
    // An id that belongs to another project gives an empty list, not an error.
    expect((await exportRecords(client, { records: 'QUI-7', forms: 'participant' })).json).toEqual(
      [],
    );
    const inQuindo = await exportRecords(
      client,
      { records: 'QUI-7', forms: 'participant' },
      TOKENS.quindo,
    );
    expect(inQuindo.json).toMatchObject([
      { participant_id: 'QUI-7', participant_name: 'Q Parent' },
    ]);
  });

  it('leaves out identifier columns and the base row when only a repeating form is asked for', async () => {
    const client = freshClient();
    await client.seed({ participants: [P1, P2], records: [temperatureRow('P-1', 1)] });

    const { json } = await exportRecords(client, { forms: 'temperature_measurement' });
    const rows = json as Record<string, unknown>[];
    // Two participants but one row: P-2 has no measurement and adds nothing, not even a blank row.
    expect(rows).toHaveLength(1);
    expect(rows[0]).not.toHaveProperty('participant_id');
    expect(rows[0]).not.toHaveProperty('redcap_repeat_instance');
    expect(rows[0]['temperature_id']).toBe('1');
  });

  it('orders records naturally and drops unknown record ids; records may come as a list', async () => {
    const client = freshClient();
    // Seeded in reverse, so the expected order cannot come from insertion. Plain text sorting
    // would put P-10 before P-9; natural order compares 9 and 10 as numbers.
    await client.seed({
      participants: ['P-10', 'P-9', 'P-1'].map((id) => ({
        participant_id: id,
        participant_name: id,
      })),
    });

    const all = await exportRecords(client, { fields: 'participant_id' });
    expect((all.json as { participant_id: string }[]).map((r) => r.participant_id)).toEqual([
      'P-1',
      'P-9',
      'P-10',
    ]);

    // The list form uses one indexed parameter per id. The unknown id is dropped without an error
    // and the known one is still exported.
    const listed = await exportRecords(client, {
      'records[0]': 'P-10',
      'records[1]': 'nobody',
      fields: 'participant_id',
    });
    expect((listed.json as { participant_id: string }[]).map((r) => r.participant_id)).toEqual([
      'P-10',
    ]);

    // When no requested id exists the answer is empty; it must not fall back to all records.
    expect((await exportRecords(client, { records: 'nobody' })).json).toEqual([]);
  });

  // In the first case recordNames is undefined, which JSON leaves out of the seed, so exact
  // matching is the default. In the second the row carries the id as stored, P-10, not as asked
  // for.
  it.each([
    ['exact', undefined, []],
    ['any case', 'any case', ['P-10']],
  ] as const)('matches record names %s: "p-10" finds %j', async (_label, recordNames, found) => {
    const client = freshClient();
    await client.seed({
      recordNames,
      participants: [{ participant_id: 'P-10', participant_name: 'Ann Example' }],
    });
    const { json } = await exportRecords(client, { records: 'p-10', fields: 'participant_id' });
    expect((json as { participant_id: string }[]).map((r) => r.participant_id)).toEqual(found);
  });

  // The error lists just the unknown values, in the order given; the valid participant_name is not
  // among them. Unknown forms are refused when sent as an indexed list, unlike the comma list in
  // the next test.
  it.each([
    [
      { fields: 'participant_name,foo,bar' },
      `The following values in the parameter "fields" are not valid: 'foo', 'bar'`,
    ],
    [
      { 'forms[0]': 'participant', 'forms[1]': 'nope' },
      `The following values in the parameter "forms" are not valid: 'nope'`,
    ],
  ])('refuses unknown selectors %o', async (params, error) => {
    const client = freshClient();
    const reply = await exportRecords(client, params);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error });
  });

  it('ignores unknown form names in a comma list and exports every field when none is left', async () => {
    const client = freshClient();
    await client.seed({ participants: [P1] });
    // With its only name ignored, the comma list sets no restriction, so columns of both the
    // participant and the swab form appear.
    const { status, json } = await exportRecords(client, { records: 'P-1', forms: 'nope' });
    expect(status).toBe(200);
    const keys = Object.keys((json as object[])[0]);
    expect(keys).toContain('participant_name');
    expect(keys).toContain('swab_log_date');
  });
});

describe('filterLogic', () => {
  // The highest instance number counts, not the number of instances: 1 and 4 give 4, not 2.
  it.each([
    {
      name: 'no instances: the base row with an empty id',
      instances: [] as number[],
      expected: [''],
    },
    { name: 'instances 1 to 3: only the last', instances: [1, 2, 3], expected: ['3'] },
    { name: 'a gap in the numbers: the highest', instances: [1, 4], expected: ['4'] },
  ])('last instance of temperature_measurement, $name', async ({ instances, expected }) => {
    const client = freshClient();
    // Instance 9 of P-2 and swab 7 of P-1 are decoys: a last instance worked out across
    // participants or across forms would be 9 or 7 instead of 3 or 4.
    await client.seed({
      participants: [P1, P2],
      records: [
        ...instances.map((n) => temperatureRow('P-1', n)),
        temperatureRow('P-2', 9),
        swabRow('P-1', 7),
      ],
    });

    const { status, json } = await exportRecords(client, {
      records: 'P-1',
      forms: 'temperature_measurement',
      filterLogic: LAST_TEMPERATURE,
    });
    expect(status).toBe(200);
    expect((json as { temperature_id: string }[]).map((r) => r.temperature_id)).toEqual(expected);
  });

  it('works per instrument: the last swab_taken instance ignores temperature instances', async () => {
    const client = freshClient();
    // If the forms shared one numbering, the last instance would be 5, which no swab row has.
    await client.seed({
      participants: [P1],
      records: [swabRow('P-1', 1), swabRow('P-1', 2), temperatureRow('P-1', 5)],
    });

    const { json } = await exportRecords(client, {
      records: 'P-1',
      forms: 'swab_taken',
      filterLogic: LAST_SWAB,
    });
    expect(json).toEqual([
      { swab_id: '2', child_swab: '', swab_log_date: '', swab_taken_complete: '0' },
    ]);
  });

  it('compares base fields with a text literal', async () => {
    const client = freshClient();
    await client.seed({ participants: [P1, P2] });
    // The quotes make the right side a literal. Neither side is a number, so logicEquals compares
    // them as text.
    const { json } = await exportRecords(client, {
      fields: 'participant_id',
      filterLogic: `[participant_name] = "Bo Example"`,
    });
    expect((json as { participant_id: string }[]).map((r) => r.participant_id)).toEqual(['P-2']);
  });

  // In parseFilterLogic, > is not an operator, nope is not in the dictionary, modes is a checkbox
  // field and a function call is not an operand.
  it.each([
    '[temperature_id] > 3',
    '[nope][last-instance]=1',
    '[modes]=1',
    '[a]=1 and [b]=2',
    'datediff([logging_date],"today","d")>1',
  ])('refuses logic it does not support: %s', async (filterLogic) => {
    // Nothing is seeded, so the refusal cannot depend on there being rows to filter.
    const reply = await exportRecords(freshClient(), { filterLogic });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: expect.stringContaining('filterLogic') });
  });
});
