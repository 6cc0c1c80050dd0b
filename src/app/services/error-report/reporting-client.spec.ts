/*
 * Checks how reports queue while the reporting client is not running and what the receiving end
 * gets once it starts. The real SDK sends to a collector started on this machine, and the tests
 * read the stored events back by project id. All tests share that collector, the window and the
 * SDK's global scope. Extras stay on that scope between reports, so the exact comparisons of
 * extras need it to be empty when a test begins.
 */
import * as Sentry from '@sentry/browser';
import {
  collectorClient,
  exceptionsOf,
  messageOf,
  type CollectedEvent,
  type CollectorClient,
} from '../../../../tools/error-collector/client';
import { startCollector, type RunningCollector } from '../../../../tools/error-collector/server';
import { Entry, type StoredChild } from '../../models';
import { launchReporting } from '../../../testing/reporting';
import { storedMember } from '../../../testing/family';
import { reportMessage } from './error-report';
import { ErrorReportHandler } from './error-report-handler';
import { ReportingClient, reportingClient, type ClientCode } from './reporting-client';

let collector: RunningCollector;
let client: CollectorClient;

// Port 0 lets the system pick a free port, so the address is known only after the start.
beforeAll(async () => {
  collector = await startCollector({ port: 0 });
  client = collectorClient(collector.url);
});
afterAll(async () => {
  // Closing the SDK first gives it up to 2000 ms to deliver pending events while the collector
  // still listens.
  await Sentry.close(2000);
  await collector.close();
});

// Stands in for the browser's own handling of an uncaught error (which only logs it), so
// that the test runner does not take the errors dispatched below for its own.
const logOnly = (event: Event) => event.preventDefault();
// preventDefault does not stop propagation, so the reporting listeners on window still receive
// these events.
beforeEach(() => window.addEventListener('error', logOnly));
afterEach(() => window.removeEventListener('error', logOnly));

/** An error that nobody caught, as the browser announces it. */
const uncaught = (error: Error) =>
  window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
/** A rejected promise that nobody handled, as the browser announces it. */
const unhandled = (reason: unknown) =>
  window.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason }));

const withMessage = (text: string) => (events: CollectedEvent[]) =>
  events.some((e) => messageOf(e) === text);
/**
 * The `!` hides a miss, so wait for the message before calling this.
 */
const messageEvent = (events: CollectedEvent[], text: string) =>
  events.find((e) => messageOf(e) === text)!;
const exceptionValues = (events: CollectedEvent[]) =>
  events.flatMap((e) => exceptionsOf(e).map((x) => x.value));

/**
 * Builds a new member per call, because a test changes the temperature of its entry.
 */
function sam(): StoredChild {
  return storedMember(3, { name: 'Sam', entries: [{ ...new Entry(), id: 7, temperature: 38.4 }] });
}

describe('reports made before the reporting client runs', () => {
  it('arrive once it runs, in their order, each with the extras it had when it was made', async () => {
    const projectId = await launchReporting(client, true, { loaded: false });
    const child = sam();
    reportMessage('Problem while syncing logbook', {
      error: 'import failed',
      entry: { child, entry: child.logbook.entries[0], recordId: null },
      redcap_data: [{ child: 'Sam', temperature: '38.4' }],
    });
    // Changed after the report: the report keeps what was sent.
    child.logbook.entries[0].temperature = 40;
    uncaught(new Error('after the upload'));
    new ErrorReportHandler().handleError(new Error('handled by the app'));
    reportMessage('Problem getting last record id', {
      parameters: { fields: ['participant_id'] },
      error: 'timeout',
    });
    // Nothing has been awaited since the first report began the fetch, so it cannot have finished
    // and the reports are still queued.
    expect(reportingClient.isRunning).toBe(false);

    const events = await client.waitForEvents(
      projectId,
      (e) => exceptionValues(e).length === 2 && withMessage('Problem getting last record id')(e),
    );
    const upload = messageEvent(events, 'Problem while syncing logbook');
    expect(Object.keys(upload.extra!)).toEqual(['error', 'entry', 'redcap_data']);
    // The temperature is 38.4, not 40, because reportMessage copies its extras before it returns.
    expect(upload.extra).toMatchObject({
      entry: { child: { name: 'removed' }, entry: { id: 7, temperature: 38.4 } },
      redcap_data: [{ child: 'removed' }],
    });
    // Each exception carries the upload's extras, and not yet those of the later look-up.
    const exceptions = events.filter((e) => exceptionsOf(e).length > 0);
    expect(exceptionValues(exceptions).sort()).toEqual(['after the upload', 'handled by the app']);
    for (const exception of exceptions) {
      // Extras are set as the queue drains: setting them all up front would give these exceptions
      // the error 'timeout'.
      expect(exception.extra).toEqual(upload.extra);
    }
    const lookUp = messageEvent(events, 'Problem getting last record id');
    // The later report overwrites `error` and adds `parameters`, while `entry` and `redcap_data`
    // remain from the upload.
    expect(lookUp.extra).toEqual({
      ...upload.extra,
      error: 'timeout',
      parameters: { fields: ['participant_id'] },
    });
    expect(JSON.stringify(events)).not.toContain('Sam');
  });

  it.each<[string, boolean, string[]]>([
    ['in production, are reported', true, ['uncaught at start', 'rejected at start']],
    ['outside production, are not reported', false, []],
  ])(
    'uncaught errors and unhandled rejections at start %s',
    async (_label, production, expected) => {
      const projectId = await launchReporting(client, production, { loaded: false });
      uncaught(new Error('uncaught at start'));
      unhandled(new Error('rejected at start'));
      // Outside production the two errors above queue nothing, so this report is what starts the
      // client there.
      reportMessage('Problem finding user', { parameters: {}, error: 'down' });

      await client.waitForEvents(projectId, withMessage('Problem finding user'));
      // An absent event cannot be waited for, so this leaves time for an unwanted exception to
      // arrive.
      await new Promise((r) => setTimeout(r, 300));
      expect(exceptionValues(await client.events(projectId)).sort()).toEqual(expected.sort());
    },
  );

  it('a failed fetch of the client throws into nobody; the next report fetches it again and both arrive in order', async () => {
    const projectId = await launchReporting(client, false, { loaded: false });
    let fetches = 0;
    const reporting = new ReportingClient(async (): Promise<ClientCode> => {
      fetches++;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return import('./sentry-client');
    });
    reporting.setUp(client.dsn(projectId), false);

    expect(() => reporting.report({ message: 'first', extras: [['error', 'one']] })).not.toThrow();
    // Joins the attempt that report() began, so the fetch count stays at 1; start() catches the
    // failure and keeps 'first' waiting.
    await expect(reporting.load()).resolves.toBeUndefined();
    expect(reporting.isRunning).toBe(false);

    reporting.report({ message: 'second', extras: [['parameters', 'two']] });
    await reporting.load();
    expect(fetches).toBe(2);
    const events = await client.waitForEvents(projectId, withMessage('second'));
    expect(messageEvent(events, 'first').extra).toEqual({ error: 'one' });
    // Having `error` here too proves the order: sent before 'first', this event would carry only
    // `parameters`.
    expect(messageEvent(events, 'second').extra).toEqual({ error: 'one', parameters: 'two' });
  });
});
