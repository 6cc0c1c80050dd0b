import type { Page } from '@playwright/test';
import { exceptionsOf, messageOf } from '../tools/error-collector/client';
import type { LoggedRequest } from '../tools/redcap-standin/client';
import { PARTICIPANT, expect, test, type CollectedEvent, type ProjectCollector } from './fixtures';
import { storedCheck, storedMember } from './records';

const SAM = 'Sam Lee';
const ALEX = 'Alex';

/** REDCap's reply to a rejected import: one line per value it refused, quoting the value. */
const rejection = (...values: string[]) =>
  values
    .map((v) => `"${PARTICIPANT.participant_id}","child","${v}","This value is not valid"`)
    .join('\n');

/**
 * The spread is shallow: a key in extra, such as tasks, replaces the stored member's whole value
 * instead of merging with it.
 */
function member(id: number, name: string, userType: string, extra: Record<string, unknown> = {}) {
  return { ...storedMember(id, name, userType), ...extra };
}

const unsentCheck = storedCheck({
  id: 1,
  temperature: 38.2,
  completedAt: '2026-03-10T08:05:00+11:00',
  takenAt: '2026-03-10T08:00:00+11:00',
});

/**
 * The store is filled before the page opens, so the app finds a signed-in participant with the
 * introduction done when it starts.
 */
async function launch(
  page: Page,
  seedStorage: (values: Record<string, unknown>) => Promise<void>,
  children: unknown[],
  path: string,
) {
  await seedStorage({ user: PARTICIPANT, introduction_done: true, children, reminder: '07:00' });
  await page.goto(path);
}

/**
 * Gives the new rows of one instrument that REDCap accepted. An import refused with 400 is dropped
 * by its status, and requests without a data field are dropped before JSON.parse, which would
 * throw on undefined.
 */
const imported = (requests: LoggedRequest[], instrument: string) =>
  requests
    .filter((r) => r.status === 200)
    .map((r) => Object.fromEntries(r.fields))
    .filter((f) => f['data'] !== undefined)
    .flatMap((f) => JSON.parse(f['data']) as Record<string, unknown>[])
    .filter((row) => row['redcap_repeat_instrument'] === instrument)
    // The records as sent; REDCap numbers them, and a second import sets their ids.
    .filter((row) => row['redcap_repeat_instance'] === 'new');

/** The run's reports once the upload's own report is in; none of them may name a member. */
async function reportsAfter(collector: ProjectCollector, message: string) {
  // This only waits and hands back the events received so far; the search for names is left to
  // expectNoNames.
  const events = await collector.waitForEvents((all) => all.some((e) => messageOf(e) === message));
  return events;
}

/**
 * Searching the whole serialised event also covers nested fields. The match is case-sensitive, and
 * the parts of the two-word name are looked for separately.
 */
function expectNoNames(events: CollectedEvent[]) {
  const text = JSON.stringify(events);
  for (const name of [SAM, 'Sam', 'Lee', ALEX]) expect(text).not.toContain(name);
}

// Sydney is at +11:00 on 10 March, which matches the offsets in unsentCheck.
test.use({ timezoneId: 'Australia/Sydney' });

test.describe('reports of failed uploads carry no member names', () => {
  test('a check import rejected with a reply that echoes members of the family', async ({
    page,
    standin,
    collector,
    seedStorage,
  }) => {
    await standin.seed({ participants: [PARTICIPANT] });
    // The diary's upload: the last-instance export passes, the import is refused.
    await standin.faults([
      { kind: 'delay', delayMs: 0 },
      { kind: '400', error: rejection(SAM, ALEX) },
    ]);
    // Only Sam is given a check here, yet the refusal quotes Alex too, so names of members other
    // than the uploaded one are covered.
    const sam = member(1, SAM, 'C1');
    sam.logbook.entries = [unsentCheck];
    await launch(page, seedStorage, [sam, member(2, ALEX, 'C2')], '/');
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);

    const events = await reportsAfter(collector, 'Problem while syncing logbook');
    const report = events.find((e) => messageOf(e) === 'Problem while syncing logbook')!;
    // Stringifying puts a backslash before each quote of the reply. Only the quoted value becomes
    // "removed"; the record id, field and message stay readable.
    expect(JSON.stringify(report.extra!['error'])).toContain(
      '\\"QUI-0042\\",\\"child\\",\\"removed\\",\\"This value is not valid\\"',
    );
    expect(report.extra!['redcap_data']).toMatchObject([{ child: 'removed', temperature: 38.2 }]);
    // Anything reported after the failure would be on its way by now.
    await page.waitForTimeout(1000);
    // Read afresh, because events holds only what had arrived when the wait ended.
    const all = await collector.events();
    expect(all.filter((e) => exceptionsOf(e).length > 0)).toEqual([]);
    expectNoNames(all);
  });

  test('a swab upload refused after Finish on the instructions screen is reported once, without names, and sent later', async ({
    page,
    standin,
    collector,
    seedStorage,
  }) => {
    await standin.seed({ participants: [PARTICIPANT] });
    await standin.faults([
      { kind: 'delay', delayMs: 0 },
      { kind: '400', error: rejection(SAM) },
    ]);
    const task = { date: '2026-03-10', id: 1, type: 1, completed: false };
    // The space makes the name Sam%20Lee in the address. A report quoting that address would not
    // contain "Sam Lee", but "Sam" and "Lee" would still be found.
    await launch(
      page,
      seedStorage,
      [member(1, SAM, 'C1', { tasks: [task] })],
      `/completion-message/TAKE_SWAB/${encodeURIComponent(SAM)}/1/1`,
    );
    const closing = page.locator('app-completion-message');
    await expect(closing.locator('h1.title')).toHaveText('QUINDO Study Nasal swab instructions');
    await closing.locator('ion-button', { hasText: 'Finish' }).click();
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);

    const events = await reportsAfter(collector, 'Problem while syncing activities');
    expect(events.filter((e) => messageOf(e) === 'Problem while syncing activities')).toHaveLength(
      1,
    );
    // The diary's own upload sends the task afterwards, once.
    await expect
      .poll(async () => imported(await standin.requests(), 'swab_taken'))
      .toMatchObject([{ redcap_repeat_instance: 'new', child_swab: SAM }]);
    // Read after the later import has landed, so reports from both uploads are searched.
    const all = await collector.events();
    expect(all.filter((e) => exceptionsOf(e).length > 0)).toEqual([]);
    expectNoNames(all);
  });
});
