// @zone-dependent: the diary's days and circles are the phone's local days.
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart } from '@angular/router';
import { Subject } from 'rxjs';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { withTimeZone } from '../../../testing/time-zone';
import { ChildService } from '../../services/child/child.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { RedcapConfig } from '../../services/redcap/redcap-config';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { TaskService } from '../../services/task/task.service';
import { toLocalDay } from '../../utils/date';
import { TasksPage } from './tasks.page';
import { diaryPage } from '../../../testing/tasks-page';

// The five load methods the page calls are wrapped so that their start can be traced and their
// failure forced. The tests compare the trace, in order, with what a navigation, a resume or
// midnight should start.
describe('TasksPage reloads', () => {
  let events: Subject<unknown>;
  let resume: Subject<void>;
  let loads: string[];
  // Counts calls of the three filters that work on the list in memory, as opposed to loads.
  let filters: number;
  let router: { events: Subject<unknown>; url: string; navigate: ReturnType<typeof vi.fn> };
  let barUpdates: number;
  // Names of the loads that reject when called. The wrappers read this variable at each call, so a
  // test may replace the set after the setup.
  let failing: Set<string>;
  let handled: unknown[];
  let page: TasksPage;

  beforeEach(() => {
    // Timers are faked along with the clock, so midnight can be reached by advancing time.
    vi.useFakeTimers();
    // Month 7 is August, as months count from 0. The time is local and 30 seconds before midnight,
    // which the midnight test relies on.
    vi.setSystemTime(new Date(2019, 7, 15, 23, 59, 30));
    events = new Subject();
    resume = new Subject();
    loads = [];
    filters = 0;
    barUpdates = 0;
    // Unless a test sets its own failure, this load is the one that rejects. It leaves no line in
    // the trace, so the expected lists stay the same.
    failing = new Set(['entries of the day']);
    handled = [];
    router = { events, url: '/dashboard/tasks', navigate: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
        { provide: RedcapConfig, useValue: [] },
      ],
    });
    // The real services over an empty store; each load is traced and can be made to fail.
    const childSvc = TestBed.inject(ChildService);
    const logbookSvc = TestBed.inject(LogbookService);
    const taskSvc = TestBed.inject(TaskService);
    // A load's own read of the family list is part of that load, not a load of its own.
    let inLoad = 0;
    const traced = <T extends object, K extends keyof T & string>(
      service: T,
      method: K,
      name: string,
      label: () => string | null,
    ) => {
      // The original is taken before the spy replaces it, and bound because it is later called
      // without its service.
      const original = (service[method] as () => Promise<unknown>).bind(service);
      vi.spyOn(service, method as never).mockImplementation((() => {
        if (inLoad > 0) return original();
        // The label is worked out at the moment of the call, so it shows whether the page had set
        // the service's day before starting the load.
        const line = label();
        if (line) loads.push(line);
        // Rejecting with a plain string lets the tests compare the handled errors by value.
        if (failing.has(name)) return Promise.reject(`${name} failed`);
        // The count is up only while the original runs synchronously; it drops when the promise is
        // returned, not when it settles. A call made after an await inside a load would thus be
        // traced as its own.
        inLoad++;
        try {
          return original();
        } finally {
          inLoad--;
        }
      }) as never);
    };
    traced(childSvc, 'readChildren', 'children', () => 'children');
    traced(
      logbookSvc,
      'getCompletedEntries',
      'entries',
      () => `entries ${toLocalDay(logbookSvc.date)}`,
    );
    // With a null label this load adds no line, yet it can still be made to fail by name.
    traced(logbookSvc, 'getCompletedEntriesDate', 'entries of the day', () => null);
    traced(taskSvc, 'getCompletedTasksDate', 'tasks', () => `tasks ${toLocalDay(taskSvc.date)}`);
    traced(taskSvc, 'getOpenTasksDate', 'open tasks', () => `open ${toLocalDay(taskSvc.date)}`);
    // The three filters are replaced, not wrapped: they count the call and filter nothing.
    vi.spyOn(logbookSvc, 'filterCompletedEntries').mockImplementation(() => void filters++);
    vi.spyOn(taskSvc, 'filterCompletedTasks').mockImplementation(() => void filters++);
    vi.spyOn(taskSvc, 'filterOpenTasks').mockImplementation(() => void filters++);
    page = diaryPage({ router, resume, handleError: (error) => handled.push(error) });
    // No template is rendered, so the view query stays empty and the bar has to be put in by hand.
    page.calendarBar = { updateDates: () => barUpdates++ } as never;
    page.ngOnInit();
  });

  afterEach(() => {
    // The page is destroyed while the fake timers are still in place, so that its midnight
    // subscription ends under the timers it was started with.
    page.ngOnDestroy();
    vi.useRealTimers();
  });

  // A wait by setTimeout would hang under fake timers. Yielding to the promise queue a few times
  // lets a rejection travel to the page's catch.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it.each(['children', 'entries', 'entries of the day', 'tasks', 'open tasks'])(
    'hands a failed load of %s to the error handler and still starts the others',
    async (name) => {
      // The setup has already started a page and its family read. Starting again after the failure
      // is chosen lets the case of "children" fail too.
      page.ngOnDestroy();
      loads.length = 0;
      failing = new Set([name]);
      page.ngOnInit();
      events.next(new NavigationEnd(1, '/dashboard', '/dashboard/tasks'));
      await settle();
      expect(loads).toEqual([
        'children',
        'entries 2019-08-15',
        'tasks 2019-08-15',
        'open 2019-08-15',
      ]);
      // Exactly one error is expected, which also shows that the other loads did not fail along
      // with it.
      expect(handled).toEqual([`${name} failed`]);
    },
  );

  it('hands a failed navigation to a check to the error handler', async () => {
    router.navigate.mockReturnValueOnce(Promise.reject('navigation failed'));
    page.goToEnterTemperature({ id: 3, name: 'Sam' } as never);
    await settle();
    expect(handled).toEqual(['navigation failed']);
  });

  it('reloads after navigations into the home, by the address asked for', () => {
    // ngOnInit reads only the family; the loads for the day wait for a navigation into the home.
    expect(loads).toEqual(['children']);
    // Of these four events only the second starts loads. The first is not the end of a navigation,
    // the third leads elsewhere, and the last goes from the empty address to a screen outside the
    // home.
    events.next(new NavigationStart(1, '/dashboard'));
    events.next(new NavigationEnd(1, '/dashboard', '/dashboard/tasks'));
    events.next(new NavigationEnd(2, '/logbook', '/logbook'));
    events.next(new NavigationEnd(3, '/', '/welcome'));
    expect(loads).toEqual([
      'children',
      'entries 2019-08-15',
      'tasks 2019-08-15',
      'open 2019-08-15',
    ]);
    // a signed-in launch: the empty address leads to the diary
    events.next(new NavigationEnd(4, '/', '/dashboard/tasks'));
    // A query does not stop the address from counting as empty.
    events.next(new NavigationEnd(5, '/?ionic:mode=ios', '/dashboard/tasks?ionic:mode=ios'));
    const launch = ['entries 2019-08-15', 'tasks 2019-08-15', 'open 2019-08-15'];
    // The first four lines are the family read and the earlier reload. Each of the two launches
    // adds three more, and neither reads the family through a load of its own.
    expect(loads.slice(4)).toEqual([...launch, ...launch]);
  });

  it('reloads on resume only while exactly /dashboard/tasks is open', () => {
    router.url = '/dashboard/settings';
    resume.next();
    // The address is compared whole, so even a query on the diary's own address prevents the
    // reload.
    router.url = '/dashboard/tasks?x=1';
    resume.next();
    expect(barUpdates).toBe(0);
    router.url = '/dashboard/tasks';
    resume.next();
    expect(barUpdates).toBe(1);
    expect(loads).toEqual([
      'children',
      'entries 2019-08-15',
      'tasks 2019-08-15',
      'open 2019-08-15',
    ]);
  });

  it('moves to the new day at midnight without reading the store', () => {
    page.changeDate('2019-08-13');
    expect(page.getHumanReadableDate()).toBe('TUESDAY 13TH');
    // Choosing a day has just started loads, so the trace is emptied to leave only what midnight
    // causes.
    loads.length = 0;
    // From 23:59:30 this lands exactly on 00:00:00 of the 16th. The day chosen before, the 13th,
    // gives way to the new today.
    vi.advanceTimersByTime(30_000);
    expect(page.today).toBe('2019-08-16');
    expect(page.date).toBe('2019-08-16');
    expect(page.getHumanReadableDate()).toBe('TODAY');
    // Entries, done swab tasks and open swab tasks, from the list in memory.
    expect(filters).toBe(3);
    expect(loads).toEqual([]);
  });

  // Each row: the zone, the day of a change of the clocks and the day after it.
  it.each([
    ['Europe/London', [2019, 2, 31], '2019-04-01'],
    ['Europe/London', [2019, 9, 27], '2019-10-28'],
    ['Australia/Sydney', [2019, 3, 7], '2019-04-08'],
    ['Australia/Sydney', [2019, 9, 6], '2019-10-07'],
  ] as const)(
    '%s: across the change on %j the diary moves to each new day at its midnight',
    async (zone, [year, month, day], dayAfter) => {
      await withTimeZone(zone, () => {
        // The running page set its midnight timer before the zone changed, so it is stopped and
        // started again within the zone under test.
        page.ngOnDestroy();
        vi.setSystemTime(new Date(year, month, day - 1, 12, 0));
        page.ngOnInit();
        // Noon is far from the hour that is skipped or repeated, so it names the intended day
        // without doubt.
        const changeDay = toLocalDay(new Date(year, month, day, 12, 0));
        // The page starts at noon on the day before, and its next timer is the one for midnight.
        vi.advanceTimersToNextTimer();
        expect(page.today).toBe(changeDay);
        // Half an hour into the day after the change, that day is today.
        vi.advanceTimersByTime(new Date(year, month, day + 1, 0, 30).getTime() - Date.now());
        // London's 31 March 2019 has 23 hours and its 27 October has 25, so 00:30 on the day after
        // is 23.5 or 25.5 hours past midnight. A fixed wait of 24 hours would fire at 01:00 in the
        // first case, and at 23:00 on the same day in the second.
        expect([page.today, page.date, page.getHumanReadableDate()]).toEqual([
          dayAfter,
          dayAfter,
          'TODAY',
        ]);
        // The address for a check carries the selected day, so it must have moved on with the
        // diary.
        page.goToEnterTemperature({ id: 3, name: 'Sam' } as never);
        expect(router.navigate).toHaveBeenLastCalledWith([
          '/select-datetime',
          'Sam',
          '3',
          dayAfter,
        ]);
      });
    },
  );

  it('opens the check with the name as one encoded segment', () => {
    // The slash and question mark are passed as they are: the router encodes array segments
    // itself, and encoding them beforehand would do it twice.
    page.goToEnterTemperature({ id: 3, name: 'Jo/Ann?' } as never);
    expect(router.navigate).toHaveBeenCalledWith([
      '/select-datetime',
      'Jo/Ann?',
      '3',
      '2019-08-15',
    ]);
  });
});
