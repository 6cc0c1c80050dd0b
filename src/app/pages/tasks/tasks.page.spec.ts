import { NavigationEnd, NavigationStart } from '@angular/router';
import { Subject } from 'rxjs';
import { withTimeZone } from '../../../testing/time-zone';
import { toLocalDay } from '../../utils/date';
import { TasksPage } from './tasks.page';

describe('TasksPage reloads', () => {
  let events: Subject<unknown>;
  let resume: Subject<void>;
  let loads: string[];
  let filters: number;
  let router: { events: Subject<unknown>; url: string; navigate: ReturnType<typeof vi.fn> };
  let barUpdates: number;
  let failing: Set<string>;
  let handled: unknown[];
  let page: TasksPage;

  /** Resolves with `value`, or fails with a store text when `name` is in `failing`. */
  const read = <T>(name: string, value: T): Promise<T> =>
    failing.has(name) ? Promise.reject(`${name} failed`) : Promise.resolve(value);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 7, 15, 23, 59, 30));
    events = new Subject();
    resume = new Subject();
    loads = [];
    filters = 0;
    barUpdates = 0;
    failing = new Set(['entries of the day']);
    handled = [];
    router = { events, url: '/dashboard/tasks', navigate: vi.fn(() => Promise.resolve(true)) };
    const logbookSvc = {
      date: new Date(0),
      completedEntries: [],
      getCompletedEntries: () => {
        loads.push(`entries ${toLocalDay(logbookSvc.date)}`);
        return read('entries', []);
      },
      getCompletedEntriesDate: () => read('entries of the day', undefined),
      filterCompletedEntries: () => filters++,
    };
    const taskSvc = {
      date: new Date(0),
      getCompletedTasksDate: () => {
        loads.push(`tasks ${toLocalDay(taskSvc.date)}`);
        return read('tasks', undefined);
      },
      filterCompletedTasks: () => filters++,
    };
    const childSvc = {
      children: [],
      readChildren: () => {
        loads.push('children');
        return read('children', []);
      },
    };
    page = new TasksPage(
      childSvc as never,
      logbookSvc as never,
      taskSvc as never,
      router as never,
      { resume$: resume } as never,
      { run: (f: () => void) => f() } as never,
      { detectChanges: () => undefined } as never,
      { handleError: (error: unknown) => handled.push(error) } as never,
    );
    page.calendarBar = { updateDates: () => barUpdates++ } as never;
    page.ngOnInit();
  });

  afterEach(() => {
    page.ngOnDestroy();
    vi.useRealTimers();
  });

  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it.each(['children', 'entries', 'entries of the day', 'tasks'])(
    'hands a failed load of %s to the error handler and still starts the others',
    async (name) => {
      page.ngOnDestroy();
      loads.length = 0;
      failing = new Set([name]);
      page.ngOnInit();
      events.next(new NavigationEnd(1, '/dashboard', '/dashboard/tasks'));
      await settle();
      expect(loads).toEqual(['children', 'entries 2019-08-15', 'tasks 2019-08-15']);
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
    expect(loads).toEqual(['children']);
    events.next(new NavigationStart(1, '/dashboard'));
    events.next(new NavigationEnd(1, '/dashboard', '/dashboard/tasks'));
    events.next(new NavigationEnd(2, '/logbook', '/logbook'));
    events.next(new NavigationEnd(3, '/', '/dashboard/tasks'));
    expect(loads).toEqual(['children', 'entries 2019-08-15', 'tasks 2019-08-15']);
  });

  it('reloads on resume only while exactly /dashboard/tasks is open', () => {
    router.url = '/dashboard/settings';
    resume.next();
    router.url = '/dashboard/tasks?x=1';
    resume.next();
    expect(barUpdates).toBe(0);
    router.url = '/dashboard/tasks';
    resume.next();
    expect(barUpdates).toBe(1);
    expect(loads).toEqual(['children', 'entries 2019-08-15', 'tasks 2019-08-15']);
  });

  it('moves to the new day at midnight without reading the store', () => {
    page.changeDate('2019-08-13');
    expect(page.getHumanReadableDate()).toBe('TUESDAY 13TH');
    loads.length = 0;
    vi.advanceTimersByTime(30_000);
    expect(page.today).toBe('2019-08-16');
    expect(page.date).toBe('2019-08-16');
    expect(page.getHumanReadableDate()).toBe('TODAY');
    expect(filters).toBe(2);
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
        page.ngOnDestroy();
        vi.setSystemTime(new Date(year, month, day - 1, 12, 0));
        page.ngOnInit();
        const changeDay = toLocalDay(new Date(year, month, day, 12, 0));
        vi.advanceTimersToNextTimer();
        expect(page.today).toBe(changeDay);
        // Half an hour into the day after the change, that day is today.
        vi.advanceTimersByTime(new Date(year, month, day + 1, 0, 30).getTime() - Date.now());
        expect([page.today, page.date, page.getHumanReadableDate()]).toEqual([
          dayAfter,
          dayAfter,
          'TODAY',
        ]);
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
    page.goToEnterTemperature({ id: 3, name: 'Jo/Ann?' } as never);
    expect(router.navigate).toHaveBeenCalledWith([
      '/select-datetime',
      'Jo/Ann?',
      '3',
      '2019-08-15',
    ]);
  });
});
