import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import type { FaultKind } from '../../tools/redcap-standin/client';
import { StandinClient } from '../../tools/redcap-standin/client';
import { TaskType } from '../app/enums';
import { Entry, StoredChild, Task } from '../app/models';
import { RedcapConfig as RedcapConfigRecord } from '../app/models/redcap-config';
import { CHILDREN_KEY } from '../app/services/child/child.service';
import { LogbookService } from '../app/services/logbook/logbook.service';
import { RedcapConfig } from '../app/services/redcap/redcap-config';
import { KeyValueStore } from '../app/services/storage/key-value-store.service';
import { TaskService } from '../app/services/task/task.service';
import { JOURNAL_KEY } from '../app/services/upload/upload-journal';
import { MemoryKeyValueStore } from './memory-store';
import { expiresOnHang, familyMember, repeatInstances, type UploadBench } from './upload-bench';

export const PARTICIPANT = { participant_id: 'P3110', participant_name: 'Jo Tester' };
const NOWHERE = 'http://127.0.0.1:9/redcap/api/';

/** One of the two uploads, as the matrix drives it. */
export interface Subject {
  form: string;
  idField: string;
  /** The requests of an upload that meets no fault, in order. */
  requests: string[];
  /** Instances REDCap holds before the upload. */
  existing: Record<string, string | number>[];
  family(): StoredChild[];
  run(): Promise<void>;
  /** Each item of the stored family: what tells it apart in REDCap, its number and its mark. */
  items(children: StoredChild[]): { key: string; instance: unknown; synced: unknown }[];
  /** What tells an instance REDCap holds apart. */
  key(values: Record<string, string>): string;
}

export function check(id: number, temperature: number, extra: Partial<Entry> = {}): Entry {
  return {
    ...new Entry(),
    id,
    temperature,
    completed: true,
    completedAt: `2024-03-0${id}T08:10:00+01:00`,
    takenAt: `2024-03-0${id}T08:00:00+01:00`,
    ...extra,
  };
}
export function swab(id: number, takenAt: string, extra: Partial<Task> = {}): Task {
  return {
    date: takenAt.slice(0, 10),
    id,
    type: TaskType.SWAB,
    completed: true,
    takenAt,
    ...extra,
  };
}
export function member(id: number, name: string, entries: Entry[], tasks: Task[]): StoredChild {
  return { ...familyMember(id, name), logbook: { id: 1, childId: id, entries }, tasks };
}

export const CHECKS: Subject = {
  form: 'temperature_measurement',
  idField: 'temperature_id',
  requests: [...[1, 2, 3].flatMap((n) => [`import ${n}`, `find ${n}`]), 'fix'],
  existing: [3, 4].map((n) => ({
    redcap_repeat_instrument: 'temperature_measurement',
    redcap_repeat_instance: n,
    temperature_id: n,
    temperature: '36.5',
    temperature_measurement_complete: '2',
  })),
  // Three unsent checks (work-list order 37.1, 37.3, 37.2) and one sent long ago.
  family: () => [
    member(
      1,
      'Ann',
      [check(1, 37.1), check(4, 36.9, { synced: true, redcapId: 2 }), check(3, 37.3)],
      [],
    ),
    member(2, 'Ben', [check(2, 37.2)], []),
  ],
  run: () => TestBed.inject(LogbookService).syncLogbooks(),
  items: (children) =>
    children.flatMap((c) =>
      c.logbook.entries
        .filter((e) => e.temperature !== 36.9)
        .map((e) => ({ key: String(e.temperature), instance: e.redcapId, synced: e.synced })),
    ),
  key: (values) => values['temperature'],
};

export const SWABS: Subject = {
  form: 'swab_taken',
  idField: 'swab_id',
  requests: ['import', 'find', 'fix'],
  existing: [1, 2, 3].map((n) => ({
    redcap_repeat_instrument: 'swab_taken',
    redcap_repeat_instance: n,
    swab_id: n,
    swab_taken_complete: '2',
  })),
  family: () => [
    member(
      1,
      'Ann',
      [],
      [
        swab(1, '2024-03-01T09:30:00+01:00'),
        swab(2, '2024-03-02T10:00:00+01:00', { completed: false }),
      ],
    ),
    member(2, 'Ben', [], [swab(3, '2024-03-01T11:45:00+01:00')]),
  ],
  run: () => TestBed.inject(TaskService).syncTasks(),
  items: (children) =>
    children.flatMap((c) =>
      c.tasks
        .filter((t) => t.completed)
        .map((t) => ({ key: c.name, instance: t.id, synced: t.synced })),
    ),
  key: (values) => values['child_swab'],
};

export type Cell =
  | { fault: 'request'; kind: FaultKind; after: boolean; at: number }
  | { fault: 'closed'; after: boolean; at: number }
  | { fault: 'write'; at: number };

