/*
 * Checks what leaves the app in an error report, first by calling the name scrubbing and the
 * unwrapping of errors directly, then by sending real reports to a collector started for this run
 * and reading them back. One collector serves all the tests, and the project id that each launch
 * returns keeps their events apart. Sending is asynchronous, so a test waits until the events
 * collected for its project meet a condition before it looks at them. The fixtures carry the name
 * Sam in several places, which lets many tests search a whole event for it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as Sentry from '@sentry/browser';
import {
  collectorClient,
  exceptionsOf,
  messageOf,
  type CollectedEvent,
  type CollectorClient,
} from '../../../../tools/error-collector/client';
import { startCollector, type RunningCollector } from '../../../../tools/error-collector/server';
import { ServiceError, type StoredChild } from '../../models';
import { ErrorReportHandler, underlyingError } from './error-report-handler';
import { rememberNames } from './known-names';
import { launchReporting } from '../../../testing/reporting';
import { MAX_EXTRA_LENGTH, reportMessage, scrubNames } from './error-report';

import { version as packageVersion } from '../../../../package.json';

let collector: RunningCollector;
let client: CollectorClient;

// Port 0 makes the system pick a free port, so the client must take its address from the started
// collector.
beforeAll(async () => {
  collector = await startCollector({ port: 0 });
  client = collectorClient(collector.url);
});
// Sentry is closed first, with up to two seconds to send what it still holds, while the collector
// can still receive it.
afterAll(async () => {
  await Sentry.close(2000);
  await collector.close();
});

// Each test is one launch of the app reporting to a project of its own; the shared scope
// starts empty at each, and lives on within it.
const launch = (production: boolean) => launchReporting(client, production);

/**
 * Gives a condition on the whole list of events collected so far; it holds once one of them has
 * exactly this text.
 */
const withMessage = (text: string) => (events: CollectedEvent[]) =>
  events.some((e) => messageOf(e) === text);
/**
 * Tells events made from an error by the handler from those made by `reportMessage`, which carry a
 * text and no exception.
 */
const withException = (events: CollectedEvent[]) => events.some((e) => exceptionsOf(e).length > 0);

/**
 * Builds a new object at each call, so a test may alter its member, as the one with a year of
 * checks does. The symptom has a `name` too, which must survive the scrubbing that removes the
 * member's.
 */
function member(): StoredChild {
  return {
    id: 3,
    name: 'Sam',
    userType: 'C1',
    logbook: {
      id: 1,
      childId: 3,
      entries: [
        {
          id: 7,
          redcapId: null,
          temperature: 38.4,
          synced: null,
          completed: true,
          isRetake: null,
          modes: [],
          symptoms: [{ id: 1, name: 'Cough', selected: true, respiratory: true }],
          otherSymptom: '',
          medications: [],
          otherMedication: '',
          takeSwab: false,
          completedAt: '2026-01-05T08:10:00+00:00',
          takenAt: '2026-01-05T08:00:00+00:00',
          isUnwell: true,
        },
      ],
    },
    threeDayReminderId: 100,
    twelveHourReminderId: 101,
    lastTwelveHourReminder: null,
    tasks: [
      { date: '2026-01-05', id: 1, type: 1, completed: true, takenAt: '2026-01-05T09:00:00+00:00' },
    ],
  };
}

/**
 * The name stands here twice, alone in `child` and joined to the user type in
 * `user_type_and_name`; both fields have to be scrubbed.
 */
function checkRecord() {
  return {
    participant_id: 'QUI001',
    redcap_repeat_instrument: 'temperature_measurement',
    redcap_repeat_instance: 4,
    child: 'Sam',
    user_type: 'C1',
    user_type_and_name: 'C1-Sam',
    temperature: '38.4',
  };
}

