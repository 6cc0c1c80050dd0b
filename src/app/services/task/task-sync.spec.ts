import { TestBed } from '@angular/core/testing';
import { messageOf, type CollectedEvent } from '../../../../tools/error-collector/client';
import { StandinClient } from '../../../../tools/redcap-standin/client';
import { TaskType } from '../../enums';
import { Entry, StoredChild, Task } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import {
  apiCalls as apiCallsOf,
  familyMember,
  protocol,
  repeatInstances,
  useUploadBench,
} from '../../../testing/upload-bench';
import { CHILDREN_KEY, ChildService } from '../child/child.service';
import { KeyValueStore } from '../storage/key-value-store.service';
import { JOURNAL_KEY } from '../upload/upload-journal';
import { TaskService } from './task.service';

// Swab times below are written in UTC and must reach REDCap in Sydney time.
const bench = useUploadBench('Australia/Sydney');

const PARTICIPANT = { participant_id: 'P1042', participant_name: 'Jo Tester' };

function task(id: number, date: string, extra: Partial<Task> = {}): Task {
  return { date, id, type: TaskType.SWAB, completed: false, ...extra };
}
/**
 * `takenAt` comes after the fields of `task` and before those of `extra`, so a synced task ends in
 * `takenAt`, `synced`. One spec compares that key order.
 */
function done(id: number, date: string, takenAt: string, extra: Partial<Task> = {}): Task {
  return task(id, date, { completed: true, takenAt, ...extra });
}
function member(id: number, name: string, tasks: Task[] = []): StoredChild {
  return { ...familyMember(id, name), tasks };
}
/**
 * The order of the keys matters here: the first spec compares it with the record sent. `swab_id`
 * equals the instance, as it should once an upload is finished.
 */
function swabRecord(instance: number, name: string, logDate: string) {
  return {
    participant_id: PARTICIPANT.participant_id,
    redcap_repeat_instrument: 'swab_taken',
    swab_taken_complete: '2',
    redcap_repeat_instance: instance,
    swab_id: instance,
    child_swab: name,
    swab_log_date: logDate,
  };
}

