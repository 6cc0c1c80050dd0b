/*
 * Checks that the family list can be read through a worker that sends it in pieces, and that the
 * reader falls back to the ordinary store read when the worker path is closed or breaks. A fake
 * worker replaces the global one: it records its instances, and `FakeWorker.script` decides what
 * it answers. The default script cuts the stored value into pieces, while the store's log shows
 * whether an ordinary read took place. The last group reads through ChildService with the same
 * fakes, to check its errors and its queue.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Entry, ServiceError, StoredChild } from '../../models';
import { storedMember } from '../../../testing/family';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { CHILDREN_KEY, ChildService } from '../child/child.service';
import { FamilyListReader } from './family-list-reader';
import { FamilyReadReply, FamilyReadRequest, piecesOf } from './family-pieces';
import { KeyValueStore } from './key-value-store.service';

/** The in-memory store, standing in for a store on the given engine. */
class EngineStore extends MemoryKeyValueStore {
  /**
   * With this default the worker is used; a test sets another driver name to close that path.
   */
  engine = 'asyncStorage';

  override async driver(): Promise<string | null> {
    return this.engine;
  }
}

type Script = (worker: FakeWorker, request: FamilyReadRequest) => void;

/** A worker whose answers the test writes; each message is a structured clone, as sent. */
class FakeWorker {
  /**
   * Static because the reader makes the worker itself, so a test can reach the instance only
   * through this list. `beforeEach` resets it together with the script.
   */
  static made: FakeWorker[] = [];
  static script: Script = () => undefined;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  requests: FamilyReadRequest[] = [];
  terminated = false;
  errorHandled = false;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }

  postMessage(request: FamilyReadRequest): void {
    this.requests.push(request);
    // Answers in a later task, as a real worker would, and never inside `postMessage`. The script
    // is looked up when the timer fires.
    setTimeout(() => FakeWorker.script(this, request));
  }

  terminate(): void {
    this.terminated = true;
  }

  send(reply: FamilyReadReply): void {
    // The clone shares no objects with the stored list, so the reader has to build its result from
    // the messages alone.
    this.onmessage?.(new MessageEvent('message', { data: structuredClone(reply) }));
  }

  fail(): void {
    // Must be cancelable: otherwise `preventDefault` would do nothing and `errorHandled` would
    // stay false even for a handler that calls it.
    const event = new Event('error', { cancelable: true });
    this.onerror?.(event);
    this.errorHandled = event.defaultPrevented;
  }
}

/**
 * Ids count from 1 and modes from 0, so no two checks are alike and a lost or swapped one shows in
 * the comparison.
 */
const checks = (count: number): Entry[] =>
  Array.from({ length: count }, (_, i) => ({ ...new Entry(), id: i + 1, modes: [i] }));

// A member whose logbook holds no list, a check that is not a record, more checks than a piece.
const family: StoredChild[] = [
  storedMember(1, { name: 'Anna', entries: [null] }),
  { ...storedMember(2, { name: 'Ben' }), logbook: {} } as unknown as StoredChild,
  storedMember(3, { name: 'Cleo', entries: checks(5) }),
];

