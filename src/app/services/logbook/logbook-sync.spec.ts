import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import * as Sentry from '@sentry/browser';
import { messageOf, type CollectedEvent } from '../../../../tools/error-collector/client';
import { StandinClient } from '../../../../tools/redcap-standin/client';
import { TaskType } from '../../enums';
import { Entry, ServiceError, StoredChild } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import {
  apiCalls as apiCallsOf,
  familyMember,
  protocol,
  repeatInstances,
  useUploadBench,
} from '../../../testing/upload-bench';
import { CHILDREN_KEY, ChildService } from '../child/child.service';
import { EntryService } from '../entry/entry.service';
import { KeyValueStore } from '../storage/key-value-store.service';
import { JOURNAL_KEY } from '../upload/upload-journal';
import { LogbookService, createTemperatureRedcapEntry } from './logbook.service';

// The texts themselves, so that a change of the app's wording fails here.
const WRITE_ERROR = 'CHISER01 - Error accessing local storage';
const SYNC_MESSAGE = 'The app is syncing your data...';

// Check times below are written in UTC or CEST and must reach REDCap in Berlin time.
const bench = useUploadBench('Europe/Berlin');

const PARTICIPANT = { participant_id: 'P2077', participant_name: 'Jo Tester' };

/**
 * The defaults of a new `Entry` come first, so a check starts unsent, with `synced` and `redcapId`
 * null, and has its keys in the order of the class. `extra` comes last and overrides even the
 * temperature passed in.
 */
function check(id: number, temperature: number, extra: Partial<Entry> = {}): Entry {
  return {
    ...new Entry(),
    id,
    temperature,
    completed: true,
    completedAt: '2019-08-15T08:10:00+02:00',
    takenAt: '2019-08-15T08:00:00+02:00',
    ...extra,
  };
}
function member(
  id: number,
  name: string,
  entries: Entry[] = [],
  extra: Partial<StoredChild> = {},
): StoredChild {
  return { ...familyMember(id, name), logbook: { id: 1, childId: id, entries }, ...extra };
}
/** Three unsent checks (work-list order: ids 1, 3, then 2) and one sent before. */
function family(): StoredChild[] {
  return [
    member(1, 'Ann', [
      check(1, 37.1),
      check(4, 36.9, { synced: true, redcapId: 2 }),
      check(3, 37.3),
    ]),
    member(2, 'Ben', [check(2, 37.2)]),
  ];
}

/**
 * Looks about every 10 ms, up to 300 times, so it gives up after some three seconds at the
 * earliest. The tests use it to act while a request is still held back by the server.
 */
