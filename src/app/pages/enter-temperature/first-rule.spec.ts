// The 48-hour windows must be measured across daylight-saving changes.
process.env['TZ'] = 'Australia/Sydney';

import { Messages } from '../../enums';
import { Entry, ServiceError, Symptom, Task } from '../../models';
import { createSymptomList } from '../../services/symptom/symptom.service';
import { toIsoLocal } from '../../utils/date';
import { FirstRuleOutcome, applyFirstRule, chooseAfterTemperature } from './first-rule';
import { buildTemperatureValues } from './temperature-wheel';

/**
 * Tests pass fractions of hours too: 1 / HOUR hours is one millisecond.
 */
const HOUR = 3_600_000;
const HEALTH = 'person-health-status';
const SYMPTOMS = 'symptoms';
const { REMINDER, THANKING } = Messages;

/**
 * The name must match the list exactly. The respiratory flag comes from the item found, and a name
 * that is not found would give a symptom without the flag instead of an error.
 */
const symptom = (name: string): Symptom => ({
  ...createSymptomList().find((item) => item.name === name)!,
  selected: true,
});

function filed(takenAt: string, temperature: number, symptoms: string[] = []): Entry {
  return {
    ...new Entry(),
    id: 1,
    completed: true,
    temperature,
    takenAt,
    completedAt: takenAt,
    symptoms: symptoms.map(symptom),
  };
}

/**
 * Completion defaults to true, but the rule looks only at the date; one case below passes false to
 * show that.
 */
const task = (date: string, completed = true): Task => ({ date, id: 1, type: 1, completed });

function run(temperature: number, takenAt: string, entries: Entry[] = [], tasks: Task[] = []) {
  return applyFirstRule(temperature, takenAt, {
    // Each read gets its own copy, as from a store, so the rule cannot change the case tables or
    // rely on getting the same objects twice.
    readEntries: async () => structuredClone(entries),
    readTasks: async () => structuredClone(tasks),
    now: () => new Date(),
  });
}

