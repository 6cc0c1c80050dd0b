/*
 * Opens the diary page in one time zone, moves to another and checks that its days, rows and
 * complete days are those of the new zone. The rows of a table supply the zones, the clock, two
 * checks and the state expected before and after. A shared setup fills an in-memory store, opens
 * the page and confirms the first state; the test then changes the zone and triggers either a
 * navigation or a resume. Both triggers lead the page to compare zones and load the selected day
 * again, so the second state is read only after pending work has settled.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd } from '@angular/router';
import { Subject } from 'rxjs';
import { Entry, StoredChild } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { withTimeZone } from '../../../testing/time-zone';
import { CHILDREN_KEY, ChildService } from '../../services/child/child.service';
import { RedcapConfig } from '../../services/redcap/redcap-config';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { TimePipe } from '../../pipes/time.pipe';
import { checkTimeZone } from '../../utils/time-zone';
import { TasksPage } from './tasks.page';
import { diaryPage } from '../../../testing/tasks-page';

/**
 * The time carries its own offset, so it names one fixed instant; only the local day and hour it
 * falls on vary with the zone.
 */
const check = (id: number, takenAt: string): Entry => ({
  ...new Entry(),
  id,
  completed: true,
  temperature: 37,
  takenAt,
});

/**
 * Members get a logbook with just the given entries and no swab tasks, so the diary's content here
 * comes from temperature checks alone.
 */
const member = (id: number, entries: Entry[]): StoredChild => ({
  id,
  name: `M${id}`,
  userType: 'C1',
  logbook: { id: 1, childId: id, entries },
  threeDayReminderId: 99 + id,
  twelveHourReminderId: 99 + id,
  lastTwelveHourReminder: null,
  tasks: [],
});

/** What the diary shows for its selected day. */
interface Shown {
  today: string;
  date: string;
  /**
   * One flag for each member, in the order of the family list: member 1 first.
   */
  done: boolean[];
  /**
   * Ids of the entries listed for the selected day. They match the member numbers because the
   * setup gives each check the id of its member.
   */
  rows: number[];
  times: (string | null)[];
  /**
   * Days on which both members have a check; one member without a check on the day is enough to
   * leave it out.
   */
  complete: string[];
}

// Each row: the zone the diary is opened in, the zone the phone moves to, the clock, the
// day selected, member 1's check, member 2's check, and what the diary shows in each zone.
// Member 1's check lies near midnight, so that its local day differs between the zones.
const moves: [string, string, string, string, string, string, Shown, Shown][] = [
  [
    // Tuesday 00:30 in Sydney is Monday 20:00 in Kolkata; both zones are on Tuesday at noon.
    'Australia/Sydney',
    'Asia/Kolkata',
    '2019-08-13T03:00:00Z',
    '2019-08-13',
    '2019-08-13T00:30:00+10:00',
    '2019-08-13T12:00:00+10:00',
    {
      today: '2019-08-13',
      date: '2019-08-13',
      done: [true, true],
      rows: [1, 2],
      times: ['00:30 AM', '12:00 PM'],
      complete: ['2019-08-13'],
    },
    {
      today: '2019-08-13',
      date: '2019-08-13',
      done: [false, true],
      rows: [2],
      times: ['07:30 AM'],
      complete: [],
    },
  ],
  [
    // Both zones are at +10:00 in June, but only Sydney keeps summer time in January.
    'Australia/Sydney',
    'Australia/Brisbane',
    '2019-06-12T02:00:00Z',
    '2019-01-15',
    '2019-01-15T00:30:00+11:00',
    '2019-01-15T12:00:00+11:00',
    {
      today: '2019-06-12',
      date: '2019-01-15',
      done: [true, true],
      rows: [1, 2],
      times: ['00:30 AM', '12:00 PM'],
      complete: ['2019-01-15'],
    },
    {
      today: '2019-06-12',
      date: '2019-01-15',
      done: [false, true],
      rows: [2],
      times: ['11:00 AM'],
      complete: [],
    },
  ],
  [
    // 23:30 in London is 00:30 the next day in Berlin.
    'Europe/London',
    'Europe/Berlin',
    '2019-08-15T11:00:00Z',
    '2019-08-15',
    '2019-08-14T23:30:00+01:00',
    '2019-08-15T10:00:00+01:00',
    {
      today: '2019-08-15',
      date: '2019-08-15',
      done: [false, true],
      rows: [2],
      times: ['10:00 AM'],
      complete: [],
    },
    {
      today: '2019-08-15',
      date: '2019-08-15',
      done: [true, true],
      rows: [1, 2],
      times: ['00:30 AM', '11:00 AM'],
      complete: ['2019-08-15'],
    },
  ],
  [
    // Half an hour into Tuesday in Sydney is still Monday evening in Kolkata: today moves
    // back with the zone.
    'Australia/Sydney',
    'Asia/Kolkata',
    '2019-08-12T14:45:00Z',
    '2019-08-13',
    '2019-08-13T00:30:00+10:00',
    '2019-08-12T09:00:00+10:00',
    {
      today: '2019-08-13',
      date: '2019-08-13',
      done: [true, false],
      rows: [1],
      times: ['00:30 AM'],
      complete: [],
    },
    {
      today: '2019-08-12',
      date: '2019-08-12',
      done: [true, true],
      rows: [1, 2],
      times: ['20:00 PM', '04:30 AM'],
      complete: ['2019-08-12'],
    },
  ],
];