const until = async (condition: () => Promise<boolean> | boolean, what: string): Promise<void> => {
  for (let i = 0; i < 300; i++) {
    if (await condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
};

describe('LogbookService upload of checks', () => {
  let redcap: StandinClient;
  let store: MemoryKeyValueStore;
  let service: LogbookService;
  let childSvc: ChildService;
  let projectId: number;

  /**
   * One launch of the app, with a store holding the given family list, the participant and
   * the upload journal (by default that of a phone that has uploaded with this version).
   */
  function launch(children: StoredChild[] | null, journal: unknown = []): void {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false })],
      providers: bench.providers(redcap),
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    store.data.set('user', { ...PARTICIPANT });
    // Cloned, so that the app's changes to the stored list can't reach the objects a test compares
    // with. With null the key is left out, as on a phone where no family was ever stored.
    if (children) store.data.set(CHILDREN_KEY, structuredClone(children));
    if (journal) store.data.set(JOURNAL_KEY, structuredClone(journal));
    service = TestBed.inject(LogbookService);
    childSvc = TestBed.inject(ChildService);
  }

  beforeEach(async () => {
    ({ redcap, projectId } = await bench.begin('logbook', PARTICIPANT));
  });

  afterEach(() => {
    // `overlays` searches the whole document, so an overlay left behind by one test would be
    // counted in the next.
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
  });

  const stored = () => store.data.get(CHILDREN_KEY) as StoredChild[];
  // Counts writes made through the store's own methods. `launch` fills `store.data` directly, so
  // its list is not counted and one upload with marks gives 1.
  const listWrites = () => store.log.filter((line) => line === `set ${CHILDREN_KEY}`).length;
  // One list per member, one triple per check: `[1, true, 5]` is check 1, sent and held as
  // instance 5, while `[3, null, null]` is still unsent. It reads every member and entry, so it
  // can't be used on a list with null in it.
  const marks = () =>
    stored().map((c) => c.logbook.entries.map((e) => [e.id, e.synced, e.redcapId]));
  /** The "temperature_measurement" instances REDCap holds for the participant: instance → stored values. */
  const instances = () =>
    repeatInstances(redcap, PARTICIPANT.participant_id, 'temperature_measurement');
  /** Instance → the stored temperature, which tells the checks below apart. */
  const temperatures = async () =>
    Object.fromEntries(
      Object.entries(await instances()).map(([n, values]) => [n, values['temperature']]),
    );
  const apiCalls = () => apiCallsOf(redcap);
  const kinds = () => protocol(redcap);
  const journal = () => store.data.get(JOURNAL_KEY) as { instance?: number }[];
  // Sets the highest instance number before the upload: after 3 and 4 the next new check becomes
  // 5. Their `temperature_id` already equals the instance, as it does for checks whose upload is
  // complete.
  const seedInstances = (...numbers: number[]) =>
    redcap.seed({
      participants: [PARTICIPANT],
      records: numbers.map((n) => ({
        participant_id: PARTICIPANT.participant_id,
        redcap_repeat_instrument: 'temperature_measurement',
        redcap_repeat_instance: n,
        temperature_id: n,
        temperature: '36.5',
        temperature_measurement_complete: '2',
      })),
    });
  // Reports arrive some time after the upload has ended, so this waits until at least `count`
  // events carry the text, then returns only those.
  const reported = (text: string, count = 1) =>
    bench.reports
      .waitForEvents(
        projectId,
        (events) => events.filter((e) => messageOf(e) === text).length >= count,
      )
      .then((events) => events.filter((e) => messageOf(e) === text) as CollectedEvent[]);
  const overlays = () => Array.from(document.querySelectorAll('ion-loading'));

  it('REDCap numbers each check as it saves it, in work-list order; each ends with its instance as temperature_id', async () => {
    await seedInstances(3, 4);
    launch(family());

    await service.syncLogbooks();

    // One import of the ids of all three at the end.
    expect(await kinds()).toEqual([...Array(3).fill(['import', 'find']).flat(), 'fix']);
    const calls = await apiCalls();
    for (const [i, call] of calls.entries()) {
      // Only the look-ups are exports. Each directly follows the import of its own check, which is
      // why the previous call holds the number to search for.
      if (call.export) {
        // Found by the number its record was sent with.
        const marker = calls[i - 1].data![0]['temperature_id'];
        // The provisional number lies far above the instances used here, so a look-up by it can't
        // hit the seeded records, whose ids are 3 and 4. The closing import replaces it, as the
        // loop below shows.
        expect(marker).toBeGreaterThan(32767);
        expect(call.export).toMatchObject({
          records: PARTICIPANT.participant_id,
          fields: 'participant_id',
          forms: 'temperature_measurement',
          filterLogic: `[temperature_id]=${marker}`,
        });
      }
    }
    for (const [n, values] of Object.entries(await instances())) {
      expect(values['temperature_id']).toBe(n);
    }
    // The seeded 3 and 4 stay as they were and the new checks follow in work-list order: check 1
    // as 5, check 3 as 6, check 2 as 7. Check 4, marked as sent before, isn't sent again.
    expect(await temperatures()).toEqual({
      '3': '36.5',
      '4': '36.5',
      '5': '37.1',
      '6': '37.3',
      '7': '37.2',
    });
    expect(marks()).toEqual([
      [
        [1, true, 5],
        [4, true, 2],
        [3, true, 6],
      ],
      [[2, true, 7]],
    ]);
    // All marks in one write, and nothing left on its way.
    expect(listWrites()).toBe(1);
    expect(journal()).toEqual([]);
    expect(Object.keys(stored()[0].logbook.entries[0])).toEqual(Object.keys(new Entry()));
  });

  it('numbers from 1 for a participant without instances (empty temperature_id in the base row)', async () => {
    launch([member(1, 'Ann', [check(1, 37.1)])]);
    await service.syncLogbooks();
    expect(await temperatures()).toEqual({ '1': '37.1' });
    expect(stored()[0].logbook.entries[0]).toMatchObject({ synced: true, redcapId: 1 });
  });

  it('sends every field of a check with its JSON type, and REDCap stores it', async () => {
    await seedInstances(4);
    // Chosen to reach the edge cases: mode 2 is picked twice but gives one field, the unselected
    // symptom 7 gives none, and a swab answer of null is sent as 0. 22:05 UTC on the 14th is 00:05
    // on the 15th in Berlin summer time, and the seconds of 06:10:59 are dropped.
    const entry = check(1, 38, {
      modes: [2, 5, 2],
      symptoms: [
        { id: 3, name: 'Cough', selected: true, respiratory: true },
        { id: 7, name: 'Rash', selected: false, respiratory: false },
        { id: 12, name: 'Other', selected: true, respiratory: false },
      ],
      otherSymptom: 'Itchy eyes',
      medications: [],
      otherMedication: '',
      takeSwab: null,
      isUnwell: true,
      completedAt: '2019-08-15T06:10:59+00:00',
      takenAt: '2019-08-14T22:05:00+00:00',
    });
    launch([member(3, 'Sam', [entry], { userType: 'C1' })]);

    await service.syncLogbooks();

    // The first call with data is the import of the check itself; the later correction of the ids
    // carries data too.
    const sent = (await apiCalls()).find((c) => c.data)!.data!;
    const expected = {
      modes___2: '1',
      modes___5: '1',
      symptoms___3: '1',
      symptoms___12: '1',
      participant_id: PARTICIPANT.participant_id,
      redcap_repeat_instrument: 'temperature_measurement',
      temperature_measurement_complete: '2',
      redcap_repeat_instance: 'new',
      temperature_id: expect.any(Number),
      child: 'Sam',
      user_type: 'C1',
      user_type_and_name: 'C1-Sam',
      logging_date: '2019-08-15 08:10',
      measurement_date: '2019-08-15 00:05',
      temperature: 38,
      other_symptom: 'Itchy eyes',
      other_medication: '',
      take_swab: 0,
      is_unwell: 1,
    };
    expect(sent).toEqual([expected]);
    // `toEqual` ignores the order of keys, so the order of the fields is compared on its own.
    expect(Object.keys(sent[0])).toEqual(Object.keys(expected));
    // Looks at the text of the request, because REDCap must be sent the number 38 and not the
    // string "38". What it stores, checked below, is text for every field.
    const raw = (await redcap.requests()).find((r) => r.fields.some(([name]) => name === 'data'))!;
    expect(raw.fields.find(([name]) => name === 'data')![1]).toContain('"temperature":38,');

    // The seeded record is 4, so the check was given 5. Its `temperature_id` is now 5 as well, no
    // longer the number it was sent with.
    const held = (await instances())['5'];
    // Only the chosen options were sent, so only they are stored.
    expect(
      Object.keys(held)
        .filter((k) => k.includes('___'))
        .sort(),
    ).toEqual(['modes___2', 'modes___5', 'symptoms___12', 'symptoms___3']);
    expect(held).toMatchObject({
      modes___2: '1',
      modes___5: '1',
      symptoms___3: '1',
      symptoms___12: '1',
      temperature_id: '5',
      child: 'Sam',
      user_type: 'C1',
      user_type_and_name: 'C1-Sam',
      logging_date: '2019-08-15 08:10',
      measurement_date: '2019-08-15 00:05',
      temperature: '38',
      other_symptom: 'Itchy eyes',
      take_swab: '0',
      is_unwell: '1',
      temperature_measurement_complete: '2',
    });
  });

  it.each<[string, Partial<Entry>, Record<string, unknown>]>([
    [
      'a fractional reading, medications, swab asked, not unwell',
      { temperature: 37.5, medications: [4, 1, 4], takeSwab: true, isUnwell: false },
      { temperature: 37.5, medications___4: '1', medications___1: '1', take_swab: 1, is_unwell: 0 },
    ],
    [
      'nothing chosen, health question not asked',
      { temperature: 36.6, isUnwell: null },
      { temperature: 36.6, take_swab: 0, is_unwell: 0 },
    ],
  ])('createTemperatureRedcapEntry: %s', (_label, fields, expected) => {
    // The temperature 0 passed to `check` is only a placeholder, since both cases bring their own
    // in `fields`.
    const record = createTemperatureRedcapEntry('P1', member(1, 'Ann'), 9, check(1, 0, fields));
    expect(record).toMatchObject(expected);
    const keys = Object.keys(record);
    // Compares order as well as content: medications `[4, 1, 4]` must give `medications___4`
    // before `medications___1`, each once, and with nothing chosen no such field at all.
    expect(keys.filter((k) => k.includes('___'))).toEqual(
      Object.keys(expected).filter((k) => k.includes('___')),
    );
    // The fields for chosen options come first and the fixed ones after them, so the last fifteen
    // keys are the same whatever was chosen.
    expect(keys.slice(-15)).toEqual([
      'participant_id',
      'redcap_repeat_instrument',
      'temperature_measurement_complete',
      'redcap_repeat_instance',
      'temperature_id',
      'child',
      'user_type',
      'user_type_and_name',
      'logging_date',
      'measurement_date',
      'temperature',
      'other_symptom',
      'other_medication',
      'take_swab',
      'is_unwell',
    ]);
  });

  it('a failed import is reported without names, stays unsynced, and the next upload sends it', async () => {
    await seedInstances(4);
    launch(family());
    // The first check goes through, then the second import fails; REDCap answered, so the
    // third is still sent.
    await redcap.faults([{ kind: 'delay', delayMs: 0, count: 2 }, { kind: '500' }]);

    await service.syncLogbooks();

    // The second import, of check 3, got the error, so no look-up follows it. Check 2 is then sent
    // and becomes 6, and the closing import covers only the two checks that were found.
    expect(await kinds()).toEqual(['import', 'find', 'import', 'import', 'find', 'fix']);
    expect(await temperatures()).toEqual({ '4': '36.5', '5': '37.1', '6': '37.2' });
    expect(marks()).toEqual([
      [
        [1, true, 5],
        [4, true, 2],
        [3, null, null],
      ],
      [[2, true, 6]],
    ]);

    const [report] = await reported('Problem while syncing logbook');
    // The report holds the failed check and the record built from it, both with the name replaced.
    // The numeric id and the user type stay, which is enough to tell which check it was.
    const extra = report.extra as Record<string, any>;
    expect(extra['error']).toMatchObject({ status: 500 });
    expect(extra['entry'].recordId).toBeNull();
    expect(extra['entry'].child).toMatchObject({ id: 1, name: 'removed', userType: 'M' });
    // The member goes with the failed check only, not with its whole logbook.
    expect(extra['entry'].child.logbook.entries.map((e: Entry) => e.id)).toEqual([3]);
    expect(extra['entry'].entry).toMatchObject({ id: 3, temperature: 37.3 });
    expect(extra['redcap_data']).toHaveLength(1);
    expect(extra['redcap_data'][0]).toMatchObject({
      child: 'removed',
      user_type_and_name: 'removed',
      user_type: 'M',
      redcap_repeat_instance: 'new',
    });
    expect(JSON.stringify(report)).not.toContain('Ann');
    // The name is removed from what is reported, not from the stored member.
    expect(stored()[0].name).toBe('Ann');

    // REDCap may hold it after all: the next upload looks first, then sends it.
    await service.syncLogbooks();
    // The first upload made six requests. An import answered with an error may still have been
    // stored, so the second starts with a look-up by the old number; it finds nothing, and only
    // then is the check sent, as instance 7.
    expect((await kinds()).slice(6)).toEqual(['find', 'import', 'find', 'fix']);
    expect(await temperatures()).toEqual({ '4': '36.5', '5': '37.1', '6': '37.2', '7': '37.3' });
    expect(marks()[0][2]).toEqual([3, true, 7]);
  });

  it('a failed look-up of a sent check is reported; the next upload finds the check and does not send it again', async () => {
    launch(family());
    // The import passes, since its fault is a delay of 0 ms, and the look-up after it fails.
    // REDCap then holds the check as instance 1 while the phone doesn't know the number.
    await redcap.faults([{ kind: 'delay', delayMs: 0 }, { kind: '500' }]);

    await service.syncLogbooks();

    expect(await kinds()).toEqual(['import', 'find', 'import', 'find', 'import', 'find', 'fix']);
    expect(marks()[0][0]).toEqual([1, null, null]);
    const [report] = await reported('Problem getting last record id');
    const marker = (await apiCalls())[0].data![0]['temperature_id'];
    expect(report.extra).toMatchObject({
      parameters: {
        records: PARTICIPANT.participant_id,
        fields: 'participant_id',
        forms: 'temperature_measurement',
        filterLogic: `[temperature_id]=${marker}`,
      },
      error: { status: 500 },
    });

    await service.syncLogbooks();
    // After the seven requests of the first upload, one look-up finds instance 1 and one import
    // corrects its id. With no further import of the check, the three temperatures stay at one
    // instance each.
    expect((await kinds()).slice(7)).toEqual(['find', 'fix']);
    expect(await temperatures()).toEqual({ '1': '37.1', '2': '37.3', '3': '37.2' });
    expect(marks()[0][0]).toEqual([1, true, 1]);
  });

  // Called on their own, both methods report the failure and also reject, so the caller learns of
  // it. `syncLogbooks`, in the tests above, goes on with the other checks instead.
  it.each<[string, (s: LogbookService) => Promise<unknown>, string]>([
    [
      'getLastRecordId',
      (s) => s.getLastRecordId(PARTICIPANT.participant_id),
      'Problem getting last record id',
    ],
    [
      'syncEntry',
      (s) =>
        s.syncEntry(
          4,
          PARTICIPANT,
          { child: family()[0], entry: family()[0].logbook.entries[0], recordId: null },
          family(),
        ),
      'Problem while syncing logbook',
    ],
  ])(
    'a failed request in %s is reported with its error, and the call fails with that error',
    async (_label, call, message) => {
      launch(family());
      await redcap.faults({ kind: '500' });

      await expect(call(service)).rejects.toMatchObject({ status: 500 });

      const [report] = await reported(message);
      expect(report.extra?.['error']).toMatchObject({ status: 500 });
    },
  );

  it('when the marks cannot be written the upload fails with the store error; the next one marks the checks without sending them again', async () => {
    await seedInstances(4);
    launch(family());
    // Fails only the next write of the family list. Writes under other keys, such as the journal,
    // go through, and this is what the second upload relies on.
    store.failNext('set', 1, CHILDREN_KEY);

    await expect(service.syncLogbooks()).rejects.toEqual(new ServiceError(WRITE_ERROR));

    const all = { '4': '36.5', '5': '37.1', '6': '37.3', '7': '37.2' };
    expect(await temperatures()).toEqual(all);
    expect(marks()).toEqual([
      [
        [1, null, null],
        [4, true, 2],
        [3, null, null],
      ],
      [[2, null, null]],
    ]);
    // The instances are known and kept although no check could be marked. Without them the next
    // upload would have to look each check up again.
    expect(journal().map((e) => e.instance)).toEqual([5, 6, 7]);
    expect(overlays()).toEqual([]);

    await service.syncLogbooks();
    // No look-up and no import of a check: the journal already names instances 5, 6 and 7, so only
    // the ids are written once more before the marks are set.
    expect((await kinds()).slice(7)).toEqual(['fix']);
    expect(await temperatures()).toEqual(all);
    expect(marks()).toEqual([
      [
        [1, true, 5],
        [4, true, 2],
        [3, true, 6],
      ],
      [[2, true, 7]],
    ]);
  });

  it('an app closed while the third import is answered: the next launch marks all three and sends none again', async () => {
    await seedInstances(4);
    launch(family());
    // The third import is stored and its answer never comes; the app is "closed" while it
    // waits (what is stored on the phone then is all that survives).
    await redcap.faults([
      { kind: 'delay', delayMs: 0, count: 4 },
      { kind: 'delay', delayMs: 300, after: true },
      { kind: 'drop', after: true },
    ]);
    const run = service.syncLogbooks();
    // The fifth request is the third import, after two pairs of import and look-up. Its answer is
    // held back for 300 ms, and the copies below are taken within that time.
    await until(async () => (await redcap.requests()).length >= 5, 'the third import');
    const left = structuredClone(stored());
    const leftJournal = structuredClone(journal());
    // The first run has to end before the next launch, or its last requests would mix with those
    // counted for the second. What it still changes on the phone doesn't matter, as the copies
    // were taken earlier.
    await run;

    // Nothing marked yet: the journal holds the three records as sent.
    expect(left.flatMap((c) => c.logbook.entries.filter((e) => e.synced))).toHaveLength(1);
    expect(leftJournal).toHaveLength(3);

    // Starts from the copies, so this launch knows only that three records were sent, not their
    // instances. That is why a look-up for each of the three comes first and no import of a check.
    launch(left, leftJournal);
    await service.syncLogbooks();
    expect((await kinds()).slice(6)).toEqual(['find', 'find', 'find', 'fix']);
    expect(await temperatures()).toEqual({ '4': '36.5', '5': '37.1', '6': '37.3', '7': '37.2' });
    expect(marks()).toEqual([
      [
        [1, true, 5],
        [4, true, 2],
        [3, true, 6],
      ],
      [[2, true, 7]],
    ]);
  });

  it('starts that overlap a running upload send each check under exactly one instance', async () => {
    await seedInstances(4);
    launch(family());
    await redcap.faults({ kind: 'delay', delayMs: 300 });

    // The first start runs at once. The second comes while it is running and gets an upload of its
    // own that waits its turn, and a third start shares that waiting one instead of adding
    // another.
    const first = service.syncLogbooks();
    const second = service.syncLogbooks();
    await until(async () => (await redcap.requests()).length >= 1, 'the first export');
    // While REDCap delays its reply: another start, and a check filed for Ben.
    const third = service.syncLogbooks();
    const entrySvc = TestBed.inject(EntryService);
    entrySvc.reset();
    Object.assign(entrySvc.entry, { takenAt: '2019-08-15T09:00:00+02:00', temperature: 39.1 });
    // Files the entry just filled in as a new check of the second member. The running upload took
    // its list of checks before this, so the check is left for the waiting one.
    await service.updateCompleted(2);

    expect(third).toBe(second);
    expect(second).not.toBe(first);
    await Promise.all([first, second, third]);

    expect(await temperatures()).toEqual({
      '4': '36.5',
      '5': '37.1',
      '6': '37.3',
      '7': '37.2',
      '8': '39.1',
    });
    // Seven requests for the three checks of the first upload, then three for the added check
    // alone. The second upload reads the marks of the first, so nothing is sent twice.
    expect(await kinds()).toEqual([
      ...Array(3).fill(['import', 'find']).flat(),
      'fix',
      ...['import', 'find', 'fix'],
    ]);
    expect(marks()[1]).toEqual([
      [2, true, 7],
      [5, true, 8],
    ]);

    // Once both have ended, a new start runs a new upload with nothing left to send.
    const again = service.syncLogbooks();
    expect(again).not.toBe(second);
    await again;
    // Still the ten requests from before: an upload with nothing left to send makes none.
    expect((await redcap.requests()).length).toBe(10);
  });

  it('changes made while the upload waits for REDCap are all kept beside the marks', async () => {
    await seedInstances(4);
    launch(family());
    // The import is answered at once and the look-up after it is held for 400 ms, which leaves
    // time for the changes below while the upload is under way.
    await redcap.faults([
      { kind: 'delay', delayMs: 0 },
      { kind: 'delay', delayMs: 400 },
    ]);

    const run = service.syncLogbooks();
    await until(async () => (await redcap.requests()).length >= 2, 'the first import');
    expect(overlays().map((o) => o.message)).toEqual([SYNC_MESSAGE]);

    const entrySvc = TestBed.inject(EntryService);
    entrySvc.reset();
    Object.assign(entrySvc.entry, { takenAt: '2019-08-15T09:00:00+02:00', temperature: 39.1 });
    await service.updateCompleted(1);
    // Four different ways of changing the family list run during the wait: a filed check, a task,
    // a reminder time and a new name. The upload must put its marks on the list as it is at the
    // end; writing back the list it read at the start would undo them all.
    await childSvc.changeStep((children) => {
      children[1].tasks.push({ date: '2019-08-15', id: 1, type: TaskType.SWAB, completed: false });
    });
    await childSvc.updateLastReminder(2);
    await childSvc.updateChildren((children) => {
      children.find((c) => c.id === 1)!.name = 'Annie';
    });
    await run;

    const [ann, ben] = stored();
    expect(ann.name).toBe('Annie');
    expect(ann.logbook.entries.map((e) => [e.id, e.synced, e.redcapId])).toEqual([
      [1, true, 5],
      [4, true, 2],
      [3, true, 6],
      [5, null, null],
    ]);
    expect(ann.logbook.entries[3]).toMatchObject({ temperature: 39.1, completed: true });
    expect(ben.tasks).toEqual([
      { date: '2019-08-15', id: 1, type: TaskType.SWAB, completed: false },
    ]);
    expect(ben.lastTwelveHourReminder).not.toBeNull();
    // The marks land on the right checks by member and id, next to the task and the reminder that
    // were added meanwhile.
    expect(ben.logbook.entries[0]).toMatchObject({ id: 2, synced: true, redcapId: 7 });
    // Records built during this upload carry the name as read when it started.
    expect(Object.values(await instances()).map((v) => v['child'])).toEqual([
      undefined,
      'Ann',
      'Ann',
      'Ben',
    ]);
    expect(overlays()).toEqual([]);

    // The check filed during the first upload is sent now, and its record is built from the list
    // as read by this run, so it carries the new name.
    await service.syncLogbooks();
    expect((await instances())['8']).toMatchObject({
      temperature: '39.1',
      child: 'Annie',
      user_type_and_name: 'M-Annie',
    });
  });

  it.each<[string, StoredChild[] | null, boolean]>([
    ['nothing is stored', null, true],
    [
      'every check is synced',
      [member(1, 'Ann', [check(1, 37, { synced: true, redcapId: 3 })])],
      true,
    ],
    ['no participant is stored', family(), false],
  ])(
    'when %s: the overlay comes and goes, no request, no write, no report',
    async (_label, children, withUser) => {
      launch(children);
      if (!withUser) store.data.delete('user');
      const { LoadingController } = await import('@ionic/angular');
      const loadingCtrl = TestBed.inject(LoadingController);
      const created: HTMLIonLoadingElement[] = [];
      // Bound before the spy is set, so that the replacement can call the real method; calling
      // `loadingCtrl.create` inside it would call the spy again without end.
      const create = loadingCtrl.create.bind(loadingCtrl);
      vi.spyOn(loadingCtrl, 'create').mockImplementation(async (options) => {
        const element = await create(options);
        created.push(element);
        return element;
      });
      const before = structuredClone(store.data.get(CHILDREN_KEY));

      await service.syncLogbooks();

      expect(created.map((o) => o.message)).toEqual([SYNC_MESSAGE]);
      expect(created[0].isConnected).toBe(false);
      expect(await redcap.requests()).toEqual([]);
      expect(listWrites()).toBe(0);
      expect(store.data.get(CHILDREN_KEY) ?? null).toEqual(before ?? null);
      // Gives a report that is still queued up to half a second to be sent. Without this, an empty
      // list of events could just mean that one hadn't arrived yet.
      await Sentry.flush(500);
      expect(await bench.reports.events(projectId)).toEqual([]);
    },
  );

  it('skips null members, null entries and entries without a reading, and sends the rest', async () => {
    const ann = member(1, 'Ann', [
      null as unknown as Entry,
      check(1, 37.1),
      check(2, 0, { temperature: null }),
    ]);
    launch([null as unknown as StoredChild, ann, member(2, 'Ben', [check(3, 37.2)])]);

    await service.syncLogbooks();

    expect(await temperatures()).toEqual({ '1': '37.1', '2': '37.2' });
    // The family store drops the empty member when the marks are written.
    const [annAfter, ben] = stored();
    expect(stored()).toHaveLength(2);
    // The null entry keeps its place and the check without a reading stays unmarked, so it isn't
    // taken for sent. Only the sent check gains `synced` and its instance.
    expect(annAfter.logbook.entries).toEqual([
      null,
      { ...check(1, 37.1), synced: true, redcapId: 1 },
      check(2, 0, { temperature: null }),
    ]);
    expect(ben.logbook.entries[0]).toMatchObject({ synced: true, redcapId: 2 });
  });

  it('fails with the store error when the family list cannot be read, and removes the overlay', async () => {
    launch(family());
    // The list can't be read even once, so the upload ends before it contacts REDCap. The overlay
    // has to go all the same, or it would cover the app after the error.
    store.failNext('get', 1, CHILDREN_KEY);
    await expect(service.syncLogbooks()).rejects.toEqual(
      new ServiceError('CHISER02 - Error accessing local storage'),
    );
    expect(overlays()).toEqual([]);
    expect(await redcap.requests()).toEqual([]);
  });
});
