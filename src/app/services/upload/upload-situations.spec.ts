import { provideHttpClient } from '@angular/common/http';
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  type Provider,
  type EnvironmentProviders,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonicModule, LoadingController } from '@ionic/angular';
import { timer } from 'rxjs';
import { StandinClient } from '../../../../tools/redcap-standin/client';
import { Entry, StoredChild } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import {
  expiresOnHang,
  protocol,
  repeatInstances,
  useUploadBench,
} from '../../../testing/upload-bench';
import { CHECKS, check, member, PARTICIPANT, swab, SWABS } from '../../../testing/upload-matrix';
import { CHILDREN_KEY, ChildService } from '../child/child.service';
import { EntryService } from '../entry/entry.service';
import { LogbookService } from '../logbook/logbook.service';
import { RedcapConfigService } from '../redcap/redcap-config.service';
import { RedcapDeadline, RedcapService } from '../redcap/redcap.service';
import { KeyValueStore } from '../storage/key-value-store.service';
import { TaskService } from '../task/task.service';
import { UserService } from '../user/user.service';
import { createTemperatureRedcapEntry } from './check-upload';
import { JOURNAL_KEY, UploadJournal } from './upload-journal';
import { UploadPipeline, UploadResendAfter } from './upload-pipeline';

/**
 * The dates written in these tests carry +01:00, Berlin's offset in early March, so a check taken
 * at 08:07+01:00 is also 08:07 in local time. The row with 08:08 in the table of lost answers
 * relies on that.
 */
const bench = useUploadBench('Europe/Berlin');
const ID = PARTICIPANT.participant_id;

/** One phone of the family: its own store and services, on the same REDCap. */
interface Phone {
  store: MemoryKeyValueStore;
  checks(): Promise<void>;
  swabs(): Promise<void>;
  /**
   * Reads the list straight from the store, so the assertions see what was persisted and not what
   * a service holds in memory.
   */
  family(): StoredChild[];
  /**
   * Lets a test change the family between two uploads through the same service the upload uses to
   * write its marks.
   */
  child: ChildService;
}

