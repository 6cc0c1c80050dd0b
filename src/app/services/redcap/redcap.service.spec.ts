import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { RunningStandin, startStandin } from '../../../../tools/redcap-standin/server';
import { StandinClient } from '../../../../tools/redcap-standin/client';
import { RedcapConfig as RedcapConfigRecord } from '../../models/redcap-config';
import { RedcapConfig } from './redcap-config';
import { RedcapConfigService } from './redcap-config.service';
import { arrayToString, RedcapService, RedcapTimeLimit } from './redcap.service';

const DEFAULT_TOKEN = 'AAAABBBBCCCCDDDDEEEEFFFF00001111';
const QUINDO_TOKEN = '22223333444455556666777788889999';
/** Short, so that a request with no answer fails quickly here. */
const TIME_LIMIT = 1000;
/**
 * Ordered pairs rather than an object, so that `toEqual` checks the order as well as the values.
 * This order holds only when the caller names none of these fields.
 */
const FIXED = (token: string): [string, string][] => [
  ['content', 'record'],
  ['token', token],
  ['type', 'flat'],
  ['format', 'json'],
  ['returnFormat', 'json'],
];

describe('RedcapService over HTTP', () => {
  let server: RunningStandin;
  let standin: StandinClient;
  let service: RedcapService;
  let configs: RedcapConfigService;
  // Never reset, so two set-ups never share a namespace on the one server.
  let namespaceCount = 0;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests take the address from `server.url`.
    server = await startStandin({
      port: 0,
      tokens: { default: DEFAULT_TOKEN, quindo: QUINDO_TOKEN },
    });
  });
  afterAll(() => server.close());

  function setUp(configList: RedcapConfigRecord[] | null = null): void {
    standin = new StandinClient(server.url, `redcap-client-${++namespaceCount}`);
    // The client must exist by now, because both configurations point at its `apiUrl`. A caller's
    // list replaces the two together, as when a test needs a bad token or no "quindo" entry.
    const list = configList ?? [
      { url: standin.apiUrl, token: DEFAULT_TOKEN },
      { name: 'quindo', url: standin.apiUrl, token: QUINDO_TOKEN },
    ];
    // Some tests call `setUp` a second time. Without the reset, TestBed would refuse new providers
    // once a service has been injected.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: RedcapConfig, useValue: list },
        { provide: RedcapTimeLimit, useValue: TIME_LIMIT },
      ],
    });
    service = TestBed.inject(RedcapService);
    // Comes from the same injector as `service`, so a choice made here is the one that the
    // requests use.
    configs = TestBed.inject(RedcapConfigService);
  }

  beforeEach(async () => {
    setUp();
    await standin.seed({
      participants: [
        { participant_id: 'P-100', participant_name: 'Jo Smith', project: 'default' },
        { participant_id: 'QUI-7', participant_name: 'Kim Lee', project: 'quindo' },
      ],
    });
  });

  // Fields of the latest request, as name and value pairs in posted order. It throws when nothing
  // was sent.
  const lastFields = async () => (await standin.requests()).at(-1)!.fields;

  it('posts caller fields first in their order, then the five fixed fields', async () => {
    const rows = await service.getRecords<Record<string, unknown>[]>({
      records: 'P-100',
      forms: 'participant',
    });
    expect(rows).toEqual([
      expect.objectContaining({ participant_id: 'P-100', participant_name: 'Jo Smith' }),
    ]);
    expect(await lastFields()).toEqual([
      ['records', 'P-100'],
      ['forms', 'participant'],
      ...FIXED(DEFAULT_TOKEN),
    ]);
  });

  it('lets the fixed fields win while a caller field keeps its place', async () => {
    await service.getRecords({
      format: 'csv',
      records: 'P-100',
      token: 'NOTMYTOKEN',
      forms: 'participant',
    });
    // `format` and `token` take their fixed values at the places the caller gave them; the three
    // fixed fields that the caller did not name follow in their own order.
    expect(await lastFields()).toEqual([
      ['format', 'json'],
      ['records', 'P-100'],
      ['token', DEFAULT_TOKEN],
      ['forms', 'participant'],
      ['content', 'record'],
      ['type', 'flat'],
      ['returnFormat', 'json'],
    ]);
  });

  it('joins list selectors without blanks and sends filterLogic unchanged', async () => {
    // `filterLogic` is not among the names that `getRecords` joins, so its brackets and blanks
    // must arrive as written.
    const filterLogic = '[temperature_id][last-instance] = [temperature_id][current-instance]';
    await service.getRecords({
      records: ['P-100'],
      forms: ['temperature_measurement', 'swab_taken'],
      filterLogic,
    });
    const fields = await lastFields();
    expect(fields.slice(0, 3)).toEqual([
      ['records', 'P-100'],
      ['forms', 'temperature_measurement,swab_taken'],
      ['filterLogic', filterLogic],
    ]);
  });

  it('sends import data as compact JSON with numbers unquoted', async () => {
    const data = [
      {
        participant_id: 'P-100',
        redcap_repeat_instrument: 'temperature_measurement',
        redcap_repeat_instance: 1,
        temperature_id: 1,
        temperature: 37.5,
      },
      {
        participant_id: 'P-100',
        redcap_repeat_instrument: 'temperature_measurement',
        redcap_repeat_instance: 2,
        temperature_id: 2,
        temperature: 38,
      },
    ];
    // Both rows belong to P-100, so the reply counts one record, not two.
    expect(await service.setRecords({ data })).toEqual({ count: 1 });
    const fields = await lastFields();
    expect(fields[0]).toEqual(['data', JSON.stringify(data)]);
    // 38 is the last value of its object, so the brace right after it shows that it went without
    // quotes.
    expect(fields[0][1]).toContain('"temperature":38}');
    // No value in the data holds a blank, so white space here could only come from the JSON
    // layout.
    expect(fields[0][1]).not.toMatch(/\s/);
  });

  // Each row gives a label, a step that arranges the failure, and the expected status and message.
  // A reply with status 200 still fails when its body is empty or not JSON, and keeps that status;
  // a dropped connection and an expired wait both give status 0.
  it.each([
    [
      'a rejected token (403)',
      async () => setUp([{ url: standin.apiUrl, token: '0000000000000000000000000000DEAD' }]),
      403,
      /403/,
    ],
    ['a server error (500)', () => standin.faults({ kind: '500' }), 500, /500/],
    ['a dropped connection', () => standin.faults({ kind: 'drop' }), 0, /0 Unknown Error/],
    [
      'a 200 whose body is not JSON',
      () => standin.faults({ kind: 'non-json' }),
      200,
      /failure during parsing/,
    ],
    [
      'a 200 with an empty body',
      () => standin.faults({ kind: 'empty' }),
      200,
      /failure during parsing/,
    ],
    [
      'no answer within the time limit',
      () => standin.faults({ kind: 'hang' }),
      0,
      /0 Unknown Error/,
    ],
  ])('fails on %s', async (_label, arrange, status, message) => {
    // Must finish before the request: the token row replaces `service` itself, and the other rows
    // set the fault that the request is to meet.
    await arrange();
    // Turns a success into null and a failure into a value, so a request that wrongly succeeds is
    // caught by the null check.
    const failure = await service.getRecords({ records: 'P-100', forms: 'participant' }).then(
      () => null,
      (error: { status?: number; message?: string }) => error,
    );
    expect(failure).not.toBeNull();
    expect(failure!.status).toBe(status);
    expect(failure!.message).toMatch(message);
  });

  it.each([
    ['QUI-7', QUINDO_TOKEN],
    ['qui-7', QUINDO_TOKEN],
    ['Qui', QUINDO_TOKEN],
    // Blanks around a typed id are not part of it (REDCap trims them too).
    [' QUI-7', QUINDO_TOKEN],
    ['QUI-7 ', QUINDO_TOKEN],
    ['\tqui-7', QUINDO_TOKEN],
    ['P-QUI', DEFAULT_TOKEN],
    ['', DEFAULT_TOKEN],
  ])('after selectConfigById(%j) requests carry the right token', async (id, token) => {
    configs.selectConfigById(id);
    // The record asked for is the same in each row, so only the id chosen above can change the
    // token.
    await service.getRecords({ records: 'QUI-7', forms: 'participant' });
    expect((await lastFields()).find(([name]) => name === 'token')).toEqual(['token', token]);
  });

  it('fails before sending anything when no configuration has the chosen name', async () => {
    // The only configuration has no name and is kept as "default". "QUI-7" then selects "quindo",
    // which the map lacks, so the client throws before it posts.
    setUp([{ url: standin.apiUrl, token: DEFAULT_TOKEN }]);
    configs.selectConfigById('QUI-7');
    await expect(service.getRecords({ records: 'QUI-7' })).rejects.toThrow(/quindo/);
    expect(await standin.requests()).toEqual([]);
  });
});

describe('RedcapConfigService', () => {
  it('keys configurations by name, "default" for none, the later one winning', () => {
    // `a` has no name and `b` an empty one, so both are kept under "default" and `b`, later in the
    // list, wins.
    const a = { url: 'https://a.example/redcap/api/', token: 'A' };
    const b = { name: '', url: 'https://b.example/redcap/api/', token: 'B' };
    const q = { name: 'quindo', url: 'https://q.example/redcap/api/', token: 'Q' };
    const service = new RedcapConfigService([a, b, q]);
    expect(service.config).toBe(b);
    // Any id that starts with "qui" in either case selects "quindo"; the rest of the id does not
    // matter.
    expect(service.selectConfigById('quidditch').config).toBe(q);
    // A single configuration given without a list is wrapped in one and serves as the default.
    expect(new RedcapConfigService(a).config).toBe(a);
  });

  it('arrayToString joins lists and passes anything else through', () => {
    expect(arrayToString(['a', 'b', 'c'])).toBe('a,b,c');
    // A text that already holds a comma is not a list, so its blank stays.
    expect(arrayToString('a, b')).toBe('a, b');
    expect(arrayToString(7)).toBe(7);
  });
});
