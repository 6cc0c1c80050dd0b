import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { messageOf } from '../../../../tools/error-collector/client';
import type { FaultKind } from '../../../../tools/redcap-standin/client';
import { StandinClient } from '../../../../tools/redcap-standin/client';
import { TaskType } from '../../enums';
import { Entry, ServiceError, StoredChild, Task } from '../../models';
import { RedcapConfig as RedcapConfigRecord } from '../../models/redcap-config';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { familyMember, repeatInstances, useUploadBench } from '../../../testing/upload-bench';
import { CHILDREN_KEY } from '../child/child.service';
import { LogbookService } from '../logbook/logbook.service';
import { RedcapConfig } from '../redcap/redcap-config';
import { KeyValueStore } from '../storage/key-value-store.service';
import { TaskService } from '../task/task.service';
import { lastInstanceNumber, UnreadableLastInstance } from './upload-pipeline';

const bench = useUploadBench('Europe/Berlin');

const PARTICIPANT = { participant_id: 'P3110', participant_name: 'Jo Tester' };
/** Short, so that a request that gets no answer fails quickly here. */
const TIME_LIMIT = 1000;
const NOWHERE = 'http://127.0.0.1:9/redcap/api/';

/** One of the two uploads, as the matrix drives it. */
interface Subject {
  form: string;
  /** The requests of an upload that meets no fault, in order. */
  requests: string[];
  /** The writes of sync marks of such an upload. */
  marks: number;
  /** Instances REDCap holds before the upload. */
  existing: Record<string, string | number>[];
  family(): StoredChild[];
  /**
   * Looks its service up at call time, because a relaunch in the middle of a test replaces the
   * injector and the next run must belong to the new app.
   */
  run(): Promise<void>;
  /** Each item of the stored family: what tells it apart in REDCap, its number and its mark. */
  items(children: StoredChild[]): { key: string; instance: unknown; synced: unknown }[];
  /** What tells an instance REDCap holds apart. */
  key(values: Record<string, string>): string;
}

/**
 * The id doubles as the day of the month, so it must be a single digit: check 3 is taken on
 * 2024-03-03 at 08:00 and completed at 08:10. Whatever is in extra wins over these defaults.
 */
