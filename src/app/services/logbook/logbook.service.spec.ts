/*
 * Exercises the logbook service against an in-memory key-value store, with the real child and
 * entry services in between, so the expectations cover what ends up stored as well as what the
 * service holds in memory. A typical test seeds the family list straight into the store,
 * optionally puts a check in progress into the entry service, calls the logbook service and then
 * compares the store, the cached family list and the service's own fields. Failures and delays are
 * injected through the store for a chosen operation and key. Day and hour expectations depend on
 * the process time zone, which is set before the test tables are built.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Entry, ServiceError, StoredChild } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { failOneWrite } from '../../../testing/family-store';
import { CHILDREN_KEY, ChildService } from '../child/child.service';
import { EntryService } from '../entry/entry.service';
import { RedcapConfig } from '../redcap/redcap-config';
import { KeyValueStore } from '../storage/key-value-store.service';
import { LogbookService, sameDay } from './logbook.service';
import { storedMember } from '../../../testing/family';

// The texts themselves, so that a change of the app's wording fails here.
const LOGBOOK_READ_ERROR = 'LOGSER08 - Error reading logbook';
const LOGBOOK_WRITE_ERROR = 'LOGSER07 - Error saving logbook';

// Local days, midnights and daylight-saving changes below are those of Berlin
// (CEST +02:00 in summer, CET +01:00 in winter; clocks change on 2019-03-31 and 2019-10-27).
const previousTz = process.env['TZ'];
// This has to run at module level: the `describe` callbacks below already build local `Date`
// values while the tests are being collected, before a `beforeAll` hook would run.
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => {
  process.env['TZ'] = previousTz;
});

/**
 * `extra` is spread last, so it wins over `name` and `entries` when it holds the same key.
 */
function member(
  id: number,
  name: string,
  entries: Entry[] = [],
  extra: Partial<StoredChild> = {},
): StoredChild {
  return storedMember(id, { name, entries, ...extra });
}

/**
 * Builds a check as it looks after filing. Starting from `new Entry()` gives it the full set of
 * fields, and `completedAt` equals `takenAt` unless `extra` overrides it, which the midnight test
 * needs.
 */
function filed(id: number, takenAt: string, extra: Partial<Entry> = {}): Entry {
  return {
    ...new Entry(),
    id,
    completed: true,
    temperature: 36.6,
    takenAt,
    completedAt: takenAt,
    ...extra,
  };
}

/**
 * Local time to the second with a numeric offset: neither fractions of a second nor a "Z" suffix
 * match.
 */
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