describe('FamilyListReader', () => {
  let store: EngineStore;
  let reader: FamilyListReader;

  /** The worker as the app's worker: the stored value, in pieces of two entries. */
  const reads: Script = (worker, request) => {
    // The store is read when the answer is sent, so a value that a test stores before reading is
    // the one delivered. Cleo's five checks do not fit in one piece of two.
    for (const piece of piecesOf(store.data.get(request.key), 2)) worker.send(piece);
  };

  beforeEach(() => {
    store = new EngineStore();
    // Stored as a clone, so that a change to the stored objects cannot also change `family`, the
    // expected value.
    store.data.set(CHILDREN_KEY, structuredClone(family));
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
    reader = new FamilyListReader(store, TestBed.inject(NgZone));
    FakeWorker.made = [];
    FakeWorker.script = reads;
    vi.stubGlobal('Worker', FakeWorker);
  });

  afterEach(() => vi.unstubAllGlobals());

  // Counts the logged reads of the family key: 0 means that the worker supplied the result, 1 that
  // the reader fell back once.
  const ordinaryReads = () => store.log.filter((line) => line === `get ${CHILDREN_KEY}`).length;

  it("reads IndexedDB's list through a module worker, from the store's own database and table", async () => {
    expect(await reader.get(CHILDREN_KEY)).toStrictEqual(family);

    expect(ordinaryReads()).toBe(0);
    const [worker] = FakeWorker.made;
    expect(worker.options).toEqual({ type: 'module' });
    expect(worker.requests).toEqual([
      { database: '_VRN_Quindo', table: '_ionickv', key: CHILDREN_KEY },
    ]);
    expect(worker.terminated).toBe(true);
  });

  // Each row gives a stored value and the expected result. An undefined value leaves the key
  // absent and reads as null; a value that is not a list comes back as it is, still through the
  // worker.
  it.each<[string, unknown, unknown]>([
    ['nothing stored', undefined, null],
    ['a value that is not a list', { 0: 'Anna' }, { 0: 'Anna' }],
  ])('hands back %s as the ordinary read does', async (_, stored, expected) => {
    store.data.delete(CHILDREN_KEY);
    if (stored !== undefined) store.data.set(CHILDREN_KEY, stored);
    expect(await reader.get(CHILDREN_KEY)).toStrictEqual(expected);
    expect(ordinaryReads()).toBe(0);
  });

  // Each script breaks the worker path in another way, but the outcome must be the same: the whole
  // family, one ordinary read and a terminated worker.
  it.each<[string, Script]>([
    ['the worker fails (it cannot start, or throws)', (worker) => worker.fail()],
    ['the worker cannot read the store', (worker) => worker.send({ kind: 'failed' })],
    ['the database or its table is not there', (worker) => worker.send({ kind: 'missing' })],
    [
      'a message cannot be read',
      (worker) => worker.onmessageerror?.(new MessageEvent('messageerror')),
    ],
    [
      'the worker fails half-way',
      (worker, request) => {
        // Only the first piece goes out before the failure, so the reader holds part of the list
        // and must drop it in favour of the ordinary read.
        const [members] = piecesOf(store.data.get(request.key), 2);
        worker.send(members);
        worker.fail();
      },
    ],
    [
      'a piece does not fit',
      (worker) => {
        // This piece announces no members, so the entries that follow for member 0 have no member
        // to belong to.
        worker.send({ kind: 'members', members: [] });
        worker.send({ kind: 'entries', member: 0, entries: [] });
      },
    ],
  ])('reads the ordinary way when %s, with the same result', async (_, script) => {
    FakeWorker.script = script;

    expect(await reader.get(CHILDREN_KEY)).toStrictEqual(family);

    expect(ordinaryReads()).toBe(1);
    // The single element also shows that no second worker is tried after the failure.
    expect(FakeWorker.made.map((worker) => worker.terminated)).toEqual([true]);
  });

  it('handles a failed worker itself, so that it is not reported as an uncaught error', async () => {
    FakeWorker.script = (worker) => worker.fail();
    await reader.get(CHILDREN_KEY);
    expect(FakeWorker.made[0].errorHandled).toBe(true);
  });

  it('reads the ordinary way when no worker can be made', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          // Thrown by the constructor itself, so the reader has to catch it while making the
          // worker, before any handler can be set.
          throw new DOMException('blocked', 'SecurityError');
        }
      },
    );
    expect(await reader.get(CHILDREN_KEY)).toStrictEqual(family);
    expect(ordinaryReads()).toBe(1);
  });

  it.each([
    ['no Worker', 'asyncStorage', false],
    ["the phone's SQLite", 'cordovaSQLiteDriver', true],
    ['localStorage', 'localStorageWrapper', true],
  ])('reads the ordinary way, starting no worker, with %s', async (_, engine, hasWorker) => {
    store.engine = engine;
    // With the stub gone only the environment's own globals are left. The next check makes sure
    // that they include no Worker, without which this row would prove nothing.
    if (!hasWorker) vi.unstubAllGlobals();
    expect(typeof Worker !== 'undefined').toBe(hasWorker);

    expect(await reader.get(CHILDREN_KEY)).toStrictEqual(family);

    expect(ordinaryReads()).toBe(1);
    expect(FakeWorker.made).toEqual([]);
  });

  describe('as the family store reads with it', () => {
    let children: ChildService;

    beforeEach(() => (children = TestBed.inject(ChildService)));

    it("fails with the store's read failure when the worker and then the store fail", async () => {
      FakeWorker.script = (worker) => worker.fail();
      // The failed worker sends the reader to the ordinary read, and that `get` is the one that
      // fails here.
      store.failNext('get');

      await expect(children.readChildren()).rejects.toEqual(
        new ServiceError('CHISER02 - Error accessing local storage'),
      );
      expect(children.unreadable).toBe(true);
    });

    it('calls a stored value that is not a list unreadable', async () => {
      // The worker delivers this value without trouble, so no ordinary read follows; the refusal
      // comes after the read, because the value is not a list.
      store.data.set(CHILDREN_KEY, { 0: family[0] });

      await expect(children.readChildren()).rejects.toEqual(
        new ServiceError('CHISER02 - Error accessing local storage'),
      );
      expect(children.unreadable).toBe(true);
      expect(ordinaryReads()).toBe(0);
    });

    it('holds the queue while the worker reads: a write asked for meanwhile waits for it', async () => {
      let answer!: () => void;
      // `answer` is set only once the request has reached the worker. Until the test calls it the
      // worker stays silent, which keeps the read open.
      FakeWorker.script = (worker, request) => (answer = () => reads(worker, request));
      const read = children.readChildren();
      const written = [...family, storedMember(4, { name: 'Dan' })];
      // Not awaited here: the write waits for the read, which waits for `answer`, so the test
      // would hang.
      const write = children.saveChildren(written);
      await vi.waitFor(() => expect(answer).toBeDefined());
      // Gives a write that does not wait the time to reach the store; without this pause the next
      // check could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(store.log).not.toContain(`set ${CHILDREN_KEY}`);

      answer();
      // The result lacks Dan, so the read saw the list as it was before the write.
      expect(await read).toStrictEqual(family);
      await write;
      expect(store.data.get(CHILDREN_KEY)).toStrictEqual(written);
    });
  });
});