describe('scrubNames', () => {
  // Differs from `member()` in the name alone, so a comparison with it also fails if scrubbing
  // touches anything else, such as the symptom's name.
  const removedMember = { ...member(), name: 'removed' };
  // Each case has a label, a function that makes the input, and the expected copy. The symptom
  // case is the counterpart of the others: a `name` beside an `id` is not enough to make a record
  // a member.
  const cases: Array<[string, () => unknown, unknown]> = [
    ['a member', () => member(), removedMember],
    [
      'a check work item',
      () => ({ child: member(), entry: member().logbook.entries[0], recordId: null }),
      { child: removedMember, entry: member().logbook.entries[0], recordId: null },
    ],
    [
      'a batch of swab work items',
      () => [
        { child: member(), task: member().tasks[0], recordId: 9 },
        { child: { ...member(), id: 4, name: 'Alex' }, task: member().tasks[0], recordId: 10 },
      ],
      [
        { child: removedMember, task: member().tasks[0], recordId: 9 },
        { child: { ...removedMember, id: 4 }, task: member().tasks[0], recordId: 10 },
      ],
    ],
    [
      'a single REDCap record',
      () => checkRecord(),
      { ...checkRecord(), child: 'removed', user_type_and_name: 'removed' },
    ],
    [
      'swab records',
      () => [{ participant_id: 'QUI001', child_swab: 'Sam', swab_date: '2026-01-05' }],
      [{ participant_id: 'QUI001', child_swab: 'removed', swab_date: '2026-01-05' }],
    ],
    [
      'a diary row',
      () => [{ childId: 3, name: 'Sam', id: 7, takenAt: 'x' }],
      [{ childId: 3, name: 'removed', id: 7, takenAt: 'x' }],
    ],
    [
      'names of symptoms and plain records are not member names',
      () => ({ name: 'Cough', id: 1 }),
      { name: 'Cough', id: 1 },
    ],
    ['primitives', () => 'plain text', 'plain text'],
  ];

  it.each(cases)('%s', (_label, make, expected) => {
    const original = make();
    // The text taken before the call shows whether the input itself was altered. Callers pass
    // objects of the stored family, so scrubbing in place would change the user's data.
    const before = JSON.stringify(original);
    expect(scrubNames(original)).toEqual(expected);
    expect(JSON.stringify(original)).toBe(before);
  });

  // The name is learnt from the member under `entry` and must then be found in the reply text
  // under `error`. "Samples" begins with the same three letters and has to stay whole.
  it('removes a member name echoed elsewhere in the copy, as a word only', () => {
    const scrubbed = scrubNames({
      entry: { child: member(), entry: null, recordId: null },
      error: new HttpErrorResponse({
        status: 400,
        error: { error: 'Sam Sam: value "Sam" of child is invalid; Samples ok' },
      }),
    });
    // Turning the copy into JSON escapes the quotes inside the reply, hence the backslashes in the
    // expected text. The word boundaries in the last pattern keep "Samples" from counting as a
    // leftover name.
    const text = JSON.stringify(scrubbed);
    expect(text).toContain('removed removed: value \\"removed\\" of child is invalid; Samples ok');
    expect(text).not.toMatch(/\bSam\b/);
  });
});

describe('underlyingError', () => {
  // All cases share this one object and compare by identity, so an equal copy would not pass. For
  // the nested wrapper the loop takes `rejection`, then `ngOriginalError`, and stops in its third
  // round because the inner error has none of the wrapper keys.
  const inner = new Error('inner');
  it.each<[string, unknown]>([
    [
      'an unhandled promise rejection',
      Object.assign(new Error('Uncaught (in promise): inner'), { rejection: inner }),
    ],
    ['originalError', { originalError: inner }],
    ['ngOriginalError', { ngOriginalError: inner }],
    ['wrappers inside wrappers', { rejection: { ngOriginalError: inner } }],
    ['a plain error', inner],
  ])('%s', (_label, error) => {
    expect(underlyingError(error)).toBe(inner);
  });

  // After one step the current value is a string, which ends the unwrapping; the text must come
  // back as it is and not be lost for want of an error object.
  it('keeps a rejected text', () => {
    expect(underlyingError({ rejection: 'CHISER01 - Error accessing local storage' })).toBe(
      'CHISER01 - Error accessing local storage',
    );
  });
});