describe('LogbookService', () => {
  let store: MemoryKeyValueStore;
  let childSvc: ChildService;
  let entrySvc: EntryService;
  let service: LogbookService;

  // Each test gets its own injector, so no cached family list, check in progress or display day
  // carries over. The four variables come from that one injector, which is why seeding `store` or
  // changing `entrySvc.entry` reaches the service under test.
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
        { provide: RedcapConfig, useValue: [] },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    childSvc = TestBed.inject(ChildService);
    entrySvc = TestBed.inject(EntryService);
    service = TestBed.inject(LogbookService);
  });

  // Reads the store's data directly instead of going through `childSvc`, so a change that reached
  // only the cached list would not pass for a stored one. Being a function, it looks the list up
  // afresh at each call.
  const stored = () => store.data.get(CHILDREN_KEY) as StoredChild[];
  const storedIds = () => stored().map((c) => c.logbook.entries.map((e) => e.id));

  // The fields are set after `reset()`, because a reset puts a new object in `entrySvc.entry` and
  // values written earlier would be lost. The returned object is the live check in progress, not a
  // copy, so a test can go on editing it or compare its identity later.
  function startCheck(takenAt: string, temperature = 37.2): Entry {
    entrySvc.reset();
    entrySvc.entry.takenAt = takenAt;
    entrySvc.entry.temperature = temperature;
    return entrySvc.entry;
  }

  describe('createInitialLogbook', () => {
    it('gives a newly stored member its empty logbook and leaves the others alone', async () => {
      // Ben's `logbook: {}` stands for a member whose logbook was never created; Ann's single
      // entry is there to show that saving one member's logbook does not disturb another's.
      store.data.set(CHILDREN_KEY, [
        member(1, 'Ann', [filed(1, '2019-08-15T08:00:00+02:00')]),
        { ...member(2, 'Ben'), logbook: {} },
      ]);
      await service.createInitialLogbook(2);
      expect(stored()[1].logbook).toEqual({ id: 1, childId: 2, entries: [] });
      // `toEqual` ignores the order of keys, so the stored key order is pinned separately.
      expect(Object.keys(stored()[1].logbook)).toEqual(['id', 'childId', 'entries']);
      expect(stored()[0].logbook.entries).toHaveLength(1);
      expect(service.logbook).toEqual({ id: 1, childId: 2, entries: [] });
    });

    it('fails for an unknown member without writing', async () => {
      store.data.set(CHILDREN_KEY, [member(1, 'Ann')]);
      await expect(service.createInitialLogbook(5)).rejects.toBeTruthy();
      // Seeding through `store.data` is not expected in the log, so any "set" line would come from
      // the service.
      expect(store.log.filter((l) => l.startsWith('set'))).toEqual([]);
    });
  });

  describe('filing a check', () => {
    beforeEach(() => {
      store.data.set(CHILDREN_KEY, [member(1, 'Ann'), member(2, 'Ben')]);
    });

    // The next id is the highest one in the whole family plus 1. After Ann's check 1, Ben gets 1 +
    // 1 = 2 and Ann's second check gets 3; counting per member would give [[1, 2], [1]] instead.
    it('numbers checks over the whole family: A, B, A get 1, 2, 3', async () => {
      startCheck('2019-08-15T08:00:00+02:00');
      await service.updateCompleted(1);
      startCheck('2019-08-15T08:05:00+02:00');
      await service.updateCompleted(2);
      startCheck('2019-08-15T09:00:00+02:00');
      await service.updateCompleted(1);
      expect(storedIds()).toEqual([[1, 3], [2]]);
    });

    // With no entries anywhere the highest id counts as 0, so the first check gets 0 + 1 = 1 even
    // though Ann, the first member, has none.
    it('the first check of the family gets 1 whichever member it is for', async () => {
      startCheck('2019-08-15T08:00:00+02:00');
      await service.updateCompleted(2);
      expect(storedIds()).toEqual([[], [1]]);
    });

    it('stamps the filed check, keeps it last in `logbook` and starts a new check once stored', async () => {
      const inProgress = startCheck('2019-08-15T08:00:00+02:00', 38);
      inProgress.modes = [2, 5];
      inProgress.symptoms = [{ id: 3, name: 'Cough', selected: true, respiratory: true }];
      const before = Date.now();
      await service.updateCompleted(1);

      const last = service.logbook.entries.at(-1)!;
      expect(last).toMatchObject({
        id: 1,
        completed: true,
        temperature: 38,
        modes: [2, 5],
        takenAt: '2019-08-15T08:00:00+02:00',
      });
      expect(last.completedAt).toMatch(ISO_LOCAL);
      // The stamp has whole seconds, so it can lie slightly before `before`. If `before` is
      // 10:00:00.700 and filing happens at 10:00:00.900, the text says 10:00:00; rounding `before`
      // down to the second keeps the comparison valid.
      expect(new Date(last.completedAt!).getTime()).toBeGreaterThanOrEqual(
        Math.floor(before / 1000) * 1000,
      );
      expect(service.logbook.childId).toBe(1);

      expect(stored()[0].logbook.entries).toEqual([last]);
      // The filed check is a clone of the check in progress, and assigning `completedAt`,
      // `completed` and `id` to keys it already has leaves their positions alone. The stored keys
      // therefore match those of a fresh `Entry`, in order.
      expect(Object.keys(stored()[0].logbook.entries[0])).toEqual(Object.keys(new Entry()));
      // The cached family list must have moved on together with the store, since later reads may
      // be answered from it.
      expect(childSvc.children).toEqual(stored());

      expect(entrySvc.entry).toEqual(new Entry());
      // The reset must replace the object, not clear it in place: whoever still holds the old
      // check keeps its values.
      expect(entrySvc.entry).not.toBe(inProgress);
    });

    it('works the id out on the latest list, after changes asked for before it', async () => {
      // Another change step, queued first, adds a check with id 7 to Ben.
      const other = childSvc.updateChildren((children) => {
        children[1].logbook.entries.push(filed(7, '2019-08-15T07:00:00+02:00'));
      });
      // Neither this change nor the one above is awaited before filing is requested, so all three
      // are pending together.
      const reminder = childSvc.updateLastReminder(2);
      startCheck('2019-08-15T08:00:00+02:00');
      await Promise.all([other, reminder, service.updateCompleted(1)]);
      // Ben's id 7 exists only once the queued change has run, so Ann's check gets 7 + 1 = 8.
      // Taking the id when filing was requested would have given 1.
      expect(storedIds()).toEqual([[8], [7]]);
      // The filing step must build on the result of the reminder step; working from an older list
      // would overwrite the reminder.
      expect(stored()[1].lastTwelveHourReminder).not.toBeNull();
    });

    // The filing step first puts a new empty logbook on the member and then appends to it, so a
    // missing `entries` list is no obstacle.
    it('gives a logbook to a member stored without one', async () => {
      store.data.set(CHILDREN_KEY, [{ ...member(1, 'Ann'), logbook: {} }]);
      startCheck('2019-08-15T08:00:00+02:00');
      await service.updateCompleted(1);
      expect(stored()[0].logbook).toMatchObject({ id: 1, childId: 1, entries: [{ id: 1 }] });
    });

    // Each row gives a label, a fault to set up, the member id to file for and the expected error.
    // Only the child service's write error becomes LOGSER07; a failed read and an unknown member
    // both become LOGSER08. The first row needs a failed write beforehand, because otherwise the
    // change could use the list already kept and never reach the failing read.
    it.each([
      [
        'the read after a failed write fails',
        async () => {
          await failOneWrite(childSvc, store);
          store.failNext('get', 1, CHILDREN_KEY);
        },
        1,
        LOGBOOK_READ_ERROR,
      ],
      ['no member has the id', async () => undefined, 9, LOGBOOK_READ_ERROR],
      [
        'the write fails',
        async () => store.failNext('set', 1, CHILDREN_KEY),
        1,
        LOGBOOK_WRITE_ERROR,
      ],
    ])(
      'when %s, fails, changes nothing, and the same check can be filed again',
      async (_label, fault, id, error) => {
        startCheck('2019-08-15T08:00:00+02:00');
        // Loads Ben's logbook, so that a failed filing for Ann that still replaced
        // `service.logbook` would show up.
        await service.readLogbook(2);
        // The snapshots are deep copies: an edit made in place would otherwise change both sides
        // of the comparison and go unnoticed.
        const storedBefore = structuredClone(stored());
        const childrenBefore = structuredClone(childSvc.children);
        const logbookBefore = structuredClone(service.logbook);
        const inProgress = entrySvc.entry;
        const entryBefore = structuredClone(inProgress);

        // The fault is set up only now, because the `readLogbook` call above could otherwise use
        // up the single failure.
        await fault();
        await expect(service.updateCompleted(id)).rejects.toEqual(new ServiceError(error));

        expect(stored()).toEqual(storedBefore);
        expect(childSvc.children).toEqual(childrenBefore);
        expect(service.logbook).toEqual(logbookBefore);
        // Identity and content are both checked: the check must be neither reset nor stamped,
        // which holds because the stamps go on a clone.
        expect(entrySvc.entry).toBe(inProgress);
        expect(entrySvc.entry).toEqual(entryBefore);

        // The fault has been used up, so this attempt succeeds. Its id is 1, which shows that the
        // failed attempt did not consume a number.
        await service.updateCompleted(1);
        expect(stored()[0].logbook.entries).toMatchObject([
          { id: 1, completed: true, takenAt: '2019-08-15T08:00:00+02:00' },
        ]);
        expect(entrySvc.entry).toEqual(new Entry());
      },
    );
  });

  describe('rows of the display day', () => {
    // Months count from 0, so 7 is August. The time of noon has no influence on the rows, as only
    // the local day is used.
    const day = new Date(2019, 7, 15, 12, 0, 0);

    // The day runs from local midnight up to, but not including, the next one. The last two rows
    // show that the date part of the text does not decide: 22:30 UTC on the 15th is 00:30 on the
    // 16th at +02:00, and 23:30 UTC on the 14th is 01:30 on the 15th.
    it.each([
      ['00:00:00 of the day', '2019-08-15T00:00:00+02:00', true],
      ['23:59:59 of the day', '2019-08-15T23:59:59+02:00', true],
      ['00:00:00 of the next day', '2019-08-16T00:00:00+02:00', false],
      ['23:59:59 of the day before', '2019-08-14T23:59:59+02:00', false],
      ['a UTC text that is 00:30 local on the next day', '2019-08-15T22:30:00+00:00', false],
      ['a UTC text that is 01:30 local on the day', '2019-08-14T23:30:00+00:00', true],
    ])('a check taken at %s: row %s', async (_label, takenAt, expected) => {
      store.data.set(CHILDREN_KEY, [member(1, 'Ann', [filed(1, takenAt)])]);
      service.date = day;
      await service.getCompletedEntriesDate();
      expect(service.completedEntriesDisplay).toEqual(
        expected ? [{ childId: 1, name: 'Ann', id: 1, takenAt }] : [],
      );
    });

    it('a check taken before midnight and filed after it belongs to the day it was taken', async () => {
      const entry = filed(1, '2019-08-15T23:50:00+02:00', {
        completedAt: '2019-08-16T00:10:00+02:00',
      });
      store.data.set(CHILDREN_KEY, [member(1, 'Ann', [entry])]);
      service.date = day;
      await service.getCompletedEntriesDate();
      expect(service.completedEntriesDisplay.map((r) => r.id)).toEqual([1]);
      service.date = new Date(2019, 7, 16, 9, 0, 0);
      // Filtering alone is enough after a change of day: it works on the family list already read
      // and rebuilds the rows from scratch.
      service.filterCompletedEntries();
      expect(service.completedEntriesDisplay).toEqual([]);
    });

    // Ben's check 1 from 10:00 comes before his check 3 from 07:00, so rows are not sorted by
    // time. Check 9 drops out for its day, check 4 because `completed` is not `true`, and Cat, who
    // has no logbook, adds no row.
    it('groups rows by member in family order, then filing order, and skips checks not completed', async () => {
      // Filed in the order B, A, B; Ann was added first.
      const ann = member(1, 'Ann', [
        filed(2, '2019-08-15T09:00:00+02:00'),
        filed(9, '2019-08-14T09:00:00+02:00'),
      ]);
      const ben = member(2, 'Ben', [
        filed(1, '2019-08-15T10:00:00+02:00'),
        filed(3, '2019-08-15T07:00:00+02:00'),
        filed(4, '2019-08-15T08:00:00+02:00', { completed: null }),
      ]);
      store.data.set(CHILDREN_KEY, [ann, ben, { ...member(3, 'Cat'), logbook: {} }]);
      service.date = day;
      await service.getCompletedEntriesDate();
      expect(service.completedEntriesDisplay.map((r) => [r.name, r.id])).toEqual([
        ['Ann', 2],
        ['Ben', 1],
        ['Ben', 3],
      ]);
    });

    // The display day is looked up after the read has finished. The only check is from the 16th,
    // so using the day that was set when the call began would give no rows.
    it('uses the day set while its read was under way', async () => {
      store.data.set(CHILDREN_KEY, [member(1, 'Ann', [filed(1, '2019-08-16T08:00:00+02:00')])]);
      service.date = day;
      const release = store.holdNext('get', CHILDREN_KEY);
      const rows = service.getCompletedEntriesDate();
      service.date = new Date(2019, 7, 16, 12, 0, 0);
      release();
      await rows;
      expect(service.completedEntriesDisplay.map((r) => r.id)).toEqual([1]);
    });

    it('a failed read leaves the rows as they were', async () => {
      store.data.set(CHILDREN_KEY, [member(1, 'Ann', [filed(1, '2019-08-15T08:00:00+02:00')])]);
      service.date = day;
      await service.getCompletedEntriesDate();
      await service.getCompletedEntries();
      // The store is read again only once the kept list may be stale.
      await failOneWrite(childSvc, store);
      // Two failures are needed, one for each of the two calls below.
      store.failNext('get', 2, CHILDREN_KEY);
      // Unlike filing, these reads pass the child service's error on unchanged. Both methods await
      // the read before touching their rows, which is why the old rows survive.
      await expect(service.getCompletedEntriesDate()).rejects.toEqual(
        new ServiceError('CHISER02 - Error accessing local storage'),
      );
      await expect(service.getCompletedEntries()).rejects.toEqual(
        new ServiceError('CHISER02 - Error accessing local storage'),
      );
      expect(service.completedEntriesDisplay).toHaveLength(1);
      expect(service.completedEntries).toHaveLength(1);
    });

    it('getCompletedEntries lists every entry of every member, whatever its day', async () => {
      store.data.set(CHILDREN_KEY, [
        member(1, 'Ann', [filed(2, '2019-08-15T09:00:00+02:00')]),
        member(2, 'Ben', [
          filed(1, '2019-08-10T09:00:00+02:00'),
          filed(3, '2019-08-16T09:00:00+02:00'),
        ]),
      ]);
      // The order is that of the family and then of filing, so Ben's ids come as 1, 3 after Ann's
      // 2. The service does not look at `completed` or at the display day for this list.
      expect(await service.getCompletedEntries()).toEqual([
        { childId: 1, name: 'Ann', id: 2, takenAt: '2019-08-15T09:00:00+02:00' },
        { childId: 2, name: 'Ben', id: 1, takenAt: '2019-08-10T09:00:00+02:00' },
        { childId: 2, name: 'Ben', id: 3, takenAt: '2019-08-16T09:00:00+02:00' },
      ]);
      expect(service.completedEntries).toHaveLength(3);
    });
  });

  describe('checkIfHasCompletedEntryDate', () => {
    it.each([
      ['23:59 local on the day', '2019-08-15T23:59:00+02:00', true],
      ['00:00 local on the day', '2019-08-15T00:00:00+02:00', true],
      ['00:00 local on the next day', '2019-08-16T00:00:00+02:00', false],
      ['22:30 UTC, which is the next local day', '2019-08-15T22:30:00+00:00', false],
    ])('a member whose only check was taken at %s: %s', (_label, takenAt, expected) => {
      expect(
        service.checkIfHasCompletedEntryDate('2019-08-15', member(1, 'Ann', [filed(1, takenAt)])),
      ).toBe(expected);
    });

    // A logbook without entries and one never created both have to be handled without throwing.
    it('is false for a member without entries or without a logbook', () => {
      expect(service.checkIfHasCompletedEntryDate('2019-08-15', member(1, 'Ann'))).toBe(false);
      expect(
        service.checkIfHasCompletedEntryDate('2019-08-15', { ...member(1, 'Ann'), logbook: {} }),
      ).toBe(false);
    });
  });

  describe('sameDay', () => {
    // The tuple type is spelled out because the rows mix dates, texts, null and undefined. Two
    // empty texts are equal as strings but name no day, so the result is false. A bare day text
    // stands for that local day. The clock-change row spans 23 real hours, from 01:00 at +02:00 to
    // 23:00 at +01:00, yet stays on one calendar day.
    it.each<[string, Date | string | null | undefined, Date | string | null | undefined, boolean]>([
      ['a missing first date', null, '2019-08-15', false],
      ['a missing second date', '2019-08-15T10:00:00+02:00', undefined, false],
      ['an empty text', '', '', false],
      ['a day text and a time on it', '2019-08-15', '2019-08-15T23:59:59+02:00', true],
      ['a day text and the next midnight', '2019-08-15', '2019-08-16T00:00:00+02:00', false],
      [
        'two offsets, one local day',
        '2019-08-15T01:30:00+02:00',
        '2019-08-14T23:30:00+00:00',
        true,
      ],
      [
        'a UTC text on the next local day',
        '2019-08-15T12:00:00+02:00',
        '2019-08-15T22:30:00+00:00',
        false,
      ],
      [
        'a date value and a text',
        new Date(2019, 7, 15, 0, 0, 0),
        '2019-08-15T23:00:00+02:00',
        true,
      ],
      [
        'two date values a minute apart over midnight',
        new Date(2019, 7, 15, 23, 59),
        new Date(2019, 7, 16, 0, 0),
        false,
      ],
      [
        'across the autumn clock change',
        '2019-10-27T01:00:00+02:00',
        '2019-10-27T23:00:00+01:00',
        true,
      ],
      ['same day of the month, another month', '2019-08-15', '2019-09-15', false],
    ])('%s → %s', (_label, a, b, expected) => {
      expect(sameDay(a, b)).toBe(expected);
      // The method must keep giving the same answers as the exported function it delegates to.
      expect(service.sameDay(a, b)).toBe(expected);
    });
  });

  describe('findPreviousRecord', () => {
    const given = '2019-08-15T10:00:00+02:00';
    it.each<[string, Entry[], number | null]>([
      ['no entries', [], null],
      [
        'all taken after the time',
        [filed(1, '2019-08-15T10:00:01+02:00'), filed(2, '2019-08-16T08:00:00+02:00')],
        null,
      ],
      [
        'one taken at exactly the time',
        [
          filed(1, '2019-08-15T09:00:00+02:00'),
          filed(2, given),
          filed(3, '2019-08-15T11:00:00+02:00'),
        ],
        2,
      ],
      [
        'the latest not after, whatever the filing order',
        [
          filed(1, '2019-08-15T09:30:00+02:00'),
          filed(2, '2019-08-14T09:00:00+02:00'),
          filed(3, '2019-08-15T09:00:00+02:00'),
        ],
        1,
      ],
      [
        'equal texts: the one filed first',
        [
          filed(4, '2019-08-15T09:00:00+02:00'),
          filed(5, '2019-08-15T09:00:00+02:00'),
          filed(6, '2019-08-15T08:00:00+02:00'),
        ],
        4,
      ],
    ])('%s → check %j', async (_label, entries, expected) => {
      // Ben's check at 09:59 is closer to the given 10:00 than any earlier check of Ann's, so
      // searching the whole family instead of one member would return 99 in most rows.
      store.data.set(CHILDREN_KEY, [
        member(1, 'Ann', entries),
        member(2, 'Ben', [filed(99, '2019-08-15T09:59:00+02:00')]),
      ]);
      const found = await service.findPreviousRecord(given, 1);
      // Turns "nothing found" into null, so that one table column can hold either an id or no
      // result.
      expect(found?.id ?? null).toBe(expected);
      // The search goes through `readLogbook`, so it also replaces `service.logbook`; callers see
      // that side effect even when nothing is found.
      expect(service.logbook.childId).toBe(1);
    });

    it('compares texts, not instants, where the offsets differ', async () => {
      // In the repeated hour of the autumn clock change: 02:30+01:00 is later than 02:45+02:00,
      // but its text is smaller.
      store.data.set(CHILDREN_KEY, [
        member(1, 'Ann', [
          filed(1, '2019-10-27T02:30:00+01:00'),
          filed(2, '2019-10-27T02:10:00+02:00'),
        ]),
      ]);
      // As instants, check 1 is at 01:30 UTC, after the given 00:45 UTC, and check 2 at 00:10 UTC
      // would be the answer. As texts, "02:30" is below "02:45" and above "02:10", so check 1
      // wins.
      expect((await service.findPreviousRecord('2019-10-27T02:45:00+02:00', 1))?.id).toBe(1);
    });

    it('fails for an unknown member', async () => {
      store.data.set(CHILDREN_KEY, [member(1, 'Ann')]);
      await expect(service.findPreviousRecord(given, 4)).rejects.toBeTruthy();
    });

    it('the logbook screen may reorder `logbook` without changing the family list', async () => {
      store.data.set(CHILDREN_KEY, [
        member(1, 'Ann', [
          filed(1, '2019-08-15T09:00:00+02:00'),
          filed(2, '2019-08-15T08:00:00+02:00'),
        ]),
      ]);
      const logbook = await service.readLogbook(1);
      // `reverse()` works in place, so this would reorder the family list too if `readLogbook`
      // returned the member's own logbook instead of a deep copy.
      logbook.entries.reverse();
      expect(childSvc.children[0].logbook.entries.map((e) => e.id)).toEqual([1, 2]);
      expect(stored()[0].logbook.entries.map((e) => e.id)).toEqual([1, 2]);
    });
  });

  describe('calculateHourDifference', () => {
    // The result is elapsed time, not a difference of clock readings. Noon to noon in March runs
    // from 11:00 UTC to 10:00 UTC the next day, 23 hours; in October it runs from 10:00 UTC to
    // 11:00 UTC the next day, 25 hours.
    it.each([
      ['a day less half an hour', '2019-08-16T10:00:00+02:00', '2019-08-15T10:30:00+02:00', 23.5],
      ['the two swapped', '2019-08-15T10:30:00+02:00', '2019-08-16T10:00:00+02:00', -23.5],
      [
        'noon to noon over the spring clock change',
        '2019-03-31T12:00:00+02:00',
        '2019-03-30T12:00:00+01:00',
        23,
      ],
      [
        'noon to noon over the autumn clock change',
        '2019-10-27T12:00:00+01:00',
        '2019-10-26T12:00:00+02:00',
        25,
      ],
      [
        'different offsets for the same instant',
        '2019-08-15T10:00:00+02:00',
        '2019-08-15T08:00:00+00:00',
        0,
      ],
      ['exactly 24 hours', '2019-08-16T10:00:00+02:00', '2019-08-15T10:00:00+02:00', 24],
    ])('%s', (_label, given, takenAt, hours) => {
      // The entry's time is subtracted from the given time, so a check taken later gives a
      // negative number. `toBe` demands the exact value, so fractions such as 23.5 must not be
      // rounded.
      expect(service.calculateHourDifference(given, filed(1, takenAt))).toBe(hours);
    });
  });
});
