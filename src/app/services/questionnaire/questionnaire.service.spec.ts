// Checks which closing message QuestionnaireService chooses for a child: a swab request, a retake
// reminder or plain thanks. Each row of a table describes the check in progress and the stored
// history; `arrange` puts the first into EntryService and the second into an in-memory store, and
// `chooseMessage` then decides. Further tests cover how often the store is read, a failing read
// and the symptom count. The clock is frozen at `NOW`, and the time zone is set here, before the
// first date is built, because the rows mix local dates with fixed +10:00 times.
process.env['TZ'] = 'Australia/Sydney';

import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Messages } from '../../enums';
import { Entry, ServiceError, StoredChild, Task } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { toIsoLocal } from '../../utils/date';
import { CHILDREN_KEY } from '../child/child.service';
import { EntryService } from '../entry/entry.service';
import { RedcapConfig } from '../redcap/redcap-config';
import { KeyValueStore } from '../storage/key-value-store.service';
import { createSymptomList } from '../symptom/symptom.service';
import { QuestionnaireService } from './questionnaire.service';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const { SWAB, REMINDER, THANKING } = Messages;
// 2026-06-15 12:00 in Sydney (+10:00, no daylight saving in June).
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const at = (ms: number) => toIsoLocal(new Date(ms));
/**
 * Counts back from the frozen `NOW`, not from the reading: `ago(1 * HOUR)` is 11:00 on 15 June.
 */
const ago = (ms: number) => at(NOW.getTime() - ms);

/**
 * Picks from the app's own symptom list, so the names must match it exactly: an unknown name is
 * dropped without an error and the row then tests fewer symptoms than it says. The items are
 * copied, with `selected` set on the copy.
 */
const symptoms = (...names: string[]) =>
  createSymptomList()
    .filter((item) => names.includes(item.name))
    .map((item) => ({ ...item, selected: true }));

/**
 * A completed earlier check. Only its time differs between rows; the id and the temperature are
 * the same for every stored entry.
 */
const stored = (takenAt: string): Entry => ({
  ...new Entry(),
  id: 1,
  completed: true,
  temperature: 37,
  takenAt,
});
/**
 * A task carries a day without a time. The 48-hour rows show that it counts from local midnight of
 * that day.
 */
const task = (date: string, completed = true): Task => ({ date, id: 1, type: 1, completed });

/**
 * One row of the table. Fields left out get their defaults in `arrange`: `unwell` and the retake
 * mark become null, the lists become empty and the reading is taken one hour before `NOW`.
 */
interface Case {
  label: string;
  unwell?: boolean | null;
  respiratory: string[];
  takenAt?: string;
  entries?: string[];
  tasks?: Task[];
  lastTwelveHourReminder?: string | null;
  expected: Messages;
}

