// @zone-dependent: marks, rows and complete days fall on the phone's local days.
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { NavigationEnd } from '@angular/router';
import { format, parseISO } from 'date-fns';
import { Subject } from 'rxjs';
import { Entry, StoredChild } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { CHILDREN_KEY, ChildService } from '../../services/child/child.service';
import { completeDaysOf, dayIndex } from '../../services/logbook/entry-days';
import { completeDays } from '../../../testing/complete-days';
import { RedcapConfig } from '../../services/redcap/redcap-config';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { TasksPage } from './tasks.page';
import { diaryPage } from '../../../testing/tasks-page';
import { LogbookPage } from '../logbook/logbook.page';
import { settle } from '../../../testing/settle';
import { storedMember } from '../../../testing/family';
import { withTimeZone } from '../../../testing/time-zone';

/**
 * A completed check with a valid temperature; null stands for one without a time.
 */
const entry = (id: number, takenAt: string | null): Entry => ({
  ...new Entry(),
  id,
  completed: true,
  temperature: 37,
  takenAt,
});

const member = (id: number, entries: (Entry | null)[]): StoredChild =>
  storedMember(id, { entries });

/**
 * Three members; checks written at several offsets, one broken entry, one without a time and
 * one never completed.
 */
const family = (): StoredChild[] => [
  member(1, [
    entry(1, '2019-08-14T08:00:00+02:00'),
    entry(2, '2019-08-15T00:00:00+02:00'),
    null,
    entry(3, '2019-08-15T23:30:00-10:00'),
  ]),
  member(2, [entry(4, '2019-08-15T12:00:00+02:00'), entry(5, null)]),
  member(3, [
    entry(6, '2019-08-14T21:59:59Z'),
    entry(7, '2019-08-16T10:00:00+02:00'),
    { ...entry(9, '2019-08-15T09:00:00-04:00'), completed: false },
  ]),
];

/** The rules as the diary states them, worked out with date-fns on every entry. */
const localDay = (text: string) => format(parseISO(text), 'yyyy-MM-dd');
/**
 * Drops broken entries and those without a time. The expected marks, rows and complete days all
 * start from this list.
 */
const timed = (child: StoredChild) =>
  child.logbook.entries.filter((e): e is Entry & { takenAt: string } => !!e?.takenAt);
/**
 * One timed entry on the day is enough, completed or not; the rows below are stricter.
 */
const expectedMark = (child: StoredChild, day: string) =>
  timed(child).some((e) => localDay(e.takenAt) === day);
/**
 * Rows follow the order of the family, then that of each member's entries, and the comparison with
 * the page includes this order.
 */
const expectedRows = (children: StoredChild[], day: string) =>
  children.flatMap((child) =>
    timed(child)
      .filter((e) => e.completed === true && localDay(e.takenAt) === day)
      .map((e) => ({ childId: child.id, name: child.name, id: e.id, takenAt: e.takenAt })),
  );
/**
 * Collects the distinct members seen on each day, so two checks of one member count once, and
 * ignores the completed flag. In a zone at +02:00, 15 August is complete through entries 2, 4 and
 * 9, although 9 was never completed.
 */
function expectedCompleteDays(children: StoredChild[]): string[] {
  const perDay = new Map<string, Set<number>>();
  for (const child of children) {
    for (const e of timed(child)) {
      const ids = perDay.get(localDay(e.takenAt)) ?? new Set<number>();
      perDay.set(localDay(e.takenAt), ids.add(child.id));
    }
  }
  return [...perDay].filter(([, ids]) => ids.size === children.length).map(([day]) => day);
}