const REQUEST_FAULTS: [FaultKind, string][] = [
  ['500', 'HTTP 500'],
  ['drop', 'dropped connection'],
  ['hang', 'no answer'],
  ['non-json', 'reply not JSON'],
  ['empty', 'empty 200 body'],
  ['403', 'HTTP 403'],
  ['400', 'HTTP 400 with an error'],
  ['502', 'gateway 502'],
  ['503', 'gateway 503'],
  ['504', 'gateway 504'],
];
/** What can also happen after REDCap has stored an import: the reply is lost. */
const LOST_REPLIES = new Set<FaultKind>(['500', 'drop', 'hang', 'non-json', 'empty', '502', '504']);

/**
 * The writes to the store of an upload that meets no fault: the journal before the first
 * import and once the instances are found, the family list, the journal once more.
 */
const STORE_WRITES = 4;

/** Every cell of the matrix for one upload: name and fault. */
export function cells(subject: Subject): [string, Cell][] {
  const table: [string, Cell][] = [];
  subject.requests.forEach((request, index) => {
    const at = index + 1;
    const stores = !request.startsWith('find');
    const moments = stores ? [false, true] : [false];
    for (const [kind, label] of REQUEST_FAULTS) {
      for (const after of moments.filter((m) => !m || LOST_REPLIES.has(kind))) {
        const when = stores ? (after ? ' after it is stored' : ' before it is stored') : '';
        table.push([`${label} | ${request}${when}`, { fault: 'request', kind, after, at }]);
      }
    }
    for (const after of moments) {
      const when = stores ? (after ? ' after it is stored' : ' before it is stored') : '';
      table.push([`app closed | during ${request}${when}`, { fault: 'closed', after, at }]);
    }
  });
  for (let at = 1; at <= STORE_WRITES; at++) {
    table.push([`store write ${at} fails`, { fault: 'write', at }]);
  }
  return table;
}

/**
 * Runs one cell: the upload meets the fault, then recovers over later uploads; afterwards
 * every item is in REDCap exactly once, in its own instance, with the number it is marked
 * with as its id, and no instance REDCap held before has changed.
 */
export async function runCell(
  bench: UploadBench,
  redcap: StandinClient,
  subject: Subject,
  cell: Cell,
): Promise<void> {
  let store!: MemoryKeyValueStore;
  const launch = (children: StoredChild[], journal: unknown = []) => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false })],
      providers: bench.providers(redcap, expiresOnHang(redcap)),
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    store.data.set('user', { ...PARTICIPANT });
    store.data.set(CHILDREN_KEY, structuredClone(children));
    if (journal !== undefined) store.data.set(JOURNAL_KEY, structuredClone(journal));
  };
  const stored = () => store.data.get(CHILDREN_KEY) as StoredChild[];

  await redcap.seed({
    participants: [PARTICIPANT],
    records: subject.existing.map((r) => ({ participant_id: PARTICIPANT.participant_id, ...r })),
  });
  const instances = () => repeatInstances(redcap, PARTICIPANT.participant_id, subject.form);
  const before = await instances();
  launch(subject.family());
  const passThrough = { kind: 'delay' as const, delayMs: 0, count: cell.at - 1 };

  let closedRun: Promise<void> | null = null;
  if (cell.fault === 'request') {
    await redcap.faults([passThrough, { kind: cell.kind, after: cell.after }]);
    await subject.run().catch(() => undefined);
  } else if (cell.fault === 'write') {
    const realSet = store.set.bind(store);
    let writes = 0;
    vi.spyOn(store, 'set').mockImplementation((key: string, value: unknown) => {
      if (++writes === cell.at) store.failNext('set', 1, key);
      return realSet(key, value);
    });
    await expect(subject.run()).rejects.toBeDefined();
  } else {
    // The request gets no reply; while it waits the app is closed: what is stored then is
    // all that survives, and the closed app reaches REDCap no more.
    await redcap.faults([passThrough, { kind: 'hang', after: cell.after }]);
    const config = TestBed.inject(RedcapConfig) as RedcapConfigRecord[];
    closedRun = subject.run().catch(() => undefined);
    await vi.waitFor(
      async () => expect((await redcap.requests()).some((r) => r.fault === 'hang')).toBe(true),
      { timeout: 10_000, interval: 5 },
    );
    const left = structuredClone(stored());
    const leftJournal = structuredClone(store.data.get(JOURNAL_KEY));
    for (const c of config) c.url = NOWHERE;
    launch(left, leftJournal);
  }

  // Recovery, then later uploads.
  for (let run = 0; run < 3; run++) {
    await subject.run().catch(() => undefined);
  }
  await closedRun;

  const after = await instances();
  for (const [n, values] of Object.entries(before)) {
    expect(after[n], `existing instance ${n}`).toEqual(values);
  }
  const added = Object.entries(after).filter(([n]) => !(n in before));
  const items = subject.items(stored());
  // Each item once, each under the number it is marked with, which is also its id there.
  expect(added.map(([, values]) => subject.key(values)).sort()).toEqual(
    items.map((item) => item.key).sort(),
  );
  for (const item of items) {
    expect(item.synced, `${item.key} synced`).toBe(true);
    const values = after[String(item.instance)];
    expect(subject.key(values), `instance of ${item.key}`).toBe(item.key);
    expect(values[subject.idField], `id of ${item.key}`).toBe(String(item.instance));
  }
  expect(store.data.get(JOURNAL_KEY)).toEqual([]);
}