function check(id: number, temperature: number, extra: Partial<Entry> = {}): Entry {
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
/**
 * The date is the first ten characters of takenAt, so 2024-03-01T09:30:00+01:00 gives 2024-03-01.
 * The task counts as done unless extra says otherwise.
 */
function swab(id: number, takenAt: string, extra: Partial<Task> = {}): Task {
  return {
    date: takenAt.slice(0, 10),
    id,
    type: TaskType.SWAB,
    completed: true,
    takenAt,
    ...extra,
  };
}
function member(id: number, name: string, entries: Entry[], tasks: Task[]): StoredChild {
  return { ...familyMember(id, name), logbook: { id: 1, childId: id, entries }, tasks };
}

/**
 * Checks go one at a time, so three of them make three pairs of export and import and three mark
 * writes. The existing instances start at 3 to leave a gap below them: new checks are expected
 * from 5 on, not in the free numbers.
 */
const CHECKS: Subject = {
  form: 'temperature_measurement',
  requests: ['export 1', 'import 1', 'export 2', 'import 2', 'export 3', 'import 3'],
  marks: 3,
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
  // The check of 36.9 was synced before the test and adds no instance, so it is left out. The
  // others are told apart by temperature, which must therefore differ between them.
  items: (children) =>
    children.flatMap((c) =>
      c.logbook.entries
        .filter((e) => e.temperature !== 36.9)
        .map((e) => ({ key: String(e.temperature), instance: e.redcapId, synced: e.synced })),
    ),
  key: (values) => values['temperature'],
};

/**
 * All done tasks share one import, hence two requests and one mark write for both. The task ids 1
 * and 3 equal instance numbers REDCap already holds, so an id that was not replaced by a new
 * number would point at an older record.
 */
const SWABS: Subject = {
  form: 'swab_taken',
  requests: ['export', 'import'],
  marks: 1,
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
  // A member's name is enough as key because each member has just one done task. The id serves as
  // instance number, since marking a task overwrites its id.
  items: (children) =>
    children.flatMap((c) =>
      c.tasks
        .filter((t) => t.completed)
        .map((t) => ({ key: c.name, instance: t.id, synced: t.synced })),
    ),
  key: (values) => values['child_swab'],
};

/**
 * What at counts depends on the fault: requests of the upload for request and closed, writes of
 * the family list for mark, from 1 in both cases. With after set, REDCap stores the import before
 * the fault strikes.
 */
type Cell =
  | {
      subject: Subject;
      upload: string;
      fault: 'request';
      kind: FaultKind;
      after: boolean;
      at: number;
    }
  | { subject: Subject; upload: string; fault: 'closed'; after: boolean; at: number }
  | { subject: Subject; upload: string; fault: 'mark'; at: number };

const REQUEST_FAULTS: [FaultKind, string][] = [
  ['500', 'HTTP 500'],
  ['drop', 'dropped connection'],
  ['hang', 'no answer'],
  ['non-json', 'reply not JSON'],
  ['empty', 'empty 200 body'],
  ['403', 'HTTP 403'],
  ['400', 'HTTP 400 with an error'],
];
/** What can also happen after REDCap has stored an import: the reply is lost. */
const LOST_REPLIES = new Set<FaultKind>(['500', 'drop', 'hang', 'non-json', 'empty']);

/**
 * An export gets 8 cells: seven request faults and one closed app. An import gets 14: seven faults
 * before storing, five lost replies after it, and the app closed at either moment. With the mark
 * writes that makes 69 cells for checks and 23 for swab tasks.
 */
function cells(): [string, Cell][] {
  const table: [string, Cell][] = [];
  for (const [upload, subject] of [
    ['3 checks', CHECKS],
    ['2 swab tasks', SWABS],
  ] as const) {
    subject.requests.forEach((request, index) => {
      const at = index + 1;
      // Only a request whose name starts with "import" gets cells for the moment after storing, so
      // the names in requests matter beyond the test titles.
      const stores = request.startsWith('import');
      const moments = stores ? [false, true] : [false];
      for (const [kind, label] of REQUEST_FAULTS) {
        for (const after of moments.filter((m) => !m || LOST_REPLIES.has(kind))) {
          const when = stores ? (after ? ' after it is stored' : ' before it is stored') : '';
          table.push([
            `${upload} | ${label} | ${request}${when}`,
            { subject, upload, fault: 'request', kind, after, at },
          ]);
        }
      }
      for (const after of moments) {
        const when = stores ? (after ? ' after it is stored' : ' before it is stored') : '';
        table.push([
          `${upload} | app closed | during ${request}${when}`,
          { subject, upload, fault: 'closed', after, at },
        ]);
      }
    });
    for (let at = 1; at <= subject.marks; at++) {
      table.push([
        `${upload} | sync-mark write fails | mark ${at}`,
        { subject, upload, fault: 'mark', at },
      ]);
    }
  }
  return table;
}

describe('uploads under faults: after recovery every item is in REDCap exactly once', () => {
  let redcap: StandinClient;
  let store: MemoryKeyValueStore;

  /** One launch of the app with the given family list stored. */
  function launch(children: StoredChild[]): void {
    // Drops the services of the previous launch with all they hold in memory, so that only the
    // given list passes from one launch to the next.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false })],
      providers: bench.providers(redcap, TIME_LIMIT),
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    store.data.set('user', { ...PARTICIPANT });
    store.data.set(CHILDREN_KEY, structuredClone(children));
  }

  beforeEach(async () => {
    ({ redcap } = await bench.begin('faults', PARTICIPANT));
  });

  // Ionic attaches its loading overlays to the document, which outlives the testing module, so one
  // left open would still be there in the next test.
  afterEach(() => {
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
  });

  // A function, not a value, because launch puts another store in the variable.
  const stored = () => store.data.get(CHILDREN_KEY) as StoredChild[];
  const requestCount = async () => (await redcap.requests()).length;

  it.each(cells())('%s', { timeout: 30_000 }, async (_name, cell) => {
    const { subject } = cell;
    await redcap.seed({
      participants: [PARTICIPANT],
      records: subject.existing.map((r) => ({ participant_id: PARTICIPANT.participant_id, ...r })),
    });
    const instances = () => repeatInstances(redcap, PARTICIPANT.participant_id, subject.form);
    const before = await instances();
    launch(subject.family());
    // Lets the requests before the chosen one through without delay. For "import 2" of the checks,
    // at is 4, so three pass and the fourth meets the fault.
    const passThrough = { kind: 'delay' as const, delayMs: 0, count: cell.at - 1 };

    let closedRun: Promise<void> | null = null;
    if (cell.fault === 'request') {
      await redcap.faults([passThrough, { kind: cell.kind, after: cell.after }]);
      await subject.run().catch(() => undefined);
    } else if (cell.fault === 'mark') {
      // Bound before the spy is installed; calling store.set inside the mock would call the mock
      // again.
      const realSet = store.set.bind(store);
      let writes = 0;
      // Only writes of the family list are counted, as the key is compared before the counter goes
      // up. The failure is armed just before the chosen write is passed on, so that this write is
      // the one to fail.
      vi.spyOn(store, 'set').mockImplementation((key: string, value: unknown) => {
        if (key === CHILDREN_KEY && ++writes === cell.at) store.failNext('set', 1, CHILDREN_KEY);
        return realSet(key, value);
      });
      await expect(subject.run()).rejects.toEqual(
        new ServiceError('CHISER01 - Error accessing local storage'),
      );
    } else {
      // The request gets no reply; while it waits the app is closed: what is stored then is
      // all that survives, and the closed app reaches REDCap no more.
      await redcap.faults([passThrough, { kind: 'hang', after: cell.after }]);
      // The catch is attached at once because nothing awaits this run until recovery is over, and
      // a rejection in between would count as unhandled.
      closedRun = subject.run().catch(() => undefined);
      await vi.waitFor(async () => expect(await requestCount()).toBe(cell.at), {
        timeout: 10_000,
        interval: 10,
      });
      // A copy, so that nothing the closed run does later can alter what the next launch starts
      // from.
      const left = structuredClone(stored());
      // This has to come before launch, which replaces the injector: afterwards the lookup would
      // give the new app's configuration and cut off the wrong one.
      for (const config of TestBed.inject(RedcapConfig) as RedcapConfigRecord[]) {
        config.url = NOWHERE;
      }
      launch(left);
    }

    // Recovery, then later uploads (on a busy machine a request of these may hit the short
    // time limit too; the outcome must be the same).
    for (let run = 0; run < 3; run++) {
      // Errors are swallowed because only the end state counts: the first run has to recover, and
      // the later ones must add nothing more.
      await subject.run().catch(() => undefined);
    }
    // The closed run has to be over before the instances are read, or something it still did could
    // go unseen. For the other faults this is null and waits for nothing.
    await closedRun;

    const after = await instances();
    for (const [n, values] of Object.entries(before)) {
      expect(after[n], `existing instance ${n}`).toEqual(values);
    }
    // Both key lists are sorted before comparing, so the order of numbering is free, while a
    // duplicate or a missing item makes the lists differ.
    const added = Object.entries(after).filter(([n]) => !(n in before));
    const items = subject.items(stored());
    // Each item once, each under the number it is marked with.
    expect(added.map(([, values]) => subject.key(values)).sort()).toEqual(
      items.map((item) => item.key).sort(),
    );
    for (const item of items) {
      expect(item.synced, `${item.key} synced`).toBe(true);
      // Looks from the mark to the record: a check of 37.1 marked with instance 5 needs instance 5
      // to hold 37.1. Two items with swapped numbers would pass the comparison above but fail
      // here.
      expect(subject.key(after[String(item.instance)]), `instance of ${item.key}`).toBe(item.key);
    }
  });
});

describe('numbering after the last instance REDCap holds', () => {
  let redcap: StandinClient;
  let store: MemoryKeyValueStore;
  let projectId: number;

  beforeEach(async () => {
    ({ redcap, projectId } = await bench.begin('numbering', PARTICIPANT));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false })],
      providers: bench.providers(redcap, TIME_LIMIT),
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    store.data.set('user', { ...PARTICIPANT });
  });

  afterEach(() => {
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
  });

  it.each([
    ['3 checks', CHECKS, 'temperature_id', [5, 6, 7]],
    ['2 swab tasks', SWABS, 'swab_id', [4, 5]],
  ] as const)(
    '%s: a last instance with an empty %s (made in REDCap itself) is numbered after, never over',
    async (_label, subject, idField, numbers) => {
      // The last existing instance has no id of its own.
      const existing = subject.existing.map((r, i, all) => {
        const copy: Record<string, string | number> = { ...r };
        // Only the form's own id goes; redcap_repeat_instance stays, so the right next number can
        // come from that column alone.
        if (i === all.length - 1) delete copy[idField];
        return copy;
      });
      await redcap.seed({
        participants: [PARTICIPANT],
        records: existing.map((r) => ({ participant_id: PARTICIPANT.participant_id, ...r })),
      });
      const instances = () => repeatInstances(redcap, PARTICIPANT.participant_id, subject.form);
      const before = await instances();
      // Makes sure the seeding really left the id empty. Keys that are whole numbers are listed in
      // ascending order, so the last value is the highest instance.
      expect(Object.values(before).at(-1)?.[idField] ?? '').toBe('');
      store.data.set(CHILDREN_KEY, subject.family());

      await subject.run();

      const after = await instances();
      expect(Object.keys(after).map(Number)).toEqual([
        ...Object.keys(before).map(Number),
        ...numbers,
      ]);
      for (const [n, values] of Object.entries(before)) {
        expect(after[n]).toEqual(values);
      }
      expect(subject.items(store.data.get(CHILDREN_KEY) as StoredChild[])).toEqual(
        expect.arrayContaining(numbers.map((n) => expect.objectContaining({ instance: n }))),
      );
    },
  );

  it.each([
    ['3 checks', CHECKS, '"x"', 'x'],
    ['2 swab tasks', SWABS, '0', 0],
    ['3 checks', CHECKS, '""', ''],
  ] as const)(
    '%s: a last row whose redcap_repeat_instance is %s refuses the upload: reported, nothing sent or marked',
    async (_label, subject, _shown, value) => {
      // The row made below names the form only when its number is empty, because a row with both
      // columns empty is the ordinary base row, which counts as no instance at all.
      await redcap.seed({ participants: [PARTICIPANT] });
      // An instance row of the form (an empty number on one is unreadable too).
      const row = {
        participant_id: PARTICIPANT.participant_id,
        redcap_repeat_instrument: value === '' ? subject.form : '',
        redcap_repeat_instance: value,
      };
      await redcap.faults({ kind: 'reply', body: JSON.stringify([row]) });
      const family = subject.family();
      // The store gets a copy, so marks set on the stored objects cannot also change the family
      // compared against below.
      store.data.set(CHILDREN_KEY, structuredClone(family));

      await subject.run().catch(() => undefined);

      // The one request is the export that got the made-up reply; a second would mean that an
      // import was sent.
      expect((await redcap.requests()).length).toBe(1);
      expect(store.data.get(CHILDREN_KEY)).toEqual(family);
      const events = await bench.reports.waitForEvents(projectId, (all) => all.length > 0);
      expect(events.map((e) => [messageOf(e), e.extra?.['error']])).toEqual([
        [
          'Problem getting last record id',
          expect.objectContaining({
            name: 'UnreadableLastInstance',
            message: `The last redcap_repeat_instance is not a positive whole number: ${JSON.stringify(value)}`,
          }),
        ],
      ]);
    },
  );
});