describe('TasksPage when the phone moves to another time zone', () => {
  let store: MemoryKeyValueStore;
  let childSvc: ChildService;
  let events: Subject<unknown>;
  let resume: Subject<void>;
  let page: TasksPage;
  const pipe = new TimePipe();

  beforeEach(() => {
    // Only Date is replaced. Timers stay real, because settle waits on a real setTimeout that
    // would otherwise not fire by itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
        { provide: RedcapConfig, useValue: [] },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    childSvc = TestBed.inject(ChildService);
    events = new Subject();
    resume = new Subject();
  });

  afterEach(() => {
    // The page is undefined if the first test fails before it opens one, hence the optional call.
    page?.ngOnDestroy();
    vi.useRealTimers();
  });

  // A timer callback runs after the promise callbacks already queued, so the chained reads of the
  // in-memory store get their turn before the test looks at the page.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  const open = (router: { url: string }) => {
    page = diaryPage({ router: { events, ...router }, resume });
    page.ngOnInit();
  };

  // Reads go through the page's own methods, as the template's would. The complete days are copied
  // before sorting, since sort works in place and would reorder the array the page handed out.
  const shown = (): Shown => ({
    today: page.today,
    date: page.date,
    done: childSvc.children.map((child) => page.hasCompletedEntry(child)),
    rows: page.logbookSvc.completedEntriesDisplay.map((row) => row.id),
    times: page.logbookSvc.completedEntriesDisplay.map((row) => pipe.transform(row.takenAt)),
    complete: [...page.retrieveCompletedEntriesDate()].sort(),
  });

  const showDiary = async () => {
    // This address passes the page's test for a navigation into the home, so the handler first
    // checks the zone and loads the selected day itself only if the zone is unchanged.
    events.next(new NavigationEnd(1, '/dashboard/tasks', '/dashboard/tasks'));
    await settle();
  };

  describe.each(moves)('%s → %s', (from, to, clock, day, first, second, before, after) => {
    const prepare = async (router: { url: string }) => {
      // The clock comes first: the page takes today from it both when constructed and in ngOnInit.
      vi.setSystemTime(new Date(clock));
      // The zone the app starts in.
      checkTimeZone();
      // The family must be stored before the page opens, because ngOnInit reads it at once.
      store.data.set(CHILDREN_KEY, [member(1, [check(1, first)]), member(2, [check(2, second)])]);
      open(router);
      await showDiary();
      // The day is chosen after the first navigation, as ngOnInit resets the selection to today.
      page.changeDate(day);
      await settle();
      expect(shown()).toEqual(before);
      // Emptying the log here means that the later search for writes covers only what the move
      // itself causes.
      store.log.length = 0;
    };

    it('the diary shown again follows the new zone, with no write to the family list', async () => {
      await withTimeZone(from, async () => {
        await prepare({ url: '/dashboard/tasks' });
        await withTimeZone(to, async () => {
          await showDiary();
          // In the Brisbane row, the check at 00:30 +11:00 is 13:30 UTC on 14 January, which is
          // 23:30 on the 14th at +10:00. Member 1 therefore drops out of the 15th, and that day is
          // no longer complete.
          expect(shown()).toEqual(after);
          // Reads are allowed here; only log lines that begin with "set" count as writes.
          expect(store.log.filter((line) => line.startsWith('set'))).toEqual([]);
        });
      });
    });

    it('a return to the foreground finds the move, on another tab too', async () => {
      await withTimeZone(from, async () => {
        const router = { url: '/dashboard/tasks' };
        await prepare(router);
        router.url = '/dashboard/settings';
        await withTimeZone(to, async () => {
          // The resume handler compares zones before it looks at the current address, so a move is
          // acted on without a navigation.
          resume.next();
          await settle();
          expect(shown()).toEqual(after);
        });
      });
    });
  });
});