describe('QuestionnaireService: the rule after the medications', () => {
  let store: MemoryKeyValueStore;
  let service: QuestionnaireService;
  let entrySvc: EntryService;

  beforeEach(() => {
    // The clock has to be frozen before a test runs, since the limits lie one minute apart and the
    // reading's age is measured against the present.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
        {
          provide: RedcapConfig,
          useValue: [{ url: 'http://127.0.0.1:9/redcap/api/', token: 'T' }],
        },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    service = TestBed.inject(QuestionnaireService);
    entrySvc = TestBed.inject(EntryService);
  });
  // Hands the real clock back, so frozen time does not reach other tests.
  afterEach(() => vi.useRealTimers());

  // Sets up one situation. The stored child has id 3, the id the tests pass to `chooseMessage`,
  // and is the only one in the list. The check in progress is not part of the stored logbook; it
  // exists only in EntryService.
  function arrange(c: Omit<Case, 'label' | 'expected'>): void {
    const member: StoredChild = {
      id: 3,
      name: 'Sam',
      userType: 'C1',
      logbook: { id: 1, childId: 3, entries: (c.entries ?? []).map(stored) },
      threeDayReminderId: 100,
      twelveHourReminderId: 100,
      lastTwelveHourReminder: c.lastTwelveHourReminder ?? null,
      tasks: c.tasks ?? [],
    };
    store.data.set(CHILDREN_KEY, [member]);
    entrySvc.reset();
    // This default matters when reading the rows: with the reading at 11:00, a stored check at
    // `ago(25 * HOUR)` lies exactly 24 hours before it, not 25.
    entrySvc.entry.takenAt = c.takenAt ?? ago(1 * HOUR);
    entrySvc.entry.temperature = 38;
    entrySvc.entry.isUnwell = c.unwell ?? null;
    entrySvc.entry.symptoms = symptoms(...c.respiratory);
  }

  it('runs in the Sydney time zone', () => {
    // Fails first and plainly if the zone was not applied; otherwise the rows with fixed offsets
    // would fail with results that are hard to explain.
    expect(ago(0)).toBe('2026-06-15T12:00:00+10:00');
  });

  // The limits are inclusive, and each has a neighbour one minute beyond it. A swab done on 13
  // June still holds back a new one for a reading on 15 June at 00:00, 48 hours after midnight of
  // the 13th, but not at 00:01. A previous check counts up to 24 hours before the reading. A
  // retake is asked for while the reading is at most 12 hours old, unless the retake mark is 24
  // hours old or newer. When a limit changes, change both rows of its pair.
  const cases: Case[] = [
    // Unwell: two respiratory symptoms ask for a swab unless a done swab is recent.
    {
      label: 'unwell, two respiratory, no done task',
      unwell: true,
      respiratory: ['Cough - Dry', 'Sneezing'],
      expected: SWAB,
    },
    {
      label: 'unwell, one respiratory (never a reminder on this branch)',
      unwell: true,
      respiratory: ['Cough - Dry', 'Rash'],
      entries: [ago(2 * HOUR)],
      expected: THANKING,
    },
    {
      label: 'unwell, three respiratory, done task dated the reading day',
      unwell: true,
      respiratory: ['Cough - Dry', 'Sneezing', 'Headache'],
      tasks: [task('2026-06-15')],
      expected: THANKING,
    },
    {
      label: 'an open task does not hold the swab back',
      unwell: true,
      respiratory: ['Cough - Dry', 'Sneezing'],
      tasks: [task('2026-06-15', false)],
      expected: SWAB,
    },
    {
      label: 'a done task dated after the reading day does not count',
      unwell: true,
      respiratory: ['Cough - Dry', 'Sneezing'],
      tasks: [task('2026-06-16')],
      expected: SWAB,
    },
    {
      // 00:00 is the time screen's own default for a past day.
      label: 'done task dated the reading day, reading at its 00:00: 0 hours, still held back',
      unwell: true,
      respiratory: ['Cough - Dry', 'Sneezing'],
      takenAt: '2026-06-15T00:00:00+10:00',
      tasks: [task('2026-06-15')],
      expected: THANKING,
    },
    {
      label: 'done task two days before, reading at 00:00 exactly: still within 48 h',
      unwell: true,
      respiratory: ['Cough - Dry', 'Sneezing'],
      takenAt: '2026-06-15T00:00:00+10:00',
      tasks: [task('2026-06-13')],
      expected: THANKING,
    },
    {
      label: 'done task two days before, reading at 00:01: the symptoms decide',
      unwell: true,
      respiratory: ['Cough - Dry', 'Sneezing'],
      takenAt: '2026-06-15T00:01:00+10:00',
      tasks: [task('2026-06-13')],
      expected: SWAB,
    },
    // Not unwell: one respiratory symptom and a check in the 24 hours before.
    {
      label: 'not unwell, previous check exactly 24 h before the reading',
      respiratory: ['Cough - Dry'],
      entries: [ago(25 * HOUR)],
      expected: SWAB,
    },
    {
      label: 'not unwell, previous check 24 h and 1 min before: the remind test decides',
      respiratory: ['Cough - Dry'],
      entries: [ago(25 * HOUR + MINUTE)],
      expected: REMINDER,
    },
    {
      label: 'not unwell, a stored check with the very same time counts',
      respiratory: ['Cough - Dry'],
      entries: [ago(1 * HOUR)],
      expected: SWAB,
    },
    {
      label: 'not unwell, one respiratory, no stored check',
      respiratory: ['Cough - Dry'],
      expected: REMINDER,
    },
    {
      label: 'isUnwell false behaves like not set',
      unwell: false,
      respiratory: ['Cough - Dry'],
      entries: [ago(2 * HOUR)],
      expected: SWAB,
    },
    {
      label: 'not unwell, no respiratory symptom',
      respiratory: ['Rash'],
      entries: [ago(2 * HOUR)],
      expected: REMINDER,
    },
    {
      label: 'a stored check after the reading is passed over for the one before',
      respiratory: ['Cough - Dry'],
      takenAt: ago(2 * HOUR),
      entries: [ago(16 * HOUR), ago(1 * HOUR)],
      expected: SWAB,
    },
    {
      label: 'a recent done swab holds back the not-unwell swab too',
      respiratory: ['Cough - Dry'],
      entries: [ago(2 * HOUR)],
      tasks: [task('2026-06-14')],
      expected: REMINDER,
    },
    // No swab: the retake request.
    {
      label: 'no retake mark, reading exactly 12 h ago',
      respiratory: [],
      takenAt: ago(12 * HOUR),
      expected: REMINDER,
    },
    {
      label: 'no retake mark, reading 12 h and 1 min ago',
      respiratory: [],
      takenAt: ago(12 * HOUR + MINUTE),
      expected: THANKING,
    },
    {
      label: 'retake mark exactly 24 h ago',
      respiratory: [],
      lastTwelveHourReminder: ago(24 * HOUR),
      expected: THANKING,
    },
    {
      label: 'retake mark 24 h and 1 min ago: the 12-hour test decides',
      respiratory: [],
      lastTwelveHourReminder: ago(24 * HOUR + MINUTE),
      expected: REMINDER,
    },
    {
      label: 'retake mark 24 h and 1 min ago, reading too old',
      respiratory: [],
      takenAt: ago(13 * HOUR),
      lastTwelveHourReminder: ago(24 * HOUR + MINUTE),
      expected: THANKING,
    },
    {
      label: 'retake mark in the future (just set)',
      respiratory: [],
      lastTwelveHourReminder: at(NOW.getTime() + 11 * HOUR),
      expected: THANKING,
    },
  ];

  // `label` and `expected` are taken off, and the rest of the row is exactly what `arrange`
  // accepts. The label only names the test.
  it.each(cases)('$label → $expected', async ({ label: _label, expected, ...arrangement }) => {
    arrange(arrangement);
    expect(await service.chooseMessage(3)).toBe(expected);
  });

  it('runs only the tests that the rule reaches', async () => {
    arrange({ unwell: true, respiratory: ['Cough - Dry'] });
    // When unwell, one respiratory symptom is too few for a swab and the retake test is never
    // reached, so the outcome is settled without the stored checks. The single read also shows
    // that the child list is not loaded a second time.
    await service.chooseMessage(3);
    // One read: the done swab tasks; neither the logbook nor the retake mark is read.
    expect(store.log.filter((line) => line === `get ${CHILDREN_KEY}`)).toHaveLength(1);
  });

  it('stops without an outcome when the store cannot be read', async () => {
    arrange({ respiratory: ['Cough - Dry'] });
    // Makes the next read of the child list fail. The call has to reject with the service's own
    // error; falling back to one of the messages would hide that the history was not known.
    store.failNext('get', 1, CHILDREN_KEY);
    await expect(service.chooseMessage(3)).rejects.toEqual(
      new ServiceError('CHISER02 - Error accessing local storage'),
    );
  });

  it('counts respiratory symptoms of the check in progress', () => {
    // Four symptoms are selected, but the count reaches two and not three, so the others do not
    // add to it. The answer comes back without a promise, from the check in progress alone.
    arrange({ respiratory: ['Cough - Dry', 'Crying', 'Nose - Runny', 'None'] });
    expect(service.isRespiratorySwab(2)).toBe(true);
    expect(service.isRespiratorySwab(3)).toBe(false);
  });
});