describe('lastInstanceNumber', () => {
  // The participant's own row: both repeat columns are there but empty, which tells it from a row
  // lacking those columns, a case that is refused below.
  const base = { participant_id: 'P1', redcap_repeat_instrument: '', redcap_repeat_instance: '' };
  const instance = (n: unknown) => ({
    participant_id: 'P1',
    redcap_repeat_instrument: 'swab_taken',
    redcap_repeat_instance: n,
  });

  it.each<[string, number, unknown]>([
    ['no row', 0, []],
    ['only the base row', 0, [base]],
    ['an instance row, number as REDCap sends it', 7, [base, instance(7)]],
    ['an instance row, number as text', 12, [instance('12')]],
  ])('%s gives %i', (_label, expected, rows) => {
    expect(lastInstanceNumber(rows).number).toBe(expected);
  });

  // These must throw and not give 0, since 0 means that the form has no instance yet and numbering
  // would begin at the start, over records that may exist.
  it.each<[string, unknown]>([
    ['a reply that is not a list', { count: 1 }],
    ['a row without repeat columns', [{ participant_id: 'P1', swab_id: '4' }]],
    ['a base row with a number that is not one', [{ ...base, redcap_repeat_instance: '3a' }]],
    ['an instance row with an empty number', [instance('')]],
    ['a negative number', [instance(-2)]],
    ['a fraction', [instance(2.5)]],
  ])('%s cannot be numbered after', (_label, rows) => {
    expect(() => lastInstanceNumber(rows)).toThrow(UnreadableLastInstance);
  });
});