describe('TasksPage derived values', () => {
  let store: MemoryKeyValueStore;
  let childSvc: ChildService;
  let events: Subject<unknown>;
  let page: TasksPage;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
        { provide: RedcapConfig, useValue: [] },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    store.data.set(CHILDREN_KEY, family());
    childSvc = TestBed.inject(ChildService);
    events = new Subject();
    // The router's events come from the test, so `open` can act out an arrival on the tasks tab.
    page = diaryPage({ router: { events, url: '/dashboard/tasks' } });
    page.ngOnInit();
  });

  afterEach(() => page.ngOnDestroy());

  // Arrives on the tab, picks the day and waits for the pending work, so that expectations do not
  // run against a half-loaded page.
  const open = async (day: string) => {
    events.next(new NavigationEnd(1, '/dashboard', '/dashboard/tasks'));
    page.changeDate(day);
    await settle();
  };

  it('the first load and its three reads take one read of the store', async () => {
    await open('2019-08-15');
    expect(store.log.filter((line) => line === 'get children')).toHaveLength(1);
    // Guards the count above: a single read would also fit a page that showed nothing.
    expect(page.logbookSvc.completedEntriesDisplay.length).toBeGreaterThan(0);
  });

  // Entry 3 reads 23:30 on the 15th at -10:00, which is 09:30 UTC on the 16th, so a phone on UTC
  // marks the 16th for it.
  it.each(['2019-08-13', '2019-08-14', '2019-08-15', '2019-08-16'])(
    'on %s, done marks, rows and complete days are those of the rules on every entry',
    async (day) => {
      await open(day);
      const children = childSvc.children;
      expect(page.logbookSvc.completedEntriesDisplay).toEqual(expectedRows(children, day));
      expect(children.map((child) => page.hasCompletedEntry(child))).toEqual(
        children.map((child) => expectedMark(child, day)),
      );
      // Both sides are sorted because the order of complete days is not part of the rule.
      expect([...page.retrieveCompletedEntriesDate()].sort()).toEqual(
        expectedCompleteDays(children).sort(),
      );
    },
  );

  it('follows a change of the family list without a reload, and keeps its values in between', async () => {
    // No member has an entry on this day, so the marks start out all false.
    await open('2019-08-20');
    expect(childSvc.children.map((child) => page.hasCompletedEntry(child))).toEqual([
      false,
      false,
      false,
    ]);
    const days = page.retrieveCompletedEntriesDate();
    // The same object has to come back, not an equal one; a fresh one on each call would look like
    // a changed input to Angular.
    expect(page.retrieveCompletedEntriesDate()).toBe(days);

    await childSvc.updateChildren((list) => {
      // Noon UTC falls on the 20th in zones from -12:00 up to just short of +12:00.
      list[1].logbook.entries.push(entry(8, '2019-08-20T12:00:00+00:00'));
    });
    expect(childSvc.children.map((child) => page.hasCompletedEntry(child))).toEqual([
      false,
      true,
      false,
    ]);
  });

  it("after a change to one member, only that member's entries are grouped by day again", async () => {
    await open('2019-08-15');
    // Set after the first open, so the grouping done by that load is not counted.
    const build = vi.spyOn(dayIndex, 'build');
    try {
      await open('2019-08-14');
      expect(page.hasCompletedEntry(childSvc.children[0])).toBe(
        expectedMark(childSvc.children[0], '2019-08-14'),
      );
      // Moving to another day reuses the grouping already made, because it holds the entries by
      // day and not just those of the day shown.
      expect(build).not.toHaveBeenCalled();

      await childSvc.updateChildren((list) => {
        list[1].logbook.entries.push(entry(8, '2019-08-14T12:00:00+00:00'));
      });
      await open('2019-08-14');
      const children = childSvc.children;
      expect(children.map((child) => page.hasCompletedEntry(child))).toEqual(
        children.map((child) => expectedMark(child, '2019-08-14')),
      );
      expect(page.logbookSvc.completedEntriesDisplay).toEqual(expectedRows(children, '2019-08-14'));
      expect([...page.retrieveCompletedEntriesDate()].sort()).toEqual(
        expectedCompleteDays(children).sort(),
      );
      expect(build).toHaveBeenCalledTimes(1);
      // The one build got the second member's entries, so the groupings of the other two members
      // were reused.
      expect(build.mock.calls[0][0]).toBe(children[1].logbook.entries);

      // Local days move with the time zone: every member is grouped again.
      build.mockClear();
      const offset = new Date().getTimezoneOffset();
      // Just the reported offset changes, by an hour. That is enough to make the kept groupings
      // stale, and three members give three builds.
      vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(offset + 60);
      page.logbookSvc.filterCompletedEntries();
      expect(build).toHaveBeenCalledTimes(3);
    } finally {
      // In a finally block, so that a failed expectation does not leave the altered offset in
      // place for later tests.
      vi.restoreAllMocks();
    }
  });

  // The member count is passed apart from the list, so it is tried at zero, below, at and above
  // the three members the family holds.
  it.each([0, 2, 3, 4])(
    'complete days for %i members are those of the rule on every entry row',
    async (members) => {
      await open('2019-08-15');
      const children = childSvc.children;
      // The helper takes flat rows, so broken entries are removed first, while entries without a
      // time stay in for it to deal with.
      const rows = children.flatMap((child) =>
        child.logbook.entries
          .filter((e): e is Entry => e !== null)
          .map((e) => ({ childId: child.id, takenAt: e.takenAt })),
      );
      expect(completeDaysOf(children, members).sort()).toEqual(completeDays(rows, members).sort());
    },
  );

  // A family list that holds one member twice (two objects with the same id).
  it.each([
    {
      case: 'copies checked, the other not',
      family: [
        member(1, [entry(1, '2019-08-15T08:00:00+02:00')]),
        member(1, [entry(2, '2019-08-15T09:00:00+02:00')]),
        member(2, [entry(3, '2019-08-16T09:00:00+02:00')]),
      ],
    },
    {
      case: 'each copy checked on its own day',
      family: [
        member(1, [entry(1, '2019-08-15T08:00:00+02:00')]),
        member(1, [entry(2, '2019-08-16T08:00:00+02:00')]),
        member(2, [entry(3, '2019-08-15T09:00:00+02:00'), entry(4, '2019-08-16T09:00:00+02:00')]),
      ],
    },
  ])('complete days count a member listed twice once: $case', ({ family }) => {
    const rows = family.flatMap((child) =>
      child.logbook.entries.map((e) => ({ childId: child.id, takenAt: e.takenAt })),
    );
    // On UTC, the first case has member 1 twice on the 15th and member 2 alone on the 16th, so no
    // day reaches two members. In the second case, both days do.
    expect(completeDaysOf(family, 2).sort()).toEqual(completeDays(rows, 2).sort());
  });
});