describe('TaskService upload of swab tasks', () => {
  let redcap: StandinClient;
  let store: MemoryKeyValueStore;
  let service: TaskService;
  let childSvc: ChildService;
  let projectId: number;

  beforeEach(async () => {
    ({ redcap, projectId } = await bench.begin('tasks', PARTICIPANT));
    TestBed.configureTestingModule({ providers: bench.providers(redcap) });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    store.data.set('user', { ...PARTICIPANT });
    // A phone that has uploaded with this version before.
    store.data.set(JOURNAL_KEY, []);
    service = TestBed.inject(TaskService);
    childSvc = TestBed.inject(ChildService);
  });

  // Reads the store's data directly and takes no copy, so specs that compare before and after
  // clone the result first.
  const stored = () => store.data.get(CHILDREN_KEY) as StoredChild[];
  // Goes past the store's own `set`, so seeding is not counted by `listWrites`.
  const seed = (...children: StoredChild[]) => store.data.set(CHILDREN_KEY, children);
  const listWrites = () => store.log.filter((line) => line === `set ${CHILDREN_KEY}`).length;
  /** The "swab_taken" instances REDCap holds for the participant: instance → stored values. */
  const instances = () => repeatInstances(redcap, PARTICIPANT.participant_id, 'swab_taken');
  const apiCalls = () => apiCallsOf(redcap);
  // Fills REDCap with earlier swabs, which decides the next number: after 1, 2 and 3 a new
  // instance becomes 4.
  const seedInstances = (...numbers: number[]) =>
    redcap.seed({
      participants: [PARTICIPANT],
      records: numbers.map((n) => ({
        participant_id: PARTICIPANT.participant_id,
        redcap_repeat_instrument: 'swab_taken',
        redcap_repeat_instance: n,
        swab_id: n,
        swab_taken_complete: '2',
      })),
    });
  // Waits for a report with exactly this message, then returns it; the cast holds because the wait
  // ends only when one is found.
  const reported = (text: string) =>
    bench.reports
      .waitForEvents(projectId, (events) => events.some((e) => messageOf(e) === text))
      .then((events) => events.find((e) => messageOf(e) === text) as CollectedEvent);

  it('sends all done, unsent tasks in one import that REDCap numbers, finds their instances, sets swab_id to them and marks them', async () => {
    await seedInstances(1, 2, 3);
    // Already synced, so it must be neither sent nor renumbered, although its id equals that of
    // the unsent task next to it.
    const alreadySent = done(1, '2019-12-01', '2019-12-01T09:00:00+11:00', { synced: true });
    seed(
      member(1, 'Ann', [
        alreadySent,
        done(1, '2020-01-05', '2020-01-05T22:30:00+00:00'),
        task(4, '2020-01-06'),
      ]),
      member(2, 'Ben', [done(2, '2020-01-06', '2020-01-06T13:59:00+11:00')]),
    );

    await service.syncTasks();

    const calls = await apiCalls();
    expect(await protocol(redcap)).toEqual(['import', 'find', 'fix']);
    // The instance is not known at import time, so `swab_id` carries a temporary number by which
    // the record can be found again.
    const marker = { swab_id: expect.any(Number), redcap_repeat_instance: 'new' };
    // The marker is spread last and replaces the 4 and 5. Ann's 22:30 UTC on 5 January is 09:30 on
    // 6 January in Sydney, eleven hours ahead; Ben's time is already in Sydney time.
    expect(calls[0].data).toEqual([
      { ...swabRecord(4, 'Ann', '2020-01-06 09:30'), ...marker },
      { ...swabRecord(5, 'Ben', '2020-01-06 13:59'), ...marker },
    ]);
    // Field order and JSON types as sent.
    const sent = calls[0].data![0];
    // `toEqual` ignores the order of keys, so it is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(swabRecord(4, '', '')));
    const markers = calls[0].data!.map((r) => r['swab_id']);
    // One search covers the whole batch by joining the markers with "or".
    expect(calls[1].export).toMatchObject({
      records: PARTICIPANT.participant_id,
      fields: 'participant_id',
      forms: 'swab_taken',
      filterLogic: `[swab_id]=${markers[0]} or [swab_id]=${markers[1]}`,
    });
    // The fix carries just the keys of the record and `swab_id`; the name and the date stay as
    // imported.
    expect(calls[2].data).toEqual(
      [4, 5].map((n) => ({
        participant_id: PARTICIPANT.participant_id,
        redcap_repeat_instrument: 'swab_taken',
        redcap_repeat_instance: n,
        swab_id: n,
      })),
    );

    const held = await instances();
    expect(Object.keys(held)).toEqual(['1', '2', '3', '4', '5']);
    for (const [n, name, logDate] of [
      [4, 'Ann', '2020-01-06 09:30'],
      [5, 'Ben', '2020-01-06 13:59'],
    ] as const) {
      expect(held[n]).toEqual({
        participant_id: PARTICIPANT.participant_id,
        swab_id: String(n),
        child_swab: name,
        swab_log_date: logDate,
        swab_taken_complete: '2',
      });
    }

    const [ann, ben] = stored();
    // The sent task goes from id 1 to 4, its instance. The open task keeps its own 4, so two tasks
    // of a member can share an id.
    expect(ann.tasks).toEqual([
      alreadySent,
      done(4, '2020-01-05', '2020-01-05T22:30:00+00:00', { synced: true }),
      task(4, '2020-01-06'),
    ]);
    expect(Object.keys(ann.tasks[1])).toEqual([
      'date',
      'id',
      'type',
      'completed',
      'takenAt',
      'synced',
    ]);
    expect(ben.tasks).toEqual([
      done(5, '2020-01-06', '2020-01-06T13:59:00+11:00', { synced: true }),
    ]);
    // The marks of both members are saved in a single write of the family list.
    expect(listWrites()).toBe(1);
  });

  it('numbers from 1 when the participant has no swab instance yet', async () => {
    seed(member(1, 'Ann', [done(3, '2020-01-05', '2020-01-05T10:00:00+11:00')]));
    await service.syncTasks();
    expect(Object.keys(await instances())).toEqual(['1']);
    // The local id 3 gives way to the instance number, even though that is lower.
    expect(stored()[0].tasks[0]).toMatchObject({ id: 1, synced: true });
  });

  it.each([
    ['nothing is stored', null],
    [
      'only open tasks, however old',
      [member(1, 'Ann', [task(1, '2018-01-01'), task(2, '2020-01-05')])],
    ],
    [
      'only sent tasks',
      [member(1, 'Ann', [done(3, '2020-01-05', '2020-01-05T10:00:00+11:00', { synced: true })])],
    ],
  ])('with %s: no request and no write', async (_label, children) => {
    // With null the key is left absent, as on a phone where no family was saved.
    if (children) seed(...children);
    await service.syncTasks();
    expect(await redcap.requests()).toEqual([]);
    expect(listWrites()).toBe(0);
  });

  it('with done tasks but no participant: fails before any request', async () => {
    store.data.delete('user');
    seed(member(1, 'Ann', [done(1, '2020-01-05', '2020-01-05T10:00:00+11:00')]));
    await expect(service.syncTasks()).rejects.toBeDefined();
    expect(await redcap.requests()).toEqual([]);
    expect(listWrites()).toBe(0);
  });

  it('a failed look-up of the sent tasks is reported with its parameters; the next upload finds them and sends nothing again', async () => {
    seed(member(1, 'Ann', [done(1, '2020-01-05', '2020-01-05T10:00:00+11:00')]));
    const before = structuredClone(stored());
    // Faults are used up in request order: the import passes with no delay, and the search after
    // it gets the 500.
    await redcap.faults([{ kind: 'delay', delayMs: 0 }, { kind: '500' }]);
    await expect(service.syncTasks()).rejects.toBeDefined();

    const event = await reported('Problem getting last record id');
    const marker = (await apiCalls())[0].data![0]['swab_id'];
    expect(event.extra?.['parameters']).toEqual({
      records: PARTICIPANT.participant_id,
      fields: 'participant_id',
      forms: 'swab_taken',
      filterLogic: `[swab_id]=${marker}`,
    });
    expect(JSON.stringify(event.extra?.['error'])).toContain('500');
    expect(await protocol(redcap)).toEqual(['import', 'find']);
    // REDCap holds the record by now, but without its instance number the task must stay unmarked.
    expect(stored()).toEqual(before);

    await service.syncTasks();
    // The first two calls are those of the failed run. The second run begins with a search and has
    // no import, so the swab is not stored twice.
    expect((await protocol(redcap)).slice(2)).toEqual(['find', 'fix']);
    expect(Object.keys(await instances())).toEqual(['1']);
    expect(stored()[0].tasks[0]).toMatchObject({ id: 1, synced: true });
  });

  it('a failed import is reported with the whole batch, names removed; nothing is marked and the next upload sends it', async () => {
    await seedInstances(1);
    seed(
      member(1, 'Ann', [done(1, '2020-01-05', '2020-01-05T10:00:00+11:00')]),
      member(2, 'Ben', [done(2, '2020-01-05', '2020-01-05T11:00:00+11:00')]),
    );
    const before = structuredClone(stored());
    await redcap.faults({ kind: '500' });
    await expect(service.syncTasks()).rejects.toBeDefined();

    const event = await reported('Problem while syncing activities');
    const marker = { swab_id: expect.any(Number), redcap_repeat_instance: 'new' };
    // The batch is reported as it was sent, markers included, with the children's names replaced.
    expect(event.extra?.['redcap_data']).toEqual([
      { ...swabRecord(2, 'removed', '2020-01-05 10:00'), ...marker },
      { ...swabRecord(3, 'removed', '2020-01-05 11:00'), ...marker },
    ]);
    const number = expect.any(Number);
    expect(event.extra?.['entry']).toEqual([
      { child: { ...before[0], name: 'removed' }, task: before[0].tasks[0], recordId: number },
      { child: { ...before[1], name: 'removed' }, task: before[1].tasks[0], recordId: number },
    ]);
    // Searches the whole event, so a name left anywhere in it would fail the spec.
    expect(JSON.stringify(event)).not.toMatch(/Ann|Ben/);
    expect(JSON.stringify(event.extra?.['error'])).toContain('500');
    expect(stored()).toEqual(before);
    // Just the seeded instance is there: the failed import stored nothing.
    expect(Object.keys(await instances())).toEqual(['1']);

    await service.syncTasks();
    // REDCap may hold them after all: looked up first, then sent.
    expect((await protocol(redcap)).slice(1)).toEqual(['find', 'import', 'find', 'fix']);
    // The search finds nothing, so both are imported and take 2 and 3, after the seeded 1.
    expect(Object.keys(await instances())).toEqual(['1', '2', '3']);
    expect(stored().map((c) => c.tasks[0])).toEqual([
      done(2, '2020-01-05', '2020-01-05T10:00:00+11:00', { synced: true }),
      done(3, '2020-01-05', '2020-01-05T11:00:00+11:00', { synced: true }),
    ]);
  });

  it('a done task without a readable time goes with an empty swab_log_date, beside the others', async () => {
    seed(
      member(1, 'Ann', [done(1, '2020-01-05', 'not a time')]),
      member(2, 'Ben', [done(2, '2020-01-05', '2020-01-05T11:00:00+11:00')]),
    );
    await service.syncTasks();
    const held = await instances();
    // An empty date may be absent from the stored values, hence the fallback to an empty text.
    expect(Object.values(held).map((v) => [v['child_swab'], v['swab_log_date'] ?? ''])).toEqual([
      ['Ann', ''],
      ['Ben', '2020-01-05 11:00'],
    ]);
    expect(stored().map((c) => c.tasks[0].synced)).toEqual([true, true]);
  });

  it('a batch REDCap refuses is sent record by record, so a refused record holds back no other', async () => {
    seed(
      member(1, 'Ann', [done(1, '2020-01-05', '2020-01-05T10:00:00+11:00')]),
      member(2, 'Ben', [done(2, '2020-01-05', '2020-01-05T11:00:00+11:00')]),
    );
    // The batch is refused, then Ann's record alone too; Ben's goes through.
    await redcap.faults([{ kind: '400' }, { kind: '400' }]);
    // The upload still rejects with the refusal, although Ben's record went through.
    await expect(service.syncTasks()).rejects.toMatchObject({ status: 400 });
    expect(Object.values(await instances()).map((v) => v['child_swab'])).toEqual(['Ben']);
    // Ann's task stays unmarked, which is what makes the next upload try it again.
    expect(stored().map((c) => c.tasks[0].synced)).toEqual([undefined, true]);

    await service.syncTasks();
    // Ben took instance 1 in the first run, so Ann follows as 2.
    expect(Object.values(await instances()).map((v) => v['child_swab'])).toEqual(['Ben', 'Ann']);
    expect(stored().map((c) => c.tasks[0].synced)).toEqual([true, true]);
  });

  it('skips null members and null tasks, and sends the rest', async () => {
    seed(
      null as unknown as StoredChild,
      member(1, 'Ann', [
        null as unknown as Task,
        done(1, '2020-01-05', '2020-01-05T10:00:00+11:00'),
      ]),
    );
    await service.syncTasks();
    // The null entries take up no number: the one real task becomes instance 1.
    expect(Object.keys(await instances())).toEqual(['1']);
    // The family store drops the empty member when the marks are written.
    expect(stored()).toEqual([
      member(1, 'Ann', [
        null as unknown as Task,
        done(1, '2020-01-05', '2020-01-05T10:00:00+11:00', { synced: true }),
      ]),
    ]);
  });

  it('two uploads started together send each task once', async () => {
    seed(
      member(1, 'Ann', [done(1, '2020-01-05', '2020-01-05T10:00:00+11:00')]),
      member(2, 'Ben', [done(2, '2020-01-05', '2020-01-05T11:00:00+11:00')]),
    );
    await Promise.all([service.syncTasks(), service.syncTasks()]);
    expect(Object.keys(await instances())).toEqual(['1', '2']);
    // Three calls are one import, one search and one fix, shared by both starts.
    expect((await apiCalls()).length).toBe(3);
    expect(stored().flatMap((c) => c.tasks.map((t) => [t.id, t.synced]))).toEqual([
      [1, true],
      [2, true],
    ]);
  });

  it('while an import waits: starts queue one follow-up, and every change made meanwhile is kept', async () => {
    const filedCheck: Entry = {
      ...new Entry(),
      id: 1,
      completed: true,
      temperature: 37.2,
      takenAt: '2020-01-05T08:00:00+11:00',
      completedAt: '2020-01-05T08:01:00+11:00',
    };
    seed(
      member(1, 'Ann', [done(1, '2020-01-05', '2020-01-05T10:00:00+11:00')]),
      member(2, 'Ben', [task(2, '2020-01-05')]),
    );
    // The second request is held for 800 ms, which leaves time to change the family during the
    // upload.
    await redcap.faults([
      { kind: 'delay', delayMs: 0 },
      { kind: 'delay', delayMs: 800 },
    ]);
    const first = service.syncTasks();
    // Waiting for the second request to arrive puts the changes below in the middle of the first
    // upload, not before it.
    await vi.waitFor(async () => expect((await redcap.requests()).length).toBe(2), {
      timeout: 5000,
      interval: 20,
    });

    // The import is at REDCap and its reply is held back.
    await service.completeSwabTask(2, 2);
    // Expected to get id 3, since 1 and 2 are in use in the family.
    await service.addSwabTask(1, '2020-01-06');
    await childSvc.updateChildren((list) => list[0].logbook.entries.push(filedCheck));
    await childSvc.updateChildren((list) => (list[1].name = 'Benjamin'));
    const second = service.syncTasks();
    const third = service.syncTasks();
    // The very same promise: a start made while a follow-up is queued joins it and adds no third
    // upload.
    expect(third).toBe(second);

    await first;
    await second;

    const calls = await apiCalls();
    expect(await protocol(redcap)).toEqual(['import', 'find', 'fix', 'import', 'find', 'fix']);
    // The calls at 2 and 5 are the fixes of the two rounds: Ann's swab becomes instance 1, Ben's
    // 2.
    expect([calls[2], calls[5]].map((c) => c.data!.map((r) => r['swab_id']))).toEqual([[1], [2]]);
    // The follow-up reads the family afresh, so it sends the new name and the task completed in
    // the meantime. The time is set on completion and cannot be fixed here.
    expect(calls[3].data).toEqual([
      {
        ...swabRecord(2, 'Benjamin', expect.any(String)),
        swab_id: expect.any(Number),
        redcap_repeat_instance: 'new',
      },
    ]);
    expect(Object.keys(await instances())).toEqual(['1', '2']);

    const [ann, ben] = stored();
    // Marking the first upload must change the list as it is now; writing back the list read at
    // its start would lose this entry.
    expect(ann.logbook.entries).toEqual([filedCheck]);
    expect(ann.tasks).toEqual([
      done(1, '2020-01-05', '2020-01-05T10:00:00+11:00', { synced: true }),
      task(3, '2020-01-06'),
    ]);
    expect(ben.name).toBe('Benjamin');
    expect(ben.tasks).toEqual([expect.objectContaining({ id: 2, completed: true, synced: true })]);
  });

  it('after an upload renumbers a task onto an open task’s id, the open task is still listed, done and sent', async () => {
    await seedInstances(1);
    // Task 1 goes to REDCap as instance 2, the id of Ann's open task.
    seed(
      member(1, 'Ann', [done(1, '2020-01-05', '2020-01-05T10:00:00+11:00'), task(2, '2020-01-06')]),
    );
    await service.syncTasks();
    // Both tasks now have id 2 and differ only in their state and date.
    expect(stored()[0].tasks.map((t) => [t.id, t.completed, t.synced])).toEqual([
      [2, true, true],
      [2, false, undefined],
    ]);

    // Months count from 0, so this is noon on 6 January 2020, the date of the open task.
    service.date = new Date(2020, 0, 6, 12);
    await service.getPendingTasksDate();
    expect(service.pendingTasksDisplay).toEqual([{ id: 2, childId: 1, name: 'Ann' }]);

    // What the closing screen does with the task id of that row.
    const { id, childId } = service.pendingTasksDisplay[0];
    // Id 2 fits both tasks, and the completion has to land on the open one.
    await service.completeSwabTask(childId, id);
    await service.syncTasks();

    const [sent, open] = stored()[0].tasks;
    expect(sent).toEqual(done(2, '2020-01-05', '2020-01-05T10:00:00+11:00', { synced: true }));
    // The second upload gives this task instance 3, which also ends the shared id.
    expect(open).toMatchObject({ date: '2020-01-06', id: 3, completed: true, synced: true });
    expect(Object.keys(await instances())).toEqual(['1', '2', '3']);
    // Instance 2 still has the time of the first swab, so the second was added beside it and did
    // not overwrite it.
    expect((await instances())['2']['swab_log_date']).toBe('2020-01-05 10:00');
  });
});