describe('uploads as families use the app', () => {
  let redcap: StandinClient;

  beforeEach(async () => {
    ({ redcap } = await bench.begin('situations', PARTICIPANT));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ imports: [IonicModule.forRoot({ animated: false })] });
  });

  afterEach(() => {
    // An overlay left behind by one test would be counted by the test that expects no ion-loading
    // in the page.
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
  });

  /** A phone with the family list stored and the journal of a phone that uploaded before. */
  function phone(
    children: StoredChild[],
    extra: (Provider | EnvironmentProviders)[] = [],
    journal: unknown[] | null = [],
  ): Phone {
    // The services are listed here although some are provided in root: taken from the root they
    // would be one instance for all phones, with one journal queue and one store behind them. The
    // providers in `extra` come last because Angular uses the last one given for a token, which
    // lets a test replace the deadline or the resend wait.
    const injector = createEnvironmentInjector(
      [
        ...bench.providers(redcap, expiresOnHang(redcap)),
        provideHttpClient(),
        ChildService,
        EntryService,
        LogbookService,
        TaskService,
        UploadPipeline,
        UploadJournal,
        RedcapService,
        RedcapConfigService,
        UserService,
        ...extra,
      ],
      TestBed.inject(EnvironmentInjector),
    );
    const store = injector.get(KeyValueStore) as MemoryKeyValueStore;
    store.data.set('user', { ...PARTICIPANT });
    // Cloned so that marks written by the upload never reach the fixtures of the test or the list
    // of another phone.
    store.data.set(CHILDREN_KEY, structuredClone(children));
    // Null leaves the key unset, which the journal reads as null and the pipeline answers with its
    // comparison against earlier imports. An empty list is truthy, so it is stored and skips that
    // comparison.
    if (journal) store.data.set(JOURNAL_KEY, structuredClone(journal));
    return {
      store,
      checks: () => injector.get(LogbookService).syncLogbooks(),
      swabs: () => injector.get(TaskService).syncTasks(),
      family: () => store.data.get(CHILDREN_KEY) as StoredChild[],
      child: injector.get(ChildService),
    };
  }

  const instances = (form = 'temperature_measurement') => repeatInstances(redcap, ID, form);
  /** What REDCap holds of each instance: its id field and the given fields. */
  async function held(form: string, fields: string[]): Promise<Record<string, string[]>> {
    // The id field always comes first in the result, so the requested fields start at index 1. A
    // finished check of 37.1 in instance 3 reads { '3': ['3', '37.1'] }.
    const idField = form === 'swab_taken' ? 'swab_id' : 'temperature_id';
    return Object.fromEntries(
      Object.entries(await instances(form)).map(([n, v]) => [
        n,
        [v[idField], ...fields.map((f) => v[f])],
      ]),
    );
  }
  const marks = (p: Phone) =>
    p.family().flatMap((c) => c.logbook.entries.map((e) => [c.name, e.id, e.synced, e.redcapId]));
  const requestCount = async () => (await redcap.requests()).length;

  /** An import by another writer (another phone, the study team), straight to REDCap. */
  async function importElsewhere(records: Record<string, unknown>[]): Promise<void> {
    // Posts without the app's services, so nothing is noted in a journal and no marker is set. The
    // participant id is put first and a record that brings its own overrides it.
    const body = new URLSearchParams({
      token: bench.tokens.default,
      content: 'record',
      format: 'json',
      type: 'flat',
      data: JSON.stringify(records.map((r) => ({ participant_id: ID, ...r }))),
    });
    const reply = await fetch(redcap.apiUrl, { method: 'POST', body });
    expect(reply.status).toBe(200);
  }

  describe('two phones of one family', () => {
    // Each phone shows its own overlay; in this one page they would cover each other.
    const ownOverlay = {
      provide: LoadingController,
      useValue: {
        create: () => Promise.resolve({ present: async () => {}, dismiss: async () => true }),
      },
    };
    // Both phones number their checks 1 and 2, so the ids alone cannot tell the four checks apart
    // in REDCap. The four different readings do that in the assertions.
    const familyOf = (who: 'A' | 'B'): StoredChild[] =>
      who === 'A'
        ? [member(1, 'Ann', [check(1, 37.1), check(2, 37.2)], [])]
        : [member(1, 'Ann', [], []), member(2, 'Ben', [check(1, 38.1), check(2, 38.2)], [])];

    /**
     * Waits until REDCap has received `count` requests of the first phone. Should the first
     * phone end with fewer, the wait stops there and the test fails at once, naming the count.
     */
    async function afterRequests(count: number, first: Promise<void>): Promise<void> {
      let ended = false;
      // Handles both outcomes, so a failing first phone also ends the wait and its rejection is
      // not left unhandled here; the caller still awaits the promise itself.
      first.then(
        () => (ended = true),
        () => (ended = true),
      );
      await vi.waitFor(
        async () => {
          // Once the first phone has ended, the callback passes without an assertion and the wait
          // stops, instead of polling until the 15 second timeout. The check after the wait then
          // decides.
          if (!ended) expect(await requestCount()).toBeGreaterThanOrEqual(count);
        },
        { interval: 1, timeout: 15_000 },
      );
      expect(await requestCount()).toBeGreaterThanOrEqual(count);
    }

    // The second phone starts when the first has made this many requests (0: together).
    it.each([0, 1, 2, 3, 4, 5])(
      'checks: the second phone starts after %i requests of the first; each check in its own instance',
      async (offset) => {
        // The first phone needs five requests for its two checks: import and look-up for each,
        // then one import for both id fields. The offsets 0 to 5 therefore reach from a common
        // start to the moment its last request has arrived.
        const a = phone(familyOf('A'), [ownOverlay]);
        const b = phone(familyOf('B'), [ownOverlay]);
        const first = a.checks();
        await afterRequests(offset, first);
        await Promise.all([first, b.checks()]);

        const byTemperature = Object.entries(
          await held('temperature_measurement', ['temperature']),
        );
        expect(byTemperature.map(([, [, t]]) => t).sort()).toEqual([
          '37.1',
          '37.2',
          '38.1',
          '38.2',
        ]);
        // While an upload runs, the id field holds a marker of at least 1,000,000,000. Equality
        // with the instance number shows that the closing import replaced it.
        for (const [n, [id]] of byTemperature) expect(id).toBe(n);
        // Maps each reading to its instance, because which phone gets which number depends on
        // timing. The marks are compared with this map and not with fixed numbers.
        const instanceOf = Object.fromEntries(byTemperature.map(([n, [, t]]) => [t, Number(n)]));
        expect(marks(a)).toEqual([
          ['Ann', 1, true, instanceOf['37.1']],
          ['Ann', 2, true, instanceOf['37.2']],
        ]);
        expect(marks(b)).toEqual([
          ['Ben', 1, true, instanceOf['38.1']],
          ['Ben', 2, true, instanceOf['38.2']],
        ]);
      },
    );

    it.each([0, 1, 2])(
      'swab tasks: the second phone starts after %i requests of the first; each task in its own instance',
      async (offset) => {
        const a = phone([member(1, 'Ann', [], [swab(1, '2024-03-01T09:30:00+01:00')])]);
        const b = phone([
          member(1, 'Ann', [], []),
          member(2, 'Ben', [], [swab(1, '2024-03-01T11:45:00+01:00')]),
        ]);
        // One task takes three requests: import, look-up and the correction of the id field.
        // Offset 2 thus starts the second phone when the look-up has arrived.
        const first = a.swabs();
        await afterRequests(offset, first);
        await Promise.all([first, b.swabs()]);

        const rows = await held('swab_taken', ['child_swab']);
        expect(
          Object.values(rows)
            .map(([, name]) => name)
            .sort(),
        ).toEqual(['Ann', 'Ben']);
        for (const [n, [id]] of Object.entries(rows)) expect(id).toBe(n);
        const ann = a.family()[0].tasks[0];
        const ben = b.family()[1].tasks[0];
        // The instance of a synced task is read from its `id`, so the row under that number must
        // carry the name of the member who owns the task.
        expect([rows[ann.id][1], rows[ben.id][1]]).toEqual(['Ann', 'Ben']);
        expect([ann.synced, ben.synced]).toEqual([true, true]);
      },
    );
  });

  describe('checks that look alike', () => {
    it('a retake with the same reading in the same minute is sent beside the first check', async () => {
      // The first check went as instance 1; the retake is the same in every field sent.
      await importElsewhere([recordOf(member(1, 'Ann', [], []), check(1, 38.6), 1)]);
      const retake = { ...check(1, 38.6), id: 2 };
      // With no journal, the retake is compared with the last instance, which matches it in every
      // field. Instance 1 is already claimed by the synced first check, so the comparison stops
      // there and the retake is imported as instance 2.
      const p = phone(
        [member(1, 'Ann', [check(1, 38.6, { synced: true, redcapId: 1 }), retake], [])],
        [],
        // Also on the first upload of this version, which looks for earlier lost answers.
        null,
      );

      await p.checks();

      expect(Object.keys(await instances())).toEqual(['1', '2']);
      expect(marks(p)).toEqual([
        ['Ann', 1, true, 1],
        ['Ann', 2, true, 2],
      ]);
    });

    it('twin checks and two members with one name each get their own instance', async () => {
      const twin = check(1, 37.4);
      // No field needs to tell these records apart: each gets a marker of its own, and the look-up
      // finds its instance by that. The checks are imported one after another, hence the numbers
      // 1, 2 and 3 in list order.
      const p = phone([
        member(1, 'Sam', [twin, { ...twin, id: 2 }], []),
        { ...member(2, 'Sam', [{ ...twin, id: 3 }], []), userType: 'C2' },
      ]);

      await p.checks();

      expect(Object.values(await held('temperature_measurement', ['child', 'user_type']))).toEqual([
        ['1', 'Sam', 'M'],
        ['2', 'Sam', 'M'],
        ['3', 'Sam', 'C2'],
      ]);
      expect(marks(p).map((m) => m[3])).toEqual([1, 2, 3]);
    });

    it('two members with one name: their swab tasks done at the same time go as two instances', async () => {
      const at = '2024-03-01T09:30:00+01:00';
      const p = phone([member(1, 'Sam', [], [swab(1, at)]), member(2, 'Sam', [], [swab(2, at)])]);
      await p.swabs();
      expect(Object.keys(await instances('swab_taken'))).toEqual(['1', '2']);
      expect(p.family().map((c) => [c.tasks[0].id, c.tasks[0].synced])).toEqual([
        [1, true],
        [2, true],
      ]);
    });
  });

  describe('an answer lost under an earlier version of the app (no journal yet)', () => {
    // REDCap holds the check as its last instance, numbered by the old app; the check is
    // still unsent on the phone.
    const sent = check(1, 37.5, {
      takenAt: '2024-03-01T08:07:00+01:00',
      symptoms: [{ id: 3, name: 'Cough', selected: true, respiratory: true }],
    });
    const ann = member(1, 'Ann', [sent], []);

    // Each row changes fields of the stored record before the upload. A difference in notation
    // only, 37.50 for 37.5, still counts as the same check, which is marked with instance 1 and
    // not imported. A real difference, such as 37.6, leaves the check to be sent, and it becomes
    // instance 2.
    it.each<[string, Record<string, string>, boolean]>([
      ['the same record', {}, true],
      ['the reading stored as "37.50"', { temperature: '37.50' }, true],
      ['a reading of 37.6', { temperature: '37.6' }, false],
      ['another minute in the same hour', { measurement_date: '2024-03-01 08:08' }, false],
      ['another member type', { user_type: 'P' }, false],
      ['a symptom more', { symptoms___4: '1' }, false],
      ['no swab asked where one was', { take_swab: '1' }, false],
    ])('%s: taken as the check (%s) or sent beside it', async (_label, change, same) => {
      await importElsewhere([{ ...recordOf(ann, sent, 1), ...change }]);
      const p = phone([ann], [], null);

      await p.checks();

      expect(Object.keys(await instances())).toEqual(same ? ['1'] : ['1', '2']);
      expect(marks(p)).toEqual([['Ann', 1, true, same ? 1 : 2]]);
    });
  });

  describe('between a lost answer and the next upload', () => {
    it.each<[string, (p: Phone) => Promise<void>]>([
      [
        'the phone changes time zone',
        async () => {
          // The zone belongs to the whole process, so the test restores it in a finally block even
          // when an assertion fails.
          process.env['TZ'] = 'Asia/Tokyo';
        },
      ],
      [
        'the member is renamed',
        (p) =>
          p.child.updateChildren((children) => {
            children[0].name = 'Annie';
          }),
      ],
      [
        'another phone uploads a check',
        () =>
          importElsewhere([
            {
              redcap_repeat_instrument: 'temperature_measurement',
              redcap_repeat_instance: 'new',
              temperature: 39.9,
            },
          ]),
      ],
      [
        'the study team corrects the reading',
        () =>
          importElsewhere([
            {
              redcap_repeat_instrument: 'temperature_measurement',
              redcap_repeat_instance: 1,
              temperature: 37.7,
            },
          ]),
      ],
    ])('%s: the check is found, not sent again', async (_label, between) => {
      const p = phone([member(1, 'Ann', [check(1, 37.1)], [])]);
      // REDCap stores the import and only the answer is lost. The run ends there, and the journal
      // keeps the entry with its marker but without an instance.
      await redcap.faults({ kind: 'drop', after: true });
      try {
        await p.checks();
        // The check stays unmarked although REDCap holds it, since the first run never learned the
        // instance.
        expect(marks(p)).toEqual([['Ann', 1, null, null]]);
        await between(p);
        // This run looks up the marker before it sends anything. It finds the instance, so no
        // second import of the record follows, whatever the record would look like if it were
        // built now.
        await p.checks();
      } finally {
        process.env['TZ'] = 'Europe/Berlin';
      }

      const rows = await held('temperature_measurement', ['temperature', 'child']);
      // Leaves out the check of the other phone, which is the only one with 39.9.
      const ours = Object.entries(rows).filter(([, [, t]]) => t !== '39.9');
      expect(ours).toHaveLength(1);
      expect(ours[0][1][0]).toBe(ours[0][0]);
      // A correction made in REDCap stays.
      expect(['37.1', '37.7']).toContain(ours[0][1][1]);
      // The name stays as first sent even after the rename, because the closing import carries
      // only the id field. For the same reason a corrected reading is not overwritten.
      expect(ours[0][1][2]).toBe('Ann');
      // The name is cut off before comparing, as one of the cases renames the member.
      expect(marks(p)[0].slice(2)).toEqual([true, Number(ours[0][0])]);
    });

    it.each([1, 2, 3])(
      'the import of check %i is stored after the app gave up: the next upload sends the others meanwhile and never sends it twice',
      async (position) => {
        // The resend wait of 60,000 ms is far longer than the test, so an entry whose marker is
        // not found yet is held back and not imported again.
        const p = phone(CHECKS.family(), [
          // Gives up after 150 ms; REDCap answers the late import after 600 ms.
          { provide: RedcapDeadline, useValue: () => timer(150) },
          { provide: UploadResendAfter, useValue: 60_000 },
        ]);
        await redcap.faults([
          { kind: 'delay', delayMs: 0, count: (position - 1) * 3 },
          { kind: 'delay', delayMs: 600 },
        ]);
        // An import that runs out of time ends the run. Its entry stays in the journal to be
        // looked up, while entries of checks not sent yet are removed and get new markers in the
        // next run.
        await p.checks();
        // The next upload, while the late import is still on its way.
        await p.checks();
        await new Promise((resolve) => setTimeout(resolve, 700));
        await p.checks();

        const rows = await held('temperature_measurement', ['temperature']);
        expect(
          Object.values(rows)
            .map(([, t]) => t)
            .sort(),
        ).toEqual(['37.1', '37.2', '37.3']);
        for (const [n, [id]] of Object.entries(rows)) expect(id).toBe(n);
        const items = CHECKS.items(p.family());
        expect(items.every((i) => i.synced === true)).toBe(true);
        // Each mark must lead to the row with the item's own reading; four matching numbers in the
        // wrong order would fail here.
        for (const item of items) expect(rows[String(item.instance)][1]).toBe(item.key);
      },
    );
  });

  describe('a server that does not answer', () => {
    it.each([
      ['3 checks', CHECKS, (p: Phone) => p.checks()],
      ['2 swab tasks', SWABS, (p: Phone) => p.swabs()],
    ] as const)('%s: one request and one time limit per upload', async (_label, subject, run) => {
      const p = phone(subject.family());
      // More hanging requests are prepared than the two runs should make, so any extra request
      // would hang as well and show up in the count.
      await redcap.faults({ kind: 'hang', count: 20 });
      await run(p).catch(() => undefined);
      expect(await requestCount()).toBe(1);
      // The second run finds the entry of the first in the journal and starts with a look-up. That
      // hangs too, so it ends after one request and the total is 2.
      await run(p).catch(() => undefined);
      expect(await requestCount()).toBe(2);
      expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
    });

    // Without a fault, three checks take seven requests: three imports, three look-ups and the
    // closing import. A first import that REDCap answers with an error loses only its look-up,
    // which leaves 1 + 2 + 2 + 1 = 6. Without an answer from REDCap the run stops at 1, and the
    // closing import is left out too.
    it.each<[string, number, object]>([
      ['a dropped connection', 1, { kind: 'drop' }],
      ['a gateway 502', 1, { kind: '502' }],
      ['a gateway 503', 1, { kind: '503' }],
      ['a gateway 504', 1, { kind: '504' }],
      // REDCap itself answered: the other checks are still sent.
      ['HTTP 500', 6, { kind: '500' }],
      ['HTTP 403', 6, { kind: '403' }],
      ['HTTP 400', 6, { kind: '400' }],
    ])('the first import meets %s: the upload makes %i requests', async (_l, count, fault) => {
      const p = phone(CHECKS.family());
      await redcap.faults(fault as never);
      await p.checks();
      expect(await requestCount()).toBe(count);
      // Shows that the fault met an import: with an empty journal no look-up comes first.
      expect((await protocol(redcap))[0]).toBe('import');
    });
  });
});

/** The record an earlier version of the app sent for the check as the instance. */
function recordOf(child: StoredChild, entry: Entry, instance: number) {
  // The record carries a plain instance number and no marker, so a later upload can recognise it
  // only by comparing its fields.
  return createTemperatureRedcapEntry(ID, child, instance, entry);
}