describe('first rule (after the temperature)', () => {
  // 2026-06-15 12:00 in Sydney, standard time (+10:00).
  const NOW = new Date(2026, 5, 15, 12, 0, 0);
  const ago = (hours: number) => toIsoLocal(new Date(NOW.getTime() - hours * HOUR));

  // With the clock frozen, every call of now() inside the rule returns the same instant, which is
  // what makes the exact window edges testable. Promises still settle normally.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Checks that the time zone set at the top took effect. The offset is UTC minus local time in
  // minutes, so -660 is +11:00 in summer and -600 is +10:00 in winter.
  it('runs in the Sydney time zone', () => {
    expect(new Date(2026, 0, 10).getTimezoneOffset()).toBe(-660);
    expect(new Date(2026, 5, 10).getTimezoneOffset()).toBe(-600);
    expect(ago(0)).toBe('2026-06-15T12:00:00+10:00');
  });

  describe('the case table', () => {
    // Columns are label, temperature, time of reading, filed checks, swab tasks and expected
    // outcome. In the second case the task of 14 June holds readings back until 16 June 00:00, so
    // one taken on 15 June at 11:00 ends with THANKING. The reading of 25 hours ago has a high
    // check beside it, so only its age keeps it from symptoms.
    const cases: [string, number, string, Entry[], Task[], FirstRuleOutcome][] = [
      ['below 37.5, swab test passes', 36.8, ago(1), [], [], HEALTH],
      ['below 37.5, swab test fails', 36.8, ago(1), [], [task('2026-06-14')], THANKING],
      ['high, swab test fails', 38.0, ago(1), [filed(ago(2), 38)], [task('2026-06-14')], THANKING],
      ['high, taken more than 24 h ago', 38.0, ago(25), [filed(ago(2), 38)], [], THANKING],
      [
        'high, respiratory high in 48 h',
        38.0,
        ago(1),
        [filed(ago(2), 38, ['Cough - Dry'])],
        [],
        THANKING,
      ],
      [
        'high, high in 24 h without respiratory',
        38.0,
        ago(1),
        [filed(ago(2), 38, ['Rash'])],
        [],
        SYMPTOMS,
      ],
      ['high, nothing before', 38.0, ago(1), [], [], REMINDER],
    ];
    it.each(cases)('%s', async (_label, temperature, takenAt, entries, tasks, expected) => {
      expect(await run(temperature, takenAt, entries, tasks)).toBe(expected);
    });

    // Calls the choice directly with all 32 combinations of the five flags, so no readings have to
    // be built that would produce each of them.
    it('matches the written conditions for every combination', () => {
      const flags = [false, true];
      for (const high of flags)
        for (const recent of flags)
          for (const high24 of flags)
            for (const noResp of flags)
              for (const swab of flags) {
                const outcome = chooseAfterTemperature({
                  temperatureHigh: high,
                  temperatureNotBefore24Hours: recent,
                  temperatureHighSinceLast24Hours: high24,
                  noRespiratoryAfterHighTempSinceLast48Hours: noResp,
                  lastSwabAfter48HoursIfAny: swab,
                });
                // Written as a nested decision instead of the ordered conditions in
                // chooseAfterTemperature, so reordering those is caught. A normal reading depends
                // on the swab flag alone. A high one ends with THANKING if any of three tests
                // blocks it, and only then does the earlier high check decide between symptoms and
                // reminder.
                const expected = !high
                  ? swab
                    ? HEALTH
                    : THANKING
                  : !swab || !recent || !noResp
                    ? THANKING
                    : high24
                      ? SYMPTOMS
                      : REMINDER;
                expect(outcome).toBe(expected);
              }
    });
  });

  describe('boundaries', () => {
    // Both window edges are inclusive: exactly 24 or 48 hours still counts, a moment more does
    // not. A respiratory check 30 hours ago lies outside the 24-hour window but inside the 48-hour
    // one, so it blocks without counting as a recent high. In the case about windows starting from
    // now, the check is only 10 hours older than the reading but 30 hours old by the clock, so it
    // does not count.
    const cases: [string, number, string, Entry[], Task[], FirstRuleOutcome][] = [
      ['37.4 is not high', 37.4, ago(1), [], [], HEALTH],
      ['37.5 is high', 37.5, ago(1), [], [], REMINDER],
      ['retake: 38.1 after a filed 38.0', 38.1, ago(0.5), [filed(ago(1), 38)], [], SYMPTOMS],
      ['retake: 36.9 after a filed 38.0', 36.9, ago(0.5), [filed(ago(1), 38)], [], HEALTH],
      ['a reading taken exactly 24 h ago is recent', 38.0, ago(24), [], [], REMINDER],
      ['a reading taken 24 h and 1 ms ago is not', 38.0, ago(24 + 1 / HOUR), [], [], THANKING],
      [
        'a filed high check exactly 24 h ago is in the window',
        38.0,
        ago(1),
        [filed(ago(24), 38)],
        [],
        SYMPTOMS,
      ],
      [
        'a filed high check 24 h and 1 ms ago is not',
        38.0,
        ago(1),
        [filed(ago(24 + 1 / HOUR), 38)],
        [],
        REMINDER,
      ],
      [
        'a respiratory high check exactly 48 h ago blocks',
        38.0,
        ago(1),
        [filed(ago(48), 38.5, ['Cough - Dry'])],
        [],
        THANKING,
      ],
      [
        'a respiratory high check 48 h and 1 ms ago does not',
        38.0,
        ago(1),
        [filed(ago(48 + 1 / HOUR), 38.5, ['Cough - Dry'])],
        [],
        REMINDER,
      ],
      [
        'a respiratory check 30 h ago blocks',
        38.0,
        ago(1),
        [filed(ago(30), 38.5, ['Cough - Dry'])],
        [],
        THANKING,
      ],
      [
        'a non-respiratory check 30 h ago neither blocks nor counts',
        38.0,
        ago(1),
        [filed(ago(30), 38.5, ['Crying'])],
        [],
        REMINDER,
      ],
      [
        'a respiratory symptom without a high reading does not block',
        38.0,
        ago(1),
        [filed(ago(30), 37.4, ['Cough - Dry'])],
        [],
        REMINDER,
      ],
      [
        'windows start from now, not from the reading',
        38.0,
        ago(20),
        [filed(ago(30), 38.5)],
        [],
        REMINDER,
      ],
      ['a logbook without entries', 38.0, ago(1), [], [], REMINDER],
    ];
    it.each(cases)('%s', async (_label, temperature, takenAt, entries, tasks, expected) => {
      expect(await run(temperature, takenAt, entries, tasks)).toBe(expected);
    });

    // A missing entry list must not throw, and a missing task list gives no newest task, which
    // passes the swab test.
    it('treats a missing list of entries or tasks as none', async () => {
      const outcome = await applyFirstRule(36.8, ago(1), {
        readEntries: async () => undefined,
        readTasks: async () => undefined,
        now: () => new Date(),
      });
      expect(outcome).toBe(HEALTH);
    });
  });

  describe('the swab window', () => {
    // Newest task dated 2026-06-13: held back until 2026-06-15 00:00.
    const cases: [string, number, string, Task[], FirstRuleOutcome][] = [
      [
        'at 00:00 two days later exactly, the reading passes',
        36.8,
        '2026-06-15T00:00:00+10:00',
        [task('2026-06-13')],
        HEALTH,
      ],
      [
        'one minute before, it is held back',
        36.8,
        '2026-06-14T23:59:00+10:00',
        [task('2026-06-13')],
        THANKING,
      ],
      [
        'a high reading is held back too',
        38.2,
        '2026-06-14T23:59:00+10:00',
        [task('2026-06-13')],
        THANKING,
      ],
      [
        'a reading before the task day is held back',
        36.8,
        '2026-06-12T10:00:00+10:00',
        [task('2026-06-13')],
        THANKING,
      ],
      [
        'an open task blocks like a done one',
        36.8,
        '2026-06-14T23:59:00+10:00',
        [task('2026-06-13', false)],
        THANKING,
      ],
      [
        'the task with the latest date counts, not the last one listed',
        36.8,
        '2026-06-15T10:00:00+10:00',
        [task('2026-06-14'), task('2026-06-01')],
        THANKING,
      ],
    ];
    // No filed checks are passed, so the swab window alone separates these outcomes. The high
    // reading was taken about 12 hours before the frozen noon, well within 24 hours, so its
    // THANKING comes from the task and not from its age.
    it.each(cases)('%s', async (_label, temperature, takenAt, tasks, expected) => {
      expect(await run(temperature, takenAt, [], tasks)).toBe(expected);
    });

    // Two calendar days would be wrong in both directions: in autumn they end at 00:00 on the 6th,
    // an hour too late, and in spring at 00:00 on the 5th, an hour too early. The two readings lie
    // one minute apart around the true end.
    it.each([
      // Clocks go back on 2026-04-05 at 03:00: 48 hours after 2026-04-04 00:00 is 23:00 on the 5th.
      [
        'autumn',
        '2026-04-04',
        new Date(2026, 3, 6, 8),
        '2026-04-05T22:59:00+10:00',
        '2026-04-05T23:00:00+10:00',
      ],
      // Clocks go forward on 2026-10-04 at 02:00: 48 hours after 2026-10-03 00:00 is 01:00 on the 5th.
      [
        'spring',
        '2026-10-03',
        new Date(2026, 9, 5, 8),
        '2026-10-05T00:59:00+11:00',
        '2026-10-05T01:00:00+11:00',
      ],
    ])(
      'counts 48 elapsed hours across the %s change',
      async (_season, day, now, heldBack, passes) => {
        // Replaces the June clock so that the readings lie in the past. The expected outcomes do
        // not depend on it, because 36.8 is not high and the swab window is compared with the time
        // of reading.
        vi.setSystemTime(now);
        expect(await run(36.8, heldBack, [], [task(day)])).toBe(THANKING);
        expect(await run(36.8, passes, [], [task(day)])).toBe(HEALTH);
      },
    );
  });

  it('reads the logbook twice and then the tasks, each read after the one before', async () => {
    const reads: string[] = [];
    let open = 0;
    const read =
      <T>(label: string, value: T) =>
      async () => {
        // Fails if another read is still in progress when this one starts.
        expect(open).toBe(0);
        open++;
        reads.push(label);
        // Keeps the read open across one asynchronous step. Without it the counter would be back
        // at zero before a parallel read could start, and an overlap would go unnoticed.
        await Promise.resolve();
        open--;
        return value;
      };
    await applyFirstRule(38, ago(1), {
      readEntries: read('logbook', [] as Entry[]),
      readTasks: read('tasks', [] as Task[]),
      now: () => new Date(),
    });
    expect(reads).toEqual(['logbook', 'logbook', 'tasks']);
  });

  // The last of the three reads fails here, after both logbook reads succeeded. The error must
  // reach the caller unchanged, because the page relies on the rejection to show its message
  // instead of navigating.
  it('stops without a choice when a read fails', async () => {
    await expect(
      applyFirstRule(38, ago(1), {
        readEntries: async () => [],
        readTasks: () =>
          Promise.reject(new ServiceError('CHISER02 - Error accessing local storage')),
        now: () => new Date(),
      }),
    ).rejects.toEqual(new ServiceError('CHISER02 - Error accessing local storage'));
  });
});

describe('temperature wheel', () => {
  // Seven degrees in tenths plus the starting value make 71. Index i stands for 35 + i / 10, so
  // index 20 is 37, where the wheel first opens, and index 25 is 37.5, the threshold for a high
  // reading.
  it('offers 71 exact tenths from 35 to 42, whole degrees without a decimal point', () => {
    const values = buildTemperatureValues();
    expect(values).toHaveLength(71);
    expect(values[0]).toEqual({ text: '35', value: 35 });
    expect(values[20]).toEqual({ text: '37', value: 37 });
    expect(values[25]).toEqual({ text: '37.5', value: 37.5 });
    expect(values[70]).toEqual({ text: '42', value: 42 });
    values.forEach((option, i) => expect(option.text).toBe(((350 + i) / 10).toString()));
    // Allows one decimal at most, so a value that drifted in floating-point addition would fail
    // here through its long text.
    expect(values.every((option) => /^\d\d(\.\d)?$/.test(option.text))).toBe(true);
  });
});