describe('reports sent to the error-reporting service', () => {
  it('a failed upload is reported with its extras and without member names; the stored data keeps them', async () => {
    const projectId = await launch(true);
    const stored = [member()];
    // Compared again at the end: the report has to be scrubbed on a copy, since this list stands
    // for the one the app goes on using.
    const storedBefore = JSON.stringify(stored);
    const error = new HttpErrorResponse({
      status: 500,
      statusText: 'Server Error',
      url: 'http://redcap/api/',
    });

    reportMessage('Problem while syncing logbook', {
      error,
      entry: { child: stored[0], entry: stored[0].logbook.entries[0], recordId: null },
      redcap_data: [checkRecord()],
    });

    const [event] = await client.waitForEvents(
      projectId,
      withMessage('Problem while syncing logbook'),
    );
    const extra = event.extra as Record<string, any>;
    // The exact list of keys also shows that no extra of an earlier launch is left in the shared
    // scope.
    expect(Object.keys(extra)).toEqual(['error', 'entry', 'redcap_data']);
    expect(extra['entry'].child).toMatchObject({
      id: 3,
      name: 'removed',
      userType: 'C1',
      threeDayReminderId: 100,
    });
    // The check lies several levels down in the extra. Sentry by default replaces deeply nested
    // objects by a placeholder, so this fails if the extras are not kept to their full depth.
    expect(extra['entry'].child.logbook.entries[0]).toMatchObject({ id: 7, temperature: 38.4 });
    expect(extra['entry'].entry).toMatchObject({ id: 7, takenAt: '2026-01-05T08:00:00+00:00' });
    // The joined field is replaced as a whole, giving "removed" and not "C1-removed"; the user
    // type on its own is no name and stays.
    expect(extra['redcap_data'][0]).toMatchObject({
      child: 'removed',
      user_type_and_name: 'removed',
      user_type: 'C1',
    });
    expect(extra['error']).toMatchObject({ status: 500, statusText: 'Server Error' });
    // Searches the whole event, because a name could also slip in outside the extras checked
    // above.
    expect(JSON.stringify(event)).not.toContain('Sam');
    expect(JSON.stringify(stored)).toBe(storedBefore);
  });

  /** REDCap's reply to a rejected import that quotes the record it was sent. */
  const rejection = (echo: string) =>
    new HttpErrorResponse({
      status: 400,
      statusText: 'Bad Request',
      url: 'http://redcap/api/',
      error: { error: `"QUI001","child","${echo}","The value is not valid"` },
    });
  const alex = (): StoredChild => ({ ...member(), id: 4, name: 'Alex' });

  // Each case gives a label, the extras, the family list passed as third argument, and the name to
  // look for. In the first the name can be learnt from the member among the extras; in the other
  // two the extras hold no member, so the list has to supply it. The last stores " Alex " while
  // the reply says "Alex", so the blanks must not take part in the match.
  it.each<[string, Record<string, unknown>, StoredChild[] | undefined, string]>([
    [
      'in another extra',
      {
        error: rejection('Sam'),
        entry: { child: member(), entry: null, recordId: null },
        redcap_data: [checkRecord()],
      },
      undefined,
      'Sam',
    ],
    [
      'only in the family list the report concerns',
      { parameters: { records: 'QUI001' }, error: rejection('Alex') },
      [member(), alex()],
      'Alex',
    ],
    [
      'only in the family list, with blanks around it',
      { error: rejection('Alex') },
      [{ ...alex(), name: ' Alex ' }],
      'Alex',
    ],
  ])(
    'a name that the error reply echoes is removed when the member is %s',
    async (_label, extras, family, name) => {
      const projectId = await launch(true);
      reportMessage('Problem while syncing logbook', extras, family);
      const [event] = await client.waitForEvents(
        projectId,
        withMessage('Problem while syncing logbook'),
      );
      const extra = event.extra as Record<string, any>;
      // Only the name goes: the quotes, the participant id and the reason for the rejection stay,
      // as they are what makes the report useful.
      expect(extra['error'].error.error).toBe(
        '"QUI001","child","removed","The value is not valid"',
      );
      expect(JSON.stringify(event)).not.toContain(name);
    },
  );

  it('keeps each extra within the size limit: a member with a year of checks is cut, the rest stays whole', async () => {
    const projectId = await launch(true);
    const child = member();
    const check = child.logbook.entries[0];
    // 365 checks with ids 1 to 365. The copies are shallow and share their symptom lists, which
    // does no harm because they are only read.
    child.logbook.entries = Array.from({ length: 365 }, (_, i) => ({ ...check, id: i + 1 }));
    const redcapData = [checkRecord()];
    reportMessage('Problem while syncing logbook', {
      error: 'import failed',
      entry: { child, entry: check, recordId: null },
      redcap_data: redcapData,
    });

    const [event] = await client.waitForEvents(
      projectId,
      withMessage('Problem while syncing logbook'),
    );
    const extra = event.extra as Record<string, any>;
    // Guards the premise: if the member fitted the limit, nothing would be cut and the checks
    // below would say nothing about cutting.
    expect(JSON.stringify(child).length).toBeGreaterThan(MAX_EXTRA_LENGTH);
    // An extra that is cut arrives as the beginning of its JSON text, no longer as an object.
    expect(typeof extra['entry']).toBe('string');
    expect(extra['entry'].length).toBeLessThanOrEqual(MAX_EXTRA_LENGTH);
    // Together with the line above, this puts the length within 100 characters of the limit, so no
    // more is lost than has to be.
    expect(extra['entry'].length).toBeGreaterThan(MAX_EXTRA_LENGTH - 100);
    // The text already starts with the scrubbed name: names must be removed before the cut, while
    // the member can still be recognised by its fields.
    expect(extra['entry']).toMatch(/^\{"child":\{"id":3,"name":"removed"/);
    // The limit counts for each extra by itself, so a small one stays structured data beside one
    // that was cut.
    expect(extra['redcap_data']).toEqual(scrubNames(redcapData));
    expect(JSON.stringify(event)).not.toContain('Sam');
  });

  it('two failed checks of one upload give two reports, though their message is the same', async () => {
    const projectId = await launch(true);
    // The two reports differ only in the check's id. Sentry by default drops an event that repeats
    // the previous one in message and stack, which would lose the second failed check.
    for (const id of [7, 8]) {
      reportMessage('Problem while syncing logbook', {
        error: 'import failed',
        entry: { child: member(), entry: { id }, recordId: null },
        redcap_data: [checkRecord()],
      });
    }
    const events = await client.waitForEvents(
      projectId,
      (e) => e.filter((event) => messageOf(event) === 'Problem while syncing logbook').length === 2,
    );
    // Sorted because the order of arrival is not what is tested.
    const ids = events.map((e) => (e.extra as Record<string, any>)['entry'].entry.id);
    expect(ids.sort()).toEqual([7, 8]);
  });

  it('extras stay for later reports: an uncaught error carries them, a report that sets a name replaces only that one', async () => {
    const projectId = await launch(true);
    const handler = new ErrorReportHandler();
    reportMessage('Problem while syncing logbook', {
      error: 'import failed',
      entry: { child: member(), entry: null, recordId: null },
      redcap_data: [checkRecord()],
    });
    // The handler passes only the exception, so the extras found on this event can come from
    // nowhere but the report before it.
    handler.handleError(new Error('after the upload'));
    reportMessage('Problem getting last record id', {
      parameters: { fields: ['participant_id'] },
      error: 'timeout',
    });

    // Waits for both kinds and then picks each by what it carries, so the test does not depend on
    // which arrives first.
    const events = await client.waitForEvents(
      projectId,
      (e) => withException(e) && withMessage('Problem getting last record id')(e),
    );
    const exception = events.find((e) => exceptionsOf(e).length > 0)!;
    expect(exceptionsOf(exception)[0].value).toBe('after the upload');
    expect(exception.extra).toMatchObject({
      error: 'import failed',
      entry: { child: { name: 'removed' } },
      redcap_data: [{ child: 'removed' }],
    });
    const later = events.find((e) => messageOf(e) === 'Problem getting last record id')!;
    // `error` has gone from "import failed" to "timeout" and `parameters` is new, while `entry` is
    // still the one set by the first report.
    expect(later.extra).toMatchObject({
      error: 'timeout',
      parameters: { fields: ['participant_id'] },
      entry: { child: { name: 'removed' } },
    });
  });

  it('reports carry no page address and no breadcrumbs but those of requests', async () => {
    const projectId = await launch(true);
    reportMessage('Problem finding user', {
      parameters: { records: 'P-1', forms: 'participant' },
      error: 'down',
    });
    await client.waitForEvents(projectId, withMessage('Problem finding user'));
    // A click, two changes of address and a request follow, all of which Sentry's browser client
    // records as breadcrumbs by default; only the request may remain.
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const address = location.href;
    // This address contains a member's name, so a navigation breadcrumb would carry it into the
    // report. The next line brings the former address back for the tests that follow.
    history.pushState({}, '', '/enter-temperature/Sam/3');
    history.pushState({}, '', address);
    await fetch(`${client.baseUrl}/__test/${projectId}/events`);
    new ErrorReportHandler().handleError(new Error('later'));

    const events = await client.waitForEvents(projectId, withException);
    const exception = events.find((e) => exceptionsOf(e).length > 0)!;
    const breadcrumbs = (exception['breadcrumbs'] ?? []) as Array<{ category?: string }>;
    // Without this, the check below would also pass if no breadcrumbs were recorded at all.
    expect(breadcrumbs.map((b) => b.category)).toContain('fetch');
    expect(breadcrumbs.filter((b) => b.category !== 'fetch' && b.category !== 'xhr')).toEqual([]);
    // Sentry puts the page's address in `request`, so the whole field has to be absent.
    expect(exception['request']).toBeUndefined();
    expect(JSON.stringify(events)).not.toContain('Sam');
  });

  it('an error that wraps another is reported as the inner one', async () => {
    const projectId = await launch(true);
    const inner = new TypeError('store closed');
    new ErrorReportHandler().handleError(
      Object.assign(new Error('Uncaught (in promise): TypeError: store closed'), {
        rejection: inner,
      }),
    );
    const [event] = await client.waitForEvents(projectId, withException);
    // One exception and not two: the wrapper must not appear beside the inner error, as its text
    // would only repeat it.
    expect(exceptionsOf(event)).toHaveLength(1);
    expect(exceptionsOf(event)[0]).toMatchObject({ type: 'TypeError', value: 'store closed' });
  });

  it('an uncaught error quoting a member of the stored family, in any written form, leaves the name out', async () => {
    const projectId = await launch(true);
    // No extras and no family list are passed in this test, so the remembered names are the only
    // source from which the name can be known.
    rememberNames([{ name: 'Zoë O/Neil' }]);
    // The same name as stored, in capitals, with the diaeresis as a separate combining character,
    // with ë as a decimal and as a hexadecimal HTML reference (235 is eb), and as escaped in JSON,
    // slash included.
    const forms = [
      'Zoë O/Neil',
      'ZOË O/NEIL',
      'Zoe\u0308 O/Neil',
      'Zo&#235; O/Neil',
      'Zo&#xeb; O/Neil',
      'Zo\\u00eb O\\/Neil',
    ];
    new ErrorReportHandler().handleError(new Error(`Could not show ${forms.join(' | ')}`));
    const [event] = await client.waitForEvents(projectId, withException);
    // Each form must be replaced as a whole; a match on only part of one would leave letters
    // between the separators.
    expect(exceptionsOf(event)[0].value).toBe(
      `Could not show ${forms.map(() => 'removed').join(' | ')}`,
    );
    expect(JSON.stringify(event)).not.toMatch(/Neil/i);
    rememberNames([]);
  });

  it('a rejected text is reported with that text', async () => {
    const projectId = await launch(true);
    new ErrorReportHandler().handleError({ rejection: 'WELSER01 - Error accessing local storage' });
    const [event] = await client.waitForEvents(projectId, withException);
    // A plain string has no type or stack of its own, so the text is looked for anywhere in the
    // event, not in a particular field.
    expect(JSON.stringify(event)).toContain('WELSER01 - Error accessing local storage');
  });

  it('a store failure is reported as its type with its text', async () => {
    const projectId = await launch(true);
    new ErrorReportHandler().handleError({
      rejection: new ServiceError('CHISER02 - Error accessing local storage'),
    });
    const [event] = await client.waitForEvents(projectId, withException);
    expect(exceptionsOf(event)[0]).toMatchObject({
      type: 'ServiceError',
      value: 'CHISER02 - Error accessing local storage',
    });
  });

  it("every report names the app's release, its package version", async () => {
    const projectId = await launch(false);
    reportMessage('Problem finding user', { parameters: {}, error: 'down' });
    const [event] = await client.waitForEvents(projectId, withMessage('Problem finding user'));
    // The expected release is built from package.json, so a new version number needs no change
    // here.
    expect(event['release']).toBe(`quindo@${packageVersion}`);
  });

  it('without production, the default handler reports no exception, while messages are still sent', async () => {
    const projectId = await launch(false);
    // Angular's default handler writes the error to the console; the spy keeps that out of the
    // test output and is taken off right after.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.inject(ErrorHandler).handleError(new Error('not for the service'));
    spy.mockRestore();
    reportMessage('Problem while syncing activities', {
      error: 'down',
      entry: [],
      redcap_data: [],
    });

    // The message was sent after the error was handled, so its arrival shows that reporting works
    // in this launch and that a missing exception is not just a dead connection.
    await client.waitForEvents(projectId, withMessage('Problem while syncing activities'));
    // An absence cannot be waited for with a condition, so a late exception gets 300 ms to arrive
    // before the events are read once more.
    await new Promise((r) => setTimeout(r, 300));
    expect((await client.events(projectId)).filter((e) => exceptionsOf(e).length > 0)).toEqual([]);
  });
});
