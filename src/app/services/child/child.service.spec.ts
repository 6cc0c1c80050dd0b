/*
 * Tests ChildService over a memory store, comparing what was written, seen through stored(), with
 * what the service holds in children and child. Much of it concerns two rules: a list once read is
 * kept and reused until a write fails, and change steps queue, each running from read to write
 * before the next begins. The store sets up the trouble: failNext makes a coming operation fail,
 * holdNext keeps one waiting until it is released, and the log shows which operations ran and in
 * what order. Both must be armed before the operation they are meant for.
 */
import { TestBed } from '@angular/core/testing';
import { isDraft } from 'immer';
import { Child, Entry, ServiceError, StoredChild } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { failOneWrite } from '../../../testing/family-store';
import { KeyValueStore } from '../storage/key-value-store.service';
import { CHILDREN_KEY, ChildService } from './child.service';
import { storedMember } from '../../../testing/family';

// The texts themselves, so that a change of the app's wording fails here.
const READ_ERROR = 'CHISER02 - Error accessing local storage';
const WRITE_ERROR = 'CHISER01 - Error accessing local storage';

/**
 * Fields in extra win over the name, because they are spread last.
 */
function member(id: number, name: string, extra: Partial<StoredChild> = {}): StoredChild {
  return storedMember(id, { name, ...extra });
}

/**
 * Sets no id and no notification ids: saveChild gives the id, and a caller that wants notification
 * ids asks for them first.
 */
function newChild(name: string, userType = 'C1'): Child {
  const child = new Child();
  child.name = name;
  child.userType = userType;
  child.logbook = {};
  child.tasks = [];
  return child;
}

/**
 * Spreading a new Entry keeps its defaults for the fields not named here and gives a plain object,
 * like one read from a store.
 */
function filed(id: number): Entry {
  return {
    ...new Entry(),
    id,
    completed: true,
    temperature: 36.6,
    takenAt: '2026-12-20T08:00:00+00:00',
  };
}

