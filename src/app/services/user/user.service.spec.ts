import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import * as Sentry from '@sentry/browser';
import {
  collectorClient,
  messageOf,
  type CollectorClient,
} from '../../../../tools/error-collector/client';
import { startCollector, type RunningCollector } from '../../../../tools/error-collector/server';
import { StandinClient } from '../../../../tools/redcap-standin/client';
import { DEMO_PARTICIPANTS } from '../../../../tools/redcap-standin/demo';
import { startStandin, type RunningStandin } from '../../../../tools/redcap-standin/server';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { AuthService } from '../auth/auth.service';
import { launchReporting } from '../../../testing/reporting';
import { RedcapConfig } from '../redcap/redcap-config';
import { RedcapConfigService } from '../redcap/redcap-config.service';
import { KeyValueStore } from '../storage/key-value-store.service';
import { UserService } from './user.service';

const DEFAULT_TOKEN = 'AAAABBBBCCCCDDDDEEEEFFFF00001111';
const QUINDO_TOKEN = '22223333444455556666777788889999';

describe('sign-in against REDCap', () => {
  let server: RunningStandin;
  let collector: RunningCollector;
  let reports: CollectorClient;
  let standin: StandinClient;
  let store: MemoryKeyValueStore;
  let users: UserService;
  let auth: AuthService;
  let projectId: number;
  let namespaceCount = 0;

  beforeAll(async () => {
    server = await startStandin({
      port: 0,
      tokens: { default: DEFAULT_TOKEN, quindo: QUINDO_TOKEN },
    });
    collector = await startCollector({ port: 0 });
    reports = collectorClient(collector.url);
  });
  afterAll(async () => {
    await Sentry.close(2000);
    await collector.close();
    await server.close();
  });

  beforeEach(async () => {
    projectId = await launchReporting(reports, false);

    standin = new StandinClient(server.url, `sign-in-${++namespaceCount}`);
    await standin.seed({
      participants: [
        { participant_id: 'P-1', participant_name: 'Jo Smith', project: 'default' },
        { participant_id: 'P-2', participant_name: 'Ann Lee', project: 'default' },
        { participant_id: 'qui-7', participant_name: 'Kim Lee', project: 'quindo' },
      ],
    });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        {
          provide: RedcapConfig,
          useValue: [
            { url: standin.apiUrl, token: DEFAULT_TOKEN },
            { name: 'quindo', url: standin.apiUrl, token: QUINDO_TOKEN },
          ],
        },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    users = TestBed.inject(UserService);
    auth = TestBed.inject(AuthService);
  });

  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => null,
      (error: unknown) => error as { message?: string; status?: number },
    );

  it('stores and caches the participant record as REDCap gave it', async () => {
    expect(await users.getUser()).toBeNull();
    await auth.login('P-1', 'Jo Smith');

    const stored = store.data.get('user') as Record<string, unknown>;
    expect(stored).toMatchObject({ participant_id: 'P-1', participant_name: 'Jo Smith' });
    expect(stored['participant_complete']).toBeDefined(); // the whole record, not just the two fields
    const reads = store.log.filter((l) => l === 'get user').length;
    expect(await users.getUser()).toEqual(stored);
    expect(await auth.isLoggedIn()).toBe(true);
    expect(store.log.filter((l) => l === 'get user').length).toBe(reads);

    const [request] = await standin.requests();
    expect(request.fields.slice(0, 2)).toEqual([
      ['records', 'P-1'],
      ['forms', 'participant'],
    ]);
    expect(request.fields).toContainEqual(['token', DEFAULT_TOKEN]);
  });

  it.each([
    ['the name differs in case', 'P-1', 'jo smith'],
    ['the name has a trailing blank', 'P-1', 'Jo Smith '],
    ['no record has the id', 'P-404', 'Jo Smith'],
    ['the id differs in case and REDCap matches record names exactly', 'p-1', 'Jo Smith'],
  ])('fails with "User not found" when %s, storing nothing', async (_label, id, name) => {
    expect(await users.getUser()).toBeNull();
    const failure = await failureOf(auth.login(id, name));
    expect(failure).toBeInstanceOf(Error);
    expect(failure!.message).toBe('User not found');
    expect(store.data.has('user')).toBe(false);
    expect(await users.getUser()).toBeNull();
    expect(await auth.isLoggedIn()).toBe(false);
  });

  it('signs an id typed in another letter case in where REDCap matches record names in any case, keeping the record as REDCap spells it', async () => {
    // REDCap's database commonly compares record names without regard to letter case.
    await standin.seed({
      recordNames: 'any case',
      participants: [
        { participant_id: 'P-1', participant_name: 'Jo Smith', project: 'default' },
        { participant_id: 'P-2', participant_name: 'Ann Lee', project: 'default' },
      ],
    });
    await auth.login('p-1', 'Jo Smith');
    expect(store.data.get('user')).toMatchObject({
      participant_id: 'P-1',
      participant_name: 'Jo Smith',
    });
    expect(await auth.isLoggedIn()).toBe(true);
  });

  it.each(['Jo Smith', 'Ann Lee'])(
    'a typed list of ids ("P-1,P-2") signs nobody in, whichever name is typed (%s)',
    async (name) => {
      // REDCap reads the comma as a list and answers with the rows of both records.
      const failure = await failureOf(auth.login('P-1,P-2', name));
      expect((await standin.requests()).map((r) => r.fields[0])).toEqual([['records', 'P-1,P-2']]);
      expect(failure!.message).toBe('User not found');
      expect(store.data.has('user')).toBe(false);
      expect(await auth.isLoggedIn()).toBe(false);
    },
  );

  it.each(DEMO_PARTICIPANTS.map((p) => [p.participant_id, p] as const))(
    'signs the demo participant %s in and stores the record REDCap returned',
    async (_id, demo) => {
      await standin.seed({ participants: DEMO_PARTICIPANTS });
      await auth.login(demo.participant_id, demo.participant_name!);
      expect(store.data.get('user')).toMatchObject({
        participant_id: demo.participant_id,
        participant_name: demo.participant_name,
      });
      expect(await auth.isLoggedIn()).toBe(true);
    },
  );

  it('looks a "qui" id up with the "quindo" token, the id as typed, and keeps that choice', async () => {
    await auth.login('qui-7', 'Kim Lee');
    const [request] = await standin.requests();
    expect(request.fields).toContainEqual(['records', 'qui-7']);
    expect(request.fields).toContainEqual(['token', QUINDO_TOKEN]);
    expect(TestBed.inject(RedcapConfigService).configName).toBe('quindo');
    expect(store.data.get('user')).toMatchObject({ participant_id: 'qui-7' });
  });

  it.each([
    ['a server error', '500', 500],
    ['a dropped connection', 'drop', 0],
    ['a reply that is not JSON', 'non-json', 200],
  ] as const)(
    'on %s fails with the HTTP error and reports "Problem finding user"',
    async (_label, kind, status) => {
      await standin.faults({ kind });
      const failure = await failureOf(auth.login('P-1', 'Jo Smith'));
      expect(failure!.status).toBe(status);
      expect(failure!.message).toBeTruthy();
      expect(failure!.message).not.toBe('User not found');
      expect(store.data.has('user')).toBe(false);
      expect(await users.getUser()).toBeNull();

      const events = await reports.waitForEvents(projectId, (e) =>
        e.some((x) => messageOf(x) === 'Problem finding user'),
      );
      const event = events.find((x) => messageOf(x) === 'Problem finding user')!;
      expect(event.extra!['parameters']).toEqual({ records: 'P-1', forms: 'participant' });
      expect(event.extra!['error']).toMatchObject({ status, message: failure!.message });
      expect(JSON.stringify(event)).not.toContain(DEFAULT_TOKEN);
    },
  );

  it("fails with the store's error when the record cannot be written, caching nothing", async () => {
    expect(await users.getUser()).toBeNull();
    store.failNext('set', 1, 'user');
    await expect(auth.login('P-1', 'Jo Smith')).rejects.toThrow('injected set failure');
    expect(await users.getUser()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['without participant_id', { participant_name: 'Jo Smith' }],
    ['with an empty participant_id', { participant_id: '', participant_name: 'Jo Smith' }],
    ['with a participant_id that is not text', { participant_id: 1, participant_name: 'Jo' }],
    ['that is not a record', 'P-1'],
  ])('a stored participant %s counts as signed out', async (_label, stored) => {
    store.data.set('user', stored);
    expect(await users.getUser()).toBeNull();
    expect(await auth.isLoggedIn()).toBe(false);
    await auth.login('P-1', 'Jo Smith');
    expect(store.data.get('user')).toMatchObject({ participant_id: 'P-1' });
    expect(await auth.isLoggedIn()).toBe(true);
  });

  it('reads the store again after a failed read', async () => {
    store.data.set('user', { participant_id: 'P-1', participant_name: 'Jo Smith' });
    store.failNext('get', 1, 'user');
    await expect(users.getUser()).rejects.toThrow('injected get failure');
    expect(users.user).toBeUndefined();
    expect(await users.getUser()).toMatchObject({ participant_id: 'P-1' });
  });
});
