/*
 * Checks how the task service numbers, appends and completes swab tasks, builds the day's display
 * rows and answers look-ups for one member, all on a family list kept in an in-memory key-value
 * store. A typical test seeds that list straight into the store, calls the service, which reads
 * and writes through the child service, and then compares the stored list or the service's row
 * arrays. Rows depend on the service's display day as well, so a test sets `date` before the read
 * whose rows it checks. Faults and held reads are switched on in the store, after seeding, to test
 * failure and overlap.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TaskType } from '../../enums';
import { ServiceError, StoredChild, Task } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { failOneWrite } from '../../../testing/family-store';
import { CHILDREN_KEY, ChildService } from '../child/child.service';
import { RedcapConfig } from '../redcap/redcap-config';
import { KeyValueStore } from '../storage/key-value-store.service';
import { TaskService } from './task.service';
import { storedMember } from '../../../testing/family';

// The texts themselves, so that a change of the app's wording fails here.
const READ_ERROR = 'CHISER02 - Error accessing local storage';
const WRITE_ERROR = 'CHISER01 - Error accessing local storage';

// Local days and hours below are those of Sydney (+10:00, +11:00 in summer; the clocks
// went forward on 2019-10-06 and back on 2019-04-07).
const previousTz = process.env['TZ'];
// Set while the module loads, not in a `beforeAll`: the case tables below build local dates such
// as `new Date(2019, 7, 15)` while the tests are being collected, before any hook runs.
process.env['TZ'] = 'Australia/Sydney';
afterAll(() => {
  process.env['TZ'] = previousTz;
});

/**
 * `extra` is spread last so that it can override the defaults; `done` relies on this to turn
 * `completed` to true.
 */
function task(id: number, date: string, extra: Partial<Task> = {}): Task {
  return { date, id, type: TaskType.SWAB, completed: false, ...extra };
}

function done(id: number, date: string, takenAt: string, extra: Partial<Task> = {}): Task {
  return task(id, date, { completed: true, takenAt, ...extra });
}

/**
 * Takes the task array as given, without copying it, so a caller that reuses an array between runs
 * has to clone it first.
 */
function member(id: number, name: string, tasks: Task[] = []): StoredChild {
  return storedMember(id, { name, userType: `C${id}`, tasks });
}