describe('ChildService', () => {
  let store: MemoryKeyValueStore;
  let service: ChildService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useClass: MemoryKeyValueStore }],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    service = TestBed.inject(ChildService);
  });

  // A function, because the store is replaced before each test and the list can be replaced by
  // each write.
  const stored = () => store.data.get(CHILDREN_KEY) as StoredChild[];

  it('reads an empty family when nothing is stored, without writing', async () => {
    expect(await service.readChildren()).toEqual([]);
    expect(service.children).toEqual([]);
    expect(store.data.has(CHILDREN_KEY)).toBe(false);
  });

  it('numbers members and their notification ids from the stored list', async () => {
    expect(await service.generateNotificationId()).toEqual({
      threeDayReminderId: 100,
      twelveHourReminderId: 100,
    });
    const first = newChild('Ann', 'M');
    // Asking for ids reserves nothing: this second call, with no member saved yet, gives 100
    // again. Saving the member is what moves the next answer on to 101.
    Object.assign(first, await service.generateNotificationId());
    await service.saveChild(first);
    // saveChild puts the new id on the object it was given, so the caller can read it there.
    expect(first.id).toBe(1);

    const second = newChild('Ben', 'P');
    Object.assign(second, await service.generateNotificationId());
    await service.saveChild(second);
    expect([second.id, second.threeDayReminderId, second.twelveHourReminderId]).toEqual([
      2, 101, 101,
    ]);
    expect(await service.generateNotificationId()).toEqual({
      threeDayReminderId: 102,
      twelveHourReminderId: 102,
    });

    await service.saveChild(newChild('Cat', 'C1'));
    expect(stored().map((c) => c.id)).toEqual([1, 2, 3]);
    // Compared as an array, so the order of the stored fields counts as well as their names.
    expect(Object.keys(stored()[0])).toEqual([
      'id',
      'name',
      'userType',
      'logbook',
      'threeDayReminderId',
      'twelveHourReminderId',
      'lastTwelveHourReminder',
      'tasks',
    ]);
  });

  it('counts the two notification id sequences apart', async () => {
    // Each sequence goes on from its own number, 105 to 106 and 100 to 101. One shared counter
    // would give 106 twice.
    store.data.set(CHILDREN_KEY, [
      member(1, 'A', { threeDayReminderId: 105, twelveHourReminderId: 100 }),
    ]);
    expect(await service.generateNotificationId()).toEqual({
      threeDayReminderId: 106,
      twelveHourReminderId: 101,
    });
  });

  it('readChild finds a member by id or resolves none', async () => {
    store.data.set(CHILDREN_KEY, [member(1, 'A'), member(2, 'B')]);
    expect((await service.readChild(2))?.name).toBe('B');
    expect(service.child?.name).toBe('B');
    expect(await service.readChild(7)).toBeNull();
    // A search that finds nobody clears child, so the member found before does not linger there.
    expect(service.child).toBeNull();
  });

  it('stamps the retake time twelve hours ahead with the local offset and touches nothing else', async () => {
    // Only Date is faked, so timers and promises that the service may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Month 5 is June: 20:15 on the 3rd plus twelve hours is 08:15 on the 4th. The pattern below
      // leaves the offset open, since it depends on the zone the test runs in.
      vi.setSystemTime(new Date(2026, 5, 3, 20, 15, 0));
      store.data.set(CHILDREN_KEY, [member(1, 'A'), member(2, 'B')]);
      await service.updateLastReminder(2);
      const [a, b] = stored();
      expect(a).toEqual(member(1, 'A'));
      expect(b.lastTwelveHourReminder).toMatch(/^2026-06-04T08:15:00[+-]\d\d:\d\d$/);
      expect(service.child).toEqual(b);
    } finally {
      // In finally, so that a failed expectation does not leave a frozen clock to later tests.
      vi.useRealTimers();
    }
  });

  it.each([
    ['updateLastReminder', (s: ChildService) => s.updateLastReminder(9)],
    [
      'updateChildLogbook',
      (s: ChildService) => s.updateChildLogbook({ id: 1, childId: 9, entries: [] }, 9),
    ],
  ])('%s with an unknown member fails without writing', async (_name, call) => {
    store.data.set(CHILDREN_KEY, [member(1, 'A')]);
    // A deep copy, since a change made in place would also show in a plain reference and go
    // unnoticed.
    const before = structuredClone(stored());
    await expect(call(service)).rejects.toBeDefined();
    expect(stored()).toEqual(before);
  });

  // A read can fail only in a step that goes to the store. The first row has read nothing yet, and
  // the second has lost its kept list through a failed write. The last row starts from a kept
  // list, so its failure comes from the write.
  it.each([
    { label: 'a read at start', op: 'get', text: READ_ERROR, known: false },
    { label: 'a read after a failed write', op: 'get', text: READ_ERROR, known: true, stale: true },
    { label: 'a write', op: 'set', text: WRITE_ERROR, known: true },
  ] as const)(
    'a failed change step ($label) leaves the store and children as they were',
    async ({ op, text, known, ...rest }) => {
      store.data.set(CHILDREN_KEY, [member(1, 'A')]);
      if (known) await service.readChildren();
      if ('stale' in rest) await failOneWrite(service, store);
      // held is the very list a screen would have, and before is a deep copy of its contents.
      // Comparing the two at the end shows up a change made in place.
      const held = service.children;
      const before = structuredClone(service.children);
      store.failNext(op);
      await expect(service.updateChildren((list) => (list[0].name = 'Changed'))).rejects.toEqual(
        new ServiceError(text),
      );
      expect(stored()).toEqual([member(1, 'A')]);
      expect(service.children).toEqual(before);
      // A screen holding the list sees nothing of the failed change either.
      expect(held).toEqual(before);
      // and the queue goes on
      await service.updateChildren((list) => (list[0].name = 'Later'));
      expect(stored()[0].name).toBe('Later');
    },
  );

  describe('the kept list', () => {
    // Counts the reads of the family that reached the store, whichever method asked for them.
    const gets = () => store.log.filter((line) => line === 'get children').length;

    it('serves reads and change steps after one store read', async () => {
      store.data.set(CHILDREN_KEY, [member(1, 'A'), member(2, 'B')]);
      // Asked together, before any list is kept: the later two must wait for the first read and
      // share it, or the count below would be three.
      await Promise.all([service.readChildren(), service.readChildren(), service.readChild(2)]);
      await service.updateLastReminder(1);
      const ids = await service.generateNotificationId();
      expect(ids).toEqual({ threeDayReminderId: 102, twelveHourReminderId: 102 });
      await service.saveChild(Object.assign(newChild('C', 'C2'), ids));
      const read = await service.readChildren();
      expect(gets()).toBe(1);
      expect(read.map((c) => c.name)).toEqual(['A', 'B', 'C']);
      expect(read[0].lastTwelveHourReminder).not.toBeNull();
      // The kept list must match the store after both the retake and the new member, though it was
      // not read again.
      expect(read).toEqual(stored());
    });

    it('a change step leaves the list it started from as it was', async () => {
      store.data.set(CHILDREN_KEY, [
        member(1, 'A', { logbook: { id: 1, childId: 1, entries: [filed(1)] } }),
      ]);
      const first = await service.readChildren();
      // A deep copy, because the step below changes a nested entry as well as a name. A service
      // that copied just the outer list would alter first and fail here.
      const copy = structuredClone(first);
      await service.updateChildren((list) => {
        list[0].name = 'Renamed';
        list[0].logbook.entries[0].synced = true;
      });
      expect(first).toEqual(copy);
      expect(service.children[0]).toMatchObject({ name: 'Renamed' });
      expect(service.children[0].logbook.entries[0].synced).toBe(true);
    });

    it('after a failed write, reads the store again and sees what another writer left there', async () => {
      store.data.set(CHILDREN_KEY, [member(1, 'A')]);
      await service.readChildren();
      store.data.set(CHILDREN_KEY, [member(1, 'A'), member(2, 'Written elsewhere')]);
      // Until told, the service trusts the list it wrote or read last.
      expect((await service.readChildren()).map((c) => c.name)).toEqual(['A']);
      await failOneWrite(service, store);
      expect((await service.readChildren()).map((c) => c.name)).toEqual(['A', 'Written elsewhere']);
      // One read at the start and one after the failed write; the readChildren call in between was
      // served from the kept list.
      expect(gets()).toBe(2);
    });

    // The screens read `children` at any time, also while a write is on its way.
    it.each<[string, (s: ChildService) => Promise<unknown>]>([
      ['saveChild', (s) => s.saveChild(newChild('C', 'C2'))],
      ['updateLastReminder', (s) => s.updateLastReminder(1)],
      ['updateChildLogbook', (s) => s.updateChildLogbook({ id: 1, childId: 1, entries: [] }, 1)],
      ['updateChildren', (s) => s.updateChildren((list) => void (list[0].name = 'Renamed'))],
      [
        'a change that fails half-way',
        (s) =>
          s.changeStep((list) => {
            // Changes the list before it throws, so a half-made change exists that must not reach
            // children.
            list[0].name = 'Half';
            throw new Error('no');
          }),
      ],
    ])('%s: children is a plain list during the write and after it fails', async (_l, step) => {
      store.data.set(CHILDREN_KEY, [member(1, 'A'), member(2, 'B')]);
      // Reading first means the steps below start from a kept list. The reference is also needed
      // for the identity check at the end.
      const before = await service.readChildren();
      // The next write waits for release() and then fails, which leaves time to look at children
      // while it is under way. The half-way case fails in its own callback instead.
      const release = store.holdNext('set', CHILDREN_KEY);
      store.failNext('set', 1, CHILDREN_KEY);
      // The rejection is caught at once, because the promise is not awaited until after the checks
      // below.
      const done = step(service).catch(() => undefined);
      // A timer runs after the promise callbacks already queued, so the step has reached the held
      // write by now.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(isDraft(service.children)).toBe(false);
      // Stringifying visits every field, so a finished immer draft left somewhere inside would
      // throw here. The name is still "A" because the change is not yet written.
      expect(JSON.stringify(service.children)).toContain('"name":"A"');
      release();
      await done;
      expect(isDraft(service.children)).toBe(false);
      // The same object, not just an equal one: a failed step must put no new list in its place.
      expect(service.children).toBe(before);
      expect(service.children.map((c) => c.name)).toEqual(['A', 'B']);
    });

    it('passes over members that are not records, and leaves them out of the next write', async () => {
      // An empty array is passed over too, although it is an object to typeof.
      store.data.set(CHILDREN_KEY, [null, member(1, 'A'), 7, 'text', [], member(2, 'B')]);
      expect((await service.readChildren()).map((c) => c.name)).toEqual(['A', 'B']);
      await service.updateLastReminder(2);
      expect(stored().map((c) => c.name)).toEqual(['A', 'B']);
    });
  });

  // Two of these come close to a list: an object with the key 0, and a text holding JSON. Neither
  // is converted.
  it.each([
    ['an object', { 0: { id: 1, name: 'A' } }],
    ['a text', '[{"id":1}]'],
    ['a number', 7],
  ])(
    'a stored family that is %s cannot be read and is never written over',
    async (_label, value) => {
      store.data.set(CHILDREN_KEY, value);
      await expect(service.readChildren()).rejects.toEqual(new ServiceError(READ_ERROR));
      // The read error, not the write error: saving must read the list first, and stopping there
      // is what keeps the stored value from being replaced.
      await expect(service.saveChild(newChild('Kim'))).rejects.toEqual(
        new ServiceError(READ_ERROR),
      );
      await expect(service.updateChildren((list) => list.push(member(1, 'B')))).rejects.toEqual(
        new ServiceError(READ_ERROR),
      );
      expect(store.data.get(CHILDREN_KEY)).toEqual(value);
    },
  );

  it('saveChildren writes the given list, or children, whole', async () => {
    await service.saveChildren([member(1, 'A')]);
    expect(stored()).toEqual([member(1, 'A')]);
    // Changes the service's own list in place, so children must not be frozen here: assigning to a
    // frozen object throws in a module.
    service.children[0].name = 'Renamed';
    await service.saveChildren();
    expect(stored()[0].name).toBe('Renamed');
  });

  describe('write rule: interleaved operations lose nothing', () => {
    // A step also gets the store, so that it can arm a failure for its own write.
    type Step = (s: ChildService, store: MemoryKeyValueStore) => Promise<unknown>;

    /** An upload: reads, waits for the network, then marks entry 1 of member 1 as sent. */
    const upload =
      (network: Promise<void>): Step =>
      async (s) => {
        const list = await s.readChildren();
        const entryId = list[0].logbook.entries[0].id;
        await network;
        // The entry is looked up again by id in the latest list. Writing back the list read before
        // the wait would undo whatever the other steps saved meanwhile.
        await s.updateChildren((latest) => {
          const entry = latest
            .find((c) => c.id === 1)
            ?.logbook.entries.find((e) => e.id === entryId);
          // If the member or the entry has gone in the meantime, the step changes nothing.
          if (entry) Object.assign(entry, { synced: true, redcapId: 5 });
        });
      };
    const addMember: Step = (s) => s.saveChild(newChild('Dan', 'C2'));
    const retake: Step = (s) => s.updateLastReminder(2);
    // Index 1 is Ben, the member that retake also changes, so the two steps meet on one record.
    const rename: Step = (s) => s.updateChildren((list) => (list[1].name = 'Bea'));
    const addTask: Step = (s) =>
      s.changeStep((list) =>
        list[0].tasks.push({ date: '2026-12-20', id: 1, type: 1, completed: false }),
      );
    const failingWrite: Step = (s, st) =>
      s
        .updateChildren((list) => {
          // Armed inside the callback, when the steps queued earlier are done. Armed sooner, it
          // could hit one of their writes.
          st.failNext('set'); // the write of this very step fails
          list[0].name = 'LOST';
        })
        .catch(() => 'failed');

    const cases: [string, Step[]][] = [
      ['upload, add member, retake', [addMember, retake]],
      ['upload, rename, failing write, add task', [rename, failingWrite, addTask]],
      [
        'upload, failing write, add member, rename, retake',
        [failingWrite, addMember, rename, retake],
      ],
    ];

    it.each(cases)('%s', async (_label, others) => {
      store.data.set(CHILDREN_KEY, [
        member(1, 'Ann', { logbook: { id: 1, childId: 1, entries: [filed(1)] } }),
        member(2, 'Ben'),
      ]);
      let release!: () => void;
      const network = new Promise<void>((resolve) => (release = resolve));
      const running = [upload(network)(service, store)];
      await Promise.resolve();
      // Started without waiting for one another, so they queue up while the upload is still held
      // by its network promise.
      for (const step of others) running.push(step(service, store));
      setTimeout(release, 5);
      await Promise.all(running);

      const [ann, ben, dan] = stored();
      expect(ann.logbook.entries[0]).toMatchObject({ id: 1, synced: true, redcapId: 5 });
      expect(ann.name).toBe('Ann');
      if (others.includes(addMember)) expect(dan?.name).toBe('Dan');
      if (others.includes(retake)) expect(ben.lastTwelveHourReminder).not.toBeNull();
      if (others.includes(rename)) expect(ben.name).toBe('Bea');
      if (others.includes(addTask)) expect(ann.tasks).toHaveLength(1);
      // After all steps, a failed one among them, the kept list and the store must agree.
      expect(service.children).toEqual(stored());
    });

    it('serves operations in the order asked, each change step alone from read to write', async () => {
      store.data.set(CHILDREN_KEY, [member(1, 'A')]);
      // Holding the first write makes the second step and the read pile up behind it.
      const release = store.holdNext('set');
      const first = service.updateChildren((list) => (list[0].name = list[0].name + '1'));
      const second = service.updateChildren((list) => (list[0].name = list[0].name + '2'));
      const read = service.readChildren();
      await new Promise((r) => setTimeout(r, 5));
      // With the first write still held, no second read or write may appear in the log.
      expect(store.log).toEqual(['get children', 'set children']);
      release();
      await Promise.all([first, second]);
      // "A" becomes "A1" and then "A12". Had the second step started from the old list, the result
      // would be "A2".
      expect((await read)[0].name).toBe('A12');
      // Still a single get: the second step and the read went on from the list the step before
      // them had written.
      expect(store.log).toEqual(['get children', 'set children', 'set children']);
    });
  });
});