describe('TasksPage started on a day of the calendar bar', () => {
  let childSvc: ChildService;
  let page: TasksPage;

  /** Today is 2019-08-16: the bar shows 08-13 to 08-19. */
  const family = (): StoredChild[] => [
    member(1, [
      entry(1, '2019-08-16T09:00:00+02:00'),
      entry(2, '2019-07-30T09:00:00+02:00'),
      // Written in -10:00 on the 12th, taken on the 13th here.
      entry(3, '2019-08-12T23:30:00-10:00'),
      // Filed out of order, and from another offset: the 20th on its writer's clock.
      entry(4, '2019-08-20T01:00:00+14:00'),
      entry(5, '2019-08-14T08:00:00+02:00'),
    ]),
    member(2, [
      entry(6, '2019-08-13T12:00:00Z'),
      entry(7, '2019-07-30T10:00:00Z'),
      entry(8, '2019-08-19T10:00:00Z'),
      entry(9, '2019-08-16T07:00:00Z'),
    ]),
  ];

  beforeEach(() => {
    // Fakes the date and leaves the timers real, so waiting for the page to settle still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
        { provide: RedcapConfig, useValue: [] },
      ],
    });
    (TestBed.inject(KeyValueStore) as MemoryKeyValueStore).data.set(CHILDREN_KEY, family());
    childSvc = TestBed.inject(ChildService);
    // ngOnInit is left to `start`, because the clock has to be set first, and in the zone of the
    // test.
    page = diaryPage();
  });

  /** Noon on 2019-08-16 in the phone's zone. */
  const start = () => {
    // The parts are read as local time, so this has to run inside withTimeZone to mean noon in
    // that zone.
    vi.setSystemTime(new Date(2019, 7, 16, 12, 0));
    page.ngOnInit();
  };

  afterEach(() => {
    page.ngOnDestroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Three days either side of the 16th, the same range the grouping is expected to be limited to.
  const bar = [
    '2019-08-13',
    '2019-08-14',
    '2019-08-15',
    '2019-08-16',
    '2019-08-17',
    '2019-08-18',
    '2019-08-19',
  ];
  // Compares rows and marks with the rules for one day. Complete days are left to the tests, since
  // the days known depend on how far the grouping reached.
  const shown = (day: string) => {
    const children = childSvc.children;
    expect(page.logbookSvc.completedEntriesDisplay).toEqual(expectedRows(children, day));
    expect(children.map((child) => page.hasCompletedEntry(child))).toEqual(
      children.map((child) => expectedMark(child, day)),
    );
  };

  // The zones lie at +00:00, +14:00 and -12:00; the sign in Etc/GMT names is reversed. Entry 4 is
  // 11:00 UTC on the 19th, so it falls on the 19th, the 20th and the 18th in turn, and in the
  // second zone outside the bar.
  it.each(['UTC', 'Pacific/Kiritimati', 'Etc/GMT+12'])(
    'in %s, reads only the days near the bar, and shows what the rules on every entry give',
    (zone) =>
      withTimeZone(zone, async () => {
        start();
        // In place before a day is chosen, so that the first grouping is counted as well.
        const build = vi.spyOn(dayIndex, 'build');
        page.changeDate('2019-08-16');
        await settle();
        // Visits every day of the bar, after which the count below must still be one build per
        // member.
        for (const day of bar) {
          page.changeDate(day);
          await settle();
          shown(day);
        }
        // Expected days are cut to the bar because the others have not been grouped. On UTC, both
        // members were checked on 30 July, yet that day is left out here.
        expect([...page.retrieveCompletedEntriesDate()].sort()).toEqual(
          expectedCompleteDays(childSvc.children)
            .filter((day) => bar.includes(day))
            .sort(),
        );
        // One build per member, each of the bar's days only.
        expect(build.mock.calls.map(([, window]) => window)).toEqual([
          { first: '2019-08-13', last: '2019-08-19' },
          { first: '2019-08-13', last: '2019-08-19' },
        ]);
      }),
  );

  it('a day chosen outside the bar reads every day, and every complete day is known', async () => {
    start();
    // Starting on the bar first means a limited grouping is already there, which the day outside
    // must not be answered from.
    page.changeDate('2019-08-16');
    await settle();
    page.changeDate('2019-07-30');
    await settle();
    shown('2019-07-30');
    expect([...page.retrieveCompletedEntriesDate()].sort()).toEqual(
      expectedCompleteDays(childSvc.children).sort(),
    );
    // Names the day outright, since the comparison above would also hold for two empty lists.
    expect(page.retrieveCompletedEntriesDate()).toContain('2019-07-30');
  });

  it("the journal opened after a start on the bar groups every month of the member's logbook", async () => {
    start();
    page.changeDate('2019-08-16');
    await settle();
    // Shares the logbook service with the diary, so a grouping limited to the bar's days could
    // otherwise reach the journal.
    const logbook = new LogbookPage(
      childSvc,
      page.logbookSvc,
      {} as ActionSheetController,
      { handleError: (e: unknown) => expect(e).toBeUndefined() } as ErrorHandler,
    );
    // Entry 2, taken in July, lies outside the bar; its month would be missing if the diary's
    // limited grouping were used.
    logbook.organise(childSvc.children[0].logbook);
    // The months must come newest first, while the order of the entries within August is left
    // open.
    expect(logbook.months.map((m) => [m.displayMonth, m.entries.map((e) => e.id)])).toEqual([
      ['Aug 2019', expect.arrayContaining([1, 3, 4, 5])],
      ['Jul 2019', [2]],
    ]);
  });
});