describe('TaskService (local tasks)', () => {
  let store: MemoryKeyValueStore;
  let service: TaskService;
  let childSvc: ChildService;

  beforeEach(() => {
    // The HTTP client and REDCap settings are provided for injection, but no test here calls
    // `syncTasks` or `getLastRecordId`.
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
    // The cast opens up the test store's own members: `data`, `failNext` and `holdNext`. It is the
    // instance injected for the `KeyValueStore` token, so faults set here reach the code under
    // test.
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    service = TestBed.inject(TaskService);
    childSvc = TestBed.inject(ChildService);
  });

  // A function rather than a value, so each call looks up the list that is in the store at that
  // moment.
  const stored = () => store.data.get(CHILDREN_KEY) as StoredChild[];
  // Writes to the store's data directly, so the child service gets no notice and may still hold an
  // older list in `children`.
  const seed = (...children: StoredChild[]) => store.data.set(CHILDREN_KEY, children);

  it('runs under the Sydney time zone', () => {
    // `getTimezoneOffset` gives UTC minus local time in minutes: +11:00 in January is -660 and
    // +10:00 in July is -600. If the zone setting had no effect, this fails first and explains
    // failures in the day and hour tests.
    expect([
      new Date(2019, 0, 15).getTimezoneOffset(),
      new Date(2019, 6, 15).getTimezoneOffset(),
    ]).toEqual([-660, -600]);
  });

  describe('adding a swab task', () => {
    it.each([
      ['the family’s first task', [[], []], 1],
      [
        'A holds 1 and 2, B holds 3',
        [[task(1, '2019-08-14'), task(2, '2019-08-14')], [task(3, '2019-08-14')]],
        4,
      ],
      [
        'the upload made 7 the highest id',
        [
          [done(7, '2019-08-14', '2019-08-14T10:00:00+10:00', { synced: true })],
          [task(2, '2019-08-15')],
        ],
        8,
      ],
    ])('numbers over the whole family: %s', async (_label, [tasksA, tasksB], next) => {
      // The expected id is the same whichever member gets the task, because the highest id of the
      // whole family counts: with 1 and 2 at Ann and 3 at Ben, either one gets 4.
      for (const childId of [1, 2]) {
        // Each pass gets its own clones, so a task added for Ann in the first pass cannot remain
        // in the table's arrays and push Ben's expected id up by one.
        seed(member(1, 'Ann', structuredClone(tasksA)), member(2, 'Ben', structuredClone(tasksB)));
        // Stored afresh behind the family store's back: it must read the store again.
        if (childId > 1) await failOneWrite(childSvc, store);
        await service.addSwabTask(childId, '2019-08-15');
        const added = stored()[childId - 1].tasks.at(-1)!;
        expect(added).toEqual({ date: '2019-08-15', id: next, type: 1, completed: false });
        // `toEqual` ignores key order and keys holding undefined, so the exact shape of the stored
        // task is checked separately.
        expect(Object.keys(added)).toEqual(['date', 'id', 'type', 'completed']);
      }
    });

    it('numbers two tasks asked for together on the list each step reads', async () => {
      seed(member(1, 'Ann'), member(2, 'Ben'));
      await service.getPendingTasksDate(); // `children` now holds the family without tasks
      // Neither call waits for the other. Numbering on the `children` list read above would give
      // both tasks id 1; numbering inside each change step lets the second see the first one's 1
      // and take 2.
      await Promise.all([
        service.addSwabTask(1, '2019-08-15'),
        service.addSwabTask(2, '2019-08-15'),
      ]);
      expect(stored().map((c) => c.tasks.map((t) => t.id))).toEqual([[1], [2]]);
    });

    it('keeps a change that was asked for before it', async () => {
      seed(member(1, 'Ann'));
      // Deliberately not awaited, so the task is asked for while the rename is still pending. If
      // adding worked on a list read before the rename, its write would bring back the name Ann.
      const rename = childSvc.updateChildren((list) => (list[0].name = 'Anna'));
      await service.addSwabTask(1, '2019-08-15');
      await rename;
      expect(stored()[0]).toMatchObject({ name: 'Anna', tasks: [{ id: 1 }] });
    });
  });

  describe('marking a swab task done', () => {
    // Only `Date` is faked, which is what the `takenAt` stamp is taken from; real timers keep
    // running, so awaited work that needs them cannot hang.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
    afterEach(() => vi.useRealTimers());

    it('stamps the time with the local offset and keeps the day of the check', async () => {
      // Twenty past midnight on the 16th in Sydney is still 14:20 on the 15th in UTC, so a stamp
      // written in UTC would show. The task's own `date` has to stay the 15th although it is
      // completed on the 16th.
      vi.setSystemTime(new Date('2019-08-16T00:20:05+10:00'));
      seed(
        member(1, 'Ann', [task(1, '2019-08-15'), task(2, '2019-08-15')]),
        member(2, 'Ben', [task(3, '2019-08-15')]),
      );
      await service.completeSwabTask(1, 2);
      const [ann, ben] = stored();
      expect(ann.tasks).toEqual([
        task(1, '2019-08-15'),
        done(2, '2019-08-15', '2019-08-16T00:20:05+10:00'),
      ]);
      expect(Object.keys(ann.tasks[1])).toEqual(['date', 'id', 'type', 'completed', 'takenAt']);
      expect(ben).toEqual(member(2, 'Ben', [task(3, '2019-08-15')]));
    });

    // A sent task's id is its REDCap instance number and can repeat an unsent task's id.
    it.each([
      ['the same member', 1],
      ['another member', 2],
    ])('marks the open task, not a sent one of %s with the same id', async (_label, owner) => {
      vi.setSystemTime(new Date('2019-08-16T09:00:00+10:00'));
      const sent = done(2, '2019-08-14', '2019-08-14T10:00:00+10:00', { synced: true });
      // With owner 1 the sent task stands before the open one, so taking the first match by id
      // would pick the wrong task. With owner 2 it sits in Ben's list, which a search over the
      // whole family could hit.
      seed(
        member(1, 'Ann', owner === 1 ? [sent, task(2, '2019-08-15')] : [task(2, '2019-08-15')]),
        member(2, 'Ben', owner === 2 ? [sent] : []),
      );
      await service.completeSwabTask(1, 2);
      const ann = stored()[0];
      expect(ann.tasks.at(-1)).toEqual(done(2, '2019-08-15', '2019-08-16T09:00:00+10:00'));
      // In both cases the sent task is first in its owner's list, so index 0 finds it, and its old
      // `takenAt` must be unchanged.
      expect(stored()[owner - 1].tasks[0]).toEqual(sent);
    });
  });

  describe('failures of the change steps write nothing', () => {
    it.each([
      [
        'addSwabTask, unknown member',
        (s: TaskService) => s.addSwabTask(9, '2019-08-15'),
        undefined,
        undefined,
      ],
      [
        'completeSwabTask, unknown member',
        (s: TaskService) => s.completeSwabTask(9, 1),
        undefined,
        undefined,
      ],
      [
        'completeSwabTask, unknown task',
        (s: TaskService) => s.completeSwabTask(1, 5),
        undefined,
        undefined,
      ],
      [
        'completeSwabTask, task only in REDCap',
        (s: TaskService) => s.completeSwabTask(1, 4),
        undefined,
        undefined,
      ],
      [
        'addSwabTask, read fails',
        (s: TaskService) => s.addSwabTask(1, '2019-08-15'),
        'get',
        READ_ERROR,
      ],
      [
        'addSwabTask, write fails',
        (s: TaskService) => s.addSwabTask(1, '2019-08-15'),
        'set',
        WRITE_ERROR,
      ],
      [
        'completeSwabTask, read fails',
        (s: TaskService) => s.completeSwabTask(1, 1),
        'get',
        READ_ERROR,
      ],
      [
        'completeSwabTask, write fails',
        (s: TaskService) => s.completeSwabTask(1, 1),
        'set',
        WRITE_ERROR,
      ],
    ] as const)('%s', async (_label, call, fault, text) => {
      // Task 1 is open, so the write-failure case gets as far as the write. Task 4 is done and
      // synced, so `completeSwabTask` filters it out and rejects as it does for an unknown id.
      seed(
        member(1, 'Ann', [
          task(1, '2019-08-15'),
          done(4, '2019-08-10', '2019-08-10T08:00:00+10:00', { synced: true }),
        ]),
      );
      // A deep copy is needed: a change made in place to the stored objects would otherwise alter
      // both sides of the final comparison and go unnoticed.
      const before = structuredClone(stored());
      if (fault) store.failNext(fault, 1, CHILDREN_KEY);
      const failure = expect(call(service)).rejects;
      // Store faults must arrive as the exact `ServiceError`; for an unknown member or task any
      // rejection will do.
      await (text ? failure.toEqual(new ServiceError(text)) : failure.toBeDefined());
      expect(stored()).toEqual(before);
    });
  });

  describe('rows of the display day', () => {
    // Ann: two open tasks on the 15th, one done on the 15th (done after midnight), one done on the 14th.
    // Ben: one open on the 16th. Cat: one open and one done on 2019-10-06, the day the clocks went forward.
    const family = () => [
      member(1, 'Ann', [
        task(1, '2019-08-15'),
        done(2, '2019-08-15', '2019-08-16T00:30:00+10:00'),
        task(3, '2019-08-15'),
        done(4, '2019-08-14', '2019-08-14T12:00:00+10:00'),
      ]),
      member(2, 'Ben', [task(5, '2019-08-16')]),
      member(3, 'Cat', [done(6, '2019-10-06', '2019-10-06T23:59:00+11:00'), task(7, '2019-10-06')]),
    ];
    const pending = (id: number, childId: number, name: string) => ({ id, childId, name });
    const row = (id: number, childId: number, name: string, takenAt: string) => ({
      id,
      childId,
      name,
      takenAt,
    });

    it.each([
      [
        'start of the 15th',
        new Date(2019, 7, 15, 0, 0, 0),
        [pending(1, 1, 'Ann')],
        [row(2, 1, 'Ann', '2019-08-16T00:30:00+10:00')],
      ],
      [
        'end of the 15th',
        new Date(2019, 7, 15, 23, 59, 59),
        [pending(1, 1, 'Ann')],
        [row(2, 1, 'Ann', '2019-08-16T00:30:00+10:00')],
      ],
      [
        'end of the 14th',
        new Date(2019, 7, 14, 23, 59, 59),
        [],
        [row(4, 1, 'Ann', '2019-08-14T12:00:00+10:00')],
      ],
      ['start of the 16th', new Date(2019, 7, 16, 0, 0, 0), [pending(5, 2, 'Ben')], []],
      [
        'late on the short day',
        new Date(2019, 9, 6, 23, 30),
        [pending(7, 3, 'Cat')],
        [row(6, 3, 'Cat', '2019-10-06T23:59:00+11:00')],
      ],
      ['just after the short day', new Date(2019, 9, 7, 0, 0, 0), [], []],
    ])('%s', async (_label, date, pendingRows, doneRows) => {
      // The task's `date` picks the day, not `takenAt`: task 2, finished at 00:30 on the 16th, is
      // a row of the 15th and missing on the 16th. Ann's task 3 gets no row because task 1 comes
      // first in her list.
      seed(...family());
      service.date = date;
      await service.getPendingTasksDate();
      await service.getCompletedTasksDate();
      expect(service.pendingTasksDisplay).toEqual(pendingRows);
      expect(service.completedTasksDisplay).toEqual(doneRows);
    });

    it.each([
      ['the 14th, before any open task', new Date(2019, 7, 14, 23, 59, 59), []],
      ['the 15th', new Date(2019, 7, 15, 0, 0, 0), [pending(1, 1, 'Ann')]],
      ['the 16th', new Date(2019, 7, 16, 9), [pending(1, 1, 'Ann'), pending(5, 2, 'Ben')]],
      [
        'weeks later',
        new Date(2019, 9, 7, 0, 0, 0),
        [pending(1, 1, 'Ann'), pending(5, 2, 'Ben'), pending(7, 3, 'Cat')],
      ],
    ])(
      'open tasks on %s: each member with an open task from an earlier day or that day, its first',
      async (_label, date, openRows) => {
        seed(...family());
        service.date = date;
        // Unlike the pending rows, these carry over: weeks later Ann's task 1 from the 15th is
        // still listed. Being first goes by list order, and each member has one row at most.
        await service.getOpenTasksDate();
        expect(service.openTasksDisplay).toEqual(openRows);
      },
    );

    it('an open task leaves the open rows once it is done', async () => {
      seed(member(1, 'Ann', [task(1, '2019-08-15'), task(2, '2019-08-16')]));
      service.date = new Date(2019, 7, 20, 12);
      await service.getOpenTasksDate();
      expect(service.openTasksDisplay).toEqual([pending(1, 1, 'Ann')]);
      await service.completeSwabTask(1, 1);
      // Completing a task does not touch the row arrays, so the rows have to be built again before
      // they show task 2 in place of task 1.
      await service.getOpenTasksDate();
      expect(service.openTasksDisplay).toEqual([pending(2, 1, 'Ann')]);
      await service.completeSwabTask(1, 2);
      await service.getOpenTasksDate();
      expect(service.openTasksDisplay).toEqual([]);
    });

    it('lists members in family order with their names as read', async () => {
      seed(
        member(1, 'Ann', [task(3, '2019-08-15')]),
        member(2, 'Ben', [task(1, '2019-08-15'), task(2, '2019-08-15')]),
      );
      service.date = new Date(2019, 7, 15, 12);
      await service.getPendingTasksDate();
      // Ann's id 3 comes before Ben's id 1, so rows follow the family list and are not sorted by
      // task id.
      expect(service.pendingTasksDisplay).toEqual([pending(3, 1, 'Ann'), pending(1, 2, 'Ben')]);
    });

    it('uses the day set while its read was under way', async () => {
      seed(...family());
      service.date = new Date(2019, 7, 15, 12);
      // Must be set before the call, so that the read stays pending until `release` and the day
      // can change in between. The day is taken only after the read; taking it at the start would
      // give Ann's row for the 15th.
      const release = store.holdNext('get', CHILDREN_KEY);
      const reading = service.getPendingTasksDate();
      service.date = new Date(2019, 7, 16, 12);
      release();
      await reading;
      expect(service.pendingTasksDisplay).toEqual([pending(5, 2, 'Ben')]);
    });

    it('keeps its rows when the read fails', async () => {
      seed(...family());
      service.date = new Date(2019, 7, 15, 12);
      await service.getPendingTasksDate();
      await service.getCompletedTasksDate();
      // Keeping the references is enough, since the filters assign new arrays instead of emptying
      // the old ones. A failed read rejects before a filter runs, so the rows stay.
      const rows = [service.pendingTasksDisplay, service.completedTasksDisplay];
      // The store is read again only once the kept list may be stale.
      await failOneWrite(childSvc, store);
      // Two failures, one for each of the two getters called next.
      store.failNext('get', 2, CHILDREN_KEY);
      await expect(service.getPendingTasksDate()).rejects.toEqual(new ServiceError(READ_ERROR));
      await expect(service.getCompletedTasksDate()).rejects.toEqual(new ServiceError(READ_ERROR));
      expect([service.pendingTasksDisplay, service.completedTasksDisplay]).toEqual(rows);
    });
  });

  describe('findPreviousRecord', () => {
    // Dates are compared as strings. `2019-08-15` is a prefix of this time and sorts before it, so
    // a task of the same day counts even if taken later, at 20:00; `2019-08-16` sorts after it.
    const at = '2019-08-15T09:00:00+10:00';
    it.each([
      ['a done task of that day', [done(1, '2019-08-15', '2019-08-15T20:00:00+10:00')], 1],
      ['a done task of the next day', [done(1, '2019-08-16', '2019-08-16T08:00:00+10:00')], null],
      ['an open task of the day before', [task(1, '2019-08-14')], null],
      ['no tasks', [], null],
      [
        'the latest day, not the latest in the list',
        [
          done(1, '2019-08-10', 'x'),
          done(2, '2019-08-14', 'x'),
          done(3, '2019-08-12', 'x'),
          task(4, '2019-08-15'),
        ],
        2,
      ],
      ['the first of one day', [done(5, '2019-08-13', 'x'), done(6, '2019-08-13', 'x')], 5],
    ])('%s', async (_label, tasks, expected) => {
      // Ben's done task 9 is dated the 15th and would win most cases if the search went beyond the
      // member asked for.
      seed(member(1, 'Ann', tasks as Task[]), member(2, 'Ben', [done(9, '2019-08-15', 'x')]));
      const found = await service.findPreviousRecord(at, 1);
      expect(found?.id ?? null).toBe(expected);
      // The look-up filters the tasks of `childSvc.child`, so reading the member must have made
      // Ann the current child.
      expect(childSvc.child?.id).toBe(1);
    });

    it('fails for an unknown member', async () => {
      seed(member(1, 'Ann'));
      await expect(service.findPreviousRecord(at, 9)).rejects.toBeDefined();
    });
  });

  describe('calculateHourDifference', () => {
    it.each([
      ['the next morning', '2019-08-16T10:00:00+10:00', '2019-08-15', 34],
      ['a time written with another offset', '2019-08-16T10:00:00+02:00', '2019-08-15', 42],
      ['half an hour into the day', '2019-08-15T00:30:00+10:00', '2019-08-15', 0.5],
      ['before the day', '2019-08-14T22:00:00+10:00', '2019-08-15', -2],
      ['over the short day (clocks forward)', '2019-10-07T00:00:00+11:00', '2019-10-06', 23],
      ['from the day before the short day', '2019-10-07T10:00:00+11:00', '2019-10-05', 57],
      ['over the long day (clocks back)', '2019-04-08T00:00:00+10:00', '2019-04-07', 25],
    ])('%s', (_label, time, date, hours) => {
      // The December `takenAt` is a decoy: only the `time` argument and the task's `date` may
      // count. Midnight to midnight over 6 October goes from +10:00 to +11:00, which is 23 hours,
      // not 24.
      expect(
        service.calculateHourDifference(
          time,
          task(1, date, { completed: true, takenAt: '2019-12-31T23:00:00+11:00' }),
        ),
      ).toBe(hours);
    });
  });

  describe('getChildTasks', () => {
    it.each([
      ['no tasks', []],
      [
        'open and done, in list order',
        [
          done(3, '2019-08-15', '2019-08-15T10:00:00+10:00'),
          task(1, '2019-08-16'),
          task(2, '2019-08-14'),
        ],
      ],
    ])('%s', async (_label, tasks) => {
      // Ann's ids and dates are out of order, so any sorting would show, and Ben's task 9 must not
      // appear.
      seed(member(1, 'Ann', tasks as Task[]), member(2, 'Ben', [task(9, '2019-08-15')]));
      expect(await service.getChildTasks(1)).toEqual(tasks);
    });

    it('fails for an unknown member', async () => {
      seed(member(1, 'Ann'));
      await expect(service.getChildTasks(9)).rejects.toBeDefined();
    });
  });
  it('a member whose stored task list holds a null is read past it by every reader', async () => {
    const open = task(2, '2019-08-15');
    const swab = done(1, '2019-08-15', '2019-08-15T10:00:00+10:00');
    seed(member(1, 'Ann', [null as unknown as Task, swab, open]));
    // Needed first, because `getNextId` and the two filters called directly below work on the
    // `children` already in memory and do not read the store themselves.
    await childSvc.readChildren();
    service.date = new Date(2019, 7, 15, 12);

    expect(service.getNextId()).toBe(3);
    service.filterPendingTasks();
    service.filterCompletedTasks();
    expect(service.pendingTasksDisplay).toEqual([{ id: 2, childId: 1, name: 'Ann' }]);
    expect(service.completedTasksDisplay.map((row) => row.id)).toEqual([1]);
    expect(await service.findPreviousRecord('2019-08-16T09:00:00+10:00', 1)).toEqual(swab);
    expect(await service.hasOpenTask(1, 2)).toBe(true);
    expect(await service.getChildTasks(1)).toEqual([swab, open]);
    await service.completeSwabTask(1, 2);
    // Index 2 still holds task 2 because the null keeps its place at index 0: readers skip it, but
    // completing a task does not remove it from the stored list.
    expect(stored()[0].tasks[2]).toMatchObject({ id: 2, completed: true });
  });
});
