import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, startupUploadEnded, test } from './fixtures';
import { storedCheck, storedMember } from './records';
import { watchRequests, watchStore } from './settle';
import { pickOption, shownText, TWELVE_HOURS } from './wheels';

const SHOTS = 'test-results/screenshots';
// Runs when the module is loaded, which happens again in every worker process that takes the file;
// `recursive` makes an existing folder no error.
mkdirSync(SHOTS, { recursive: true });

const participant = {
  participant_id: 'QUI-0042',
  participant_name: 'Test Parent',
  participant_complete: '2',
};

/**
 * The least a test has to say about a check; `storedCheck` turns it into the stored form. The
 * times carry the offset +05:30 and the expected texts repeat their wall time, so the page has to
 * run in a zone with that offset: the midnight test relies on the day changing at 00:00+05:30.
 */
interface SeedEntry {
  id: number;
  takenAt: string;
  temperature?: number;
  /**
   * A check seeded without this is read back as null in the rename test, and becomes true once an
   * upload has sent it.
   */
  synced?: boolean | null;
  redcapId?: number | null;
  symptoms?: { id: number; name: string; selected: boolean; respiratory: boolean }[];
  otherSymptom?: string;
}

/**
 * Entries pass through `storedCheck` by way of `map`, which also hands it the index and the whole
 * array; an optional second parameter added to that function would silently receive the index.
 */
function member(
  id: number,
  name: string,
  userType: string,
  entries: SeedEntry[] = [],
  tasks: unknown[] = [],
) {
  return storedMember(id, name, userType, entries.map(storedCheck), tasks);
}

/**
 * The property names are the keys of the app's store: tests read `children` and `reminder` back
 * under the same names. The reminder is a 24-hour HH:mm text, which the settings tab shows as
 * "07:00 AM".
 */
const home = (children: unknown[]) => ({
  user: participant,
  introduction_done: true,
  children,
  reminder: '07:00',
});

/**
 * Written the way a browser reports computed colours, because `toHaveCSS` compares with the
 * computed value; a hex code here would not match.
 */
const rgb = {
  purple: 'rgb(169, 92, 224)',
  green: 'rgb(52, 197, 21)',
  white: 'rgb(255, 255, 255)',
  lightGrey: 'rgb(244, 245, 247)',
  blue: 'rgb(74, 118, 251)',
  ring: 'rgb(221, 221, 221)',
};

/** A phone-size screenshot once no overlay is left in front of the screen. */
async function shot(page: Page, name: string) {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(500); // let page and sheet transitions finish
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * These are functions returning locators, not elements: a locator looks the page up again at each
 * use, so one taken before a click still finds what is drawn after it.
 */
const diary = (page: Page) => page.locator('app-tasks');
const circle = (page: Page, day: string) => page.locator(`.calendar-day[data-date="${day}"]`);
const caption = (page: Page) => page.locator('.tasks-caption');

/**
 * Checks the two signals of a day circle, its fill and its ring. A null ring means a fully
 * transparent border, which the browser reports as `rgba(0, 0, 0, 0)`; the top edge is read for
 * all four sides.
 */
async function expectCircle(page: Page, day: string, fill: string, ring: string | null) {
  const c = circle(page, day).locator('.calendar-day__circle');
  await expect(c).toHaveCSS('background-color', fill);
  await expect(c).toHaveCSS('border-top-color', ring ?? 'rgba(0, 0, 0, 0)');
}

/**
 * Expects the app to lead from the root to the diary by itself, and takes the seven day circles as
 * the sign that the week is drawn. The storage must be seeded before this call, as must the clock
 * if the test sets one.
 */
async function openDiary(page: Page) {
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  await expect(diary(page).locator('.calendar-day')).toHaveCount(7);
}

/** Records when each loading overlay of the page is created. */
async function watchOverlays(page: Page) {
  // An init script runs before the page's own scripts, so no early overlay is missed, but it has
  // to be added before the page is opened. It runs again on every load, which starts the list
  // afresh. It observes `document` itself, since the root element may not exist yet at that
  // moment.
  await page.addInitScript(() => {
    const w = window as unknown as { __overlays: number[] };
    w.__overlays = [];
    new MutationObserver((mutations) => {
      // The nodes looked at are those inserted directly, not their descendants, so an overlay
      // counts when it is itself the node added to the page.
      for (const m of mutations)
        for (const node of m.addedNodes)
          if (node instanceof Element && node.tagName === 'ION-LOADING')
            w.__overlays.push(Date.now());
    }).observe(document, { childList: true, subtree: true });
  });
  // The list lives in the page, so the returned function fetches its present state at each call.
  // The tests use its length as the number of upload runs that showed an overlay.
  return () => page.evaluate(() => (window as unknown as { __overlays: number[] }).__overlays);
}

/**
 * Flattens the rows of all records into one list and keeps the temperature rows, so the seeded
 * participant's own row does not count.
 */
const temperatureRows = async (standin: {
  records(): Promise<Record<string, Record<string, unknown>[]>>;
}) =>
  Object.values(await standin.records())
    .flat()
    .filter((row) => row['redcap_repeat_instrument'] === 'temperature_measurement');

test.describe('diary', () => {
  test('shows the week around a fixed day, its marks, entries and swab rows', async ({
    page,
    seedStorage,
  }) => {
    // Set before the app opens so that its first drawing already takes 10 December 2025, a
    // Wednesday, as today.
    await page.clock.install({ time: new Date('2025-12-10T15:00:00+05:30') });
    // The family is chosen to give each kind of day: on the 8th only Sam has a check, on the 9th
    // both members have one, on the 10th again only Sam. Alex also has two finished swabs on the
    // 9th and an open one on the 10th.
    await seedStorage(
      home([
        member(1, 'Sam', 'C1', [
          { id: 1, takenAt: '2025-12-08T09:00:00+05:30' },
          { id: 2, takenAt: '2025-12-09T10:00:00+05:30' },
          { id: 4, takenAt: '2025-12-10T14:05:00+05:30' },
        ]),
        member(
          2,
          'Alex',
          'C2',
          [{ id: 3, takenAt: '2025-12-09T11:30:00+05:30' }],
          [
            {
              date: '2025-12-09',
              id: 1,
              type: 1,
              completed: true,
              takenAt: '2025-12-09T16:45:00+05:30',
            },
            {
              date: '2025-12-09',
              id: 2,
              type: 1,
              completed: true,
              takenAt: '2025-12-09T17:00:00+05:30',
            },
            { date: '2025-12-10', id: 3, type: 1, completed: false },
          ],
        ),
      ]),
    );
    await openDiary(page);

    await expect(page.locator('app-tasks ion-title')).toHaveText('Your Diary');
    // The week is not a calendar week: it puts today in the middle with three days on either side,
    // here the 7th to the 13th around the 10th.
    await expect(diary(page).locator('.calendar-day')).toHaveText([
      'Sun 7',
      'Mon 8',
      'Tue 9',
      'Wed 10',
      'Thu 11',
      'Fri 12',
      'Sat 13',
    ]);
    await expect(caption(page)).toHaveText('TASKS FOR TODAY');

    // A past day is green when every member has a check and purple otherwise: nobody on the 7th
    // and only Sam on the 8th give purple, both on the 9th give green. Today stays white while
    // Alex's check is open, and the days ahead are light grey.
    await expectCircle(page, '2025-12-07', rgb.purple, null);
    await expectCircle(page, '2025-12-08', rgb.purple, null);
    await expectCircle(page, '2025-12-09', rgb.green, null);
    await expectCircle(page, '2025-12-10', rgb.white, rgb.blue);
    for (const day of ['2025-12-11', '2025-12-12', '2025-12-13'])
      await expectCircle(page, day, rgb.lightGrey, null);
    await expect(circle(page, '2025-12-10')).toHaveCSS('opacity', '1');
    await expect(circle(page, '2025-12-09')).toHaveCSS('opacity', '0.7');

    const members = diary(page).locator('.member-row');
    await expect(members).toHaveText(['Daily check for\u00a0Sam', 'Daily check for\u00a0Alex']);
    // The mark belongs to the selected day: Sam has a check on the 10th, Alex has none. The same
    // mark of Alex is expected green further down, once the 9th is selected.
    await expect(members.nth(0).locator('.done-mark')).toHaveCSS('color', rgb.green);
    await expect(members.nth(1).locator('.done-mark')).not.toHaveCSS('color', rgb.green);

    const entries = diary(page).locator('.entry-row');
    await expect(entries).toHaveCount(1);
    await expect(entries.locator('h3')).toHaveText("Sam's\u00a0temperature");
    await expect(entries.locator('.row-time')).toHaveText('14:05 PM');
    // The open task of today has a row that leads to its instructions; there is no done one.
    await expect(diary(page).getByText('Swab Tasks', { exact: true })).toBeVisible();
    const open = diary(page).locator('.open-swab-row');
    await expect(open.locator('h3')).toHaveText(['Please take a swab']);
    await expect(open.locator('.row-member')).toHaveText(['Alex']);
    await expect(diary(page).locator('.swab-row')).toHaveCount(0);

    await shot(page, 'diary');

    // A future day cannot be selected.
    await circle(page, '2025-12-12').click({ force: true });
    // The click was forced past Playwright's own checks that an element can be clicked, so the
    // test does not depend on how the app closes off the day; what counts is that the caption
    // stays.
    await expect(caption(page)).toHaveText('TASKS FOR TODAY');

    await circle(page, '2025-12-09').click();
    await expect(caption(page)).toHaveText('TASKS FOR TUESDAY 9TH');
    // The blue ring goes with the selection. Today loses it but keeps a grey ring, so it can still
    // be told from the other days.
    await expectCircle(page, '2025-12-09', rgb.green, rgb.blue);
    await expectCircle(page, '2025-12-10', rgb.white, rgb.ring);
    await expect(members.nth(1).locator('.done-mark')).toHaveCSS('color', rgb.green);
    await expect(entries.locator('h3')).toHaveText([
      "Sam's\u00a0temperature",
      "Alex's\u00a0temperature",
    ]);
    await expect(entries.locator('.row-time')).toHaveText(['10:00 AM', '11:30 AM']);
    // Two done swabs of one member that day: one row, the first; the task asked for the
    // day after is not listed yet.
    await expect(open).toHaveCount(0);
    const swabs = diary(page).locator('.swab-row');
    await expect(diary(page).getByText('Swab Tasks', { exact: true })).toBeVisible();
    await expect(swabs).toHaveCount(1);
    await expect(swabs.locator('h3')).toHaveText("Took swab of\u00a0Alex's\u00a0nose");
    await expect(swabs.locator('.row-time')).toHaveText('16:45 PM');
    await shot(page, 'diary-past-day');

    // The family sheet: "Add Family Member", then the members, nothing to cancel with;
    // the tab stays selected.
    await page.locator('.family-button').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-button')).toHaveText([
      'Add Family Member',
      'Sam',
      'Alex',
    ]);
    await expect(sheet.locator('.action-sheet-cancel')).toHaveCount(0);
    // Choosing a member narrows the entry list to that member and leaves the diary open, unlike a
    // click on a member row, which leads to a new check.
    await sheet.locator('.action-sheet-button', { hasText: 'Sam' }).click();
    await expect(sheet).toHaveCount(0);
    // Today's entries under the heading that still names the selected day.
    await expect(caption(page)).toHaveText('TASKS FOR TUESDAY 9TH');
    await expect(entries.locator('h3')).toHaveText(["Sam's\u00a0temperature"]);
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  });

  test('opens the check of a member whatever its name holds', async ({ page, seedStorage }) => {
    // Holds characters with a meaning of their own in an address: an unescaped slash would add a
    // path segment, a question mark would start the query, and a bare percent sign would break
    // decoding.
    const name = 'Jo/Ann? 50% a';
    await seedStorage(home([member(1, name, 'M')]));
    await openDiary(page);
    await diary(page).locator('.member-row').click();
    await expect(page).toHaveURL(/\/select-datetime\//);
    const path = new URL(page.url()).pathname.split('/');
    // The path has the form /select-datetime/name/id/day, and its leading slash yields an empty
    // first part, so five parts come out. A slash left unescaped in the name would make six.
    expect(path.length).toBe(5);
    expect(decodeURIComponent(path[2])).toBe(name);
    expect(path[3]).toBe('1');
    // The clock is not fixed in this test, so the form of the day is checked and not its value.
    expect(path[4]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  test('moves to the new day at midnight without reading the store', async ({
    page,
    seedStorage,
  }) => {
    // Fifteen seconds before midnight, so the 20 seconds run later carry the page over into 6
    // January.
    await page.clock.install({ time: new Date('2026-01-05T23:59:45+05:30') });
    const family = [member(1, 'Sam', 'C1', [{ id: 1, takenAt: '2026-01-05T08:00:00+05:30' }])];
    await seedStorage(home(family));
    await openDiary(page);
    await expect(diary(page).locator('.calendar-day').first()).toHaveText('Fri 2');

    // Selecting an earlier day first gives the midnight change something to undo: the caption has
    // to come back to today, not merely keep saying so.
    await circle(page, '2026-01-03').click();
    await expect(caption(page)).toHaveText('TASKS FOR SATURDAY 3RD');
    await expect(diary(page).getByText('No entries today.')).toBeVisible();
    await expect(diary(page).locator('.member-row .done-mark')).not.toHaveCSS('color', rgb.green);

    // A check for the new day written behind the app's back: the tick must not read it.
    await page.evaluate(
      async ({ children }) => {
        // Opens the app's database without a version number, which takes the existing one and
        // triggers no upgrade. The function runs in the page, where `member` does not exist, so
        // the family is built in the test process and passed in as data.
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('_VRN_Quindo');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('_ionickv', 'readwrite');
          tx.objectStore('_ionickv').put(children, 'children');
          // Waits for the whole transaction and not just for the `put`, because only a completed
          // transaction has committed the write.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        // An open connection would hold up a later upgrade or deletion of the database.
        db.close();
      },
      {
        children: [
          member(1, 'Sam', 'C1', [
            { id: 1, takenAt: '2026-01-05T08:00:00+05:30' },
            { id: 2, takenAt: '2026-01-06T00:00:05+05:30' },
          ]),
        ],
      },
    );

    // Fires the timers that fall due in these 20 seconds without waiting for them. From 23:59:45
    // this reaches at least 00:00:05.
    await page.clock.runFor(20_000);
    await expect(diary(page).locator('.calendar-day')).toHaveText([
      'Sat 3',
      'Sun 4',
      'Mon 5',
      'Tue 6',
      'Wed 7',
      'Thu 8',
      'Fri 9',
    ]);
    await expect(caption(page)).toHaveText('TASKS FOR TODAY');
    await expectCircle(page, '2026-01-06', rgb.white, rgb.blue);
    // The 5th was today a moment ago; as a past day with a check from the only member it is now
    // green.
    await expectCircle(page, '2026-01-05', rgb.green, null);
    // The check put into the store lies on the new day, at 00:00:05. Had the tick read the store,
    // there would be a row here instead of this text.
    await expect(diary(page).getByText('No entries today.')).toBeVisible();

    // The app is the only writer of the family list and keeps what it last read or wrote;
    // it reads the store again when it starts, and then shows the check written meanwhile.
    await page.reload();
    await expect(diary(page).locator('.entry-row .row-time')).toHaveText('00:00 AM');
  });
});

test('the logbook groups by month, newest first, and switches members', async ({
  page,
  seedStorage,
}) => {
  // The entry "Other" is not shown by its name: the logbook puts the free text in its place, so
  // these two symptoms with `otherSymptom` set to "earache" read "Sneezing, earache".
  const symptoms = [
    { id: 7, name: 'Sneezing', selected: true, respiratory: true },
    { id: 33, name: 'Other', selected: true, respiratory: false },
  ];
  // Anna's two checks lie 20 minutes apart across the end of March. In UTC they are 18:20 and
  // 18:40 on 31 March, so grouping by the UTC date would put both under March. They are seeded
  // oldest first, the reverse of the order expected on screen.
  await seedStorage(
    home([
      member(1, 'Anna', 'M', [
        { id: 1, takenAt: '2026-03-31T23:50:00+05:30', temperature: 37.0 },
        {
          id: 2,
          takenAt: '2026-04-01T00:10:00+05:30',
          temperature: 37.5,
          symptoms,
          otherSymptom: 'earache',
        },
      ]),
      member(2, 'Ben', 'C1', [{ id: 3, takenAt: '2026-02-14T08:00:00+05:30', temperature: 38.25 }]),
    ]),
  );
  await openDiary(page);
  await page.locator('.journal-link').click();
  await expect(page).toHaveURL(/\/logbook$/);
  const logbook = page.locator('app-logbook');
  await expect(logbook.locator('.logbook-title')).toHaveText("Anna's");
  await expect(logbook.locator('.logbook-subtitle')).toHaveText('Logbook');

  const headers = logbook.locator('.month__header');
  // `useInnerText` compares the text as rendered, with any upper-casing done by the style applied.
  // The patterns allow for whatever white space lies between the month and the column title.
  await expect(headers).toHaveText([/^APR 2026\s*TEMP$/, /^MAR 2026\s*TEMP$/], {
    useInnerText: true,
  });
  const rows = (month: Locator) => month.locator('.entry');
  await expect(rows(logbook.locator('.month').nth(0)).locator('.entry__date')).toHaveText([
    '01 Apr 2026 00:10',
  ]);
  await expect(rows(logbook.locator('.month').nth(0)).locator('.entry__temperature')).toHaveText([
    '37.5',
  ]);
  await expect(rows(logbook.locator('.month').nth(0)).locator('.entry__symptoms')).toHaveText([
    'Sneezing, earache',
  ]);
  await expect(rows(logbook.locator('.month').nth(1)).locator('.entry__date')).toHaveText([
    '31 Mar 2026 23:50',
  ]);
  // Temperatures appear without padding or rounding: 37.0 is the number 37 and shows as "37",
  // while Ben's 38.25 keeps both decimals.
  await expect(rows(logbook.locator('.month').nth(1)).locator('.entry__temperature')).toHaveText([
    '37',
  ]);
  await expect(rows(logbook.locator('.month').nth(1)).locator('.entry__symptoms')).toHaveText(['']);
  await shot(page, 'logbook');

  await logbook.locator('.family-button').click();
  const sheet = page.locator('ion-action-sheet.action-sheet-selectable');
  await expect(sheet.locator('.action-sheet-button')).toHaveText(['Anna', 'Ben']);
  await expect(sheet.locator('.action-sheet-button.selected')).toHaveText('Anna');
  // The tick is drawn by a pseudo-element, which is not part of the element's text, so it has to
  // be read from the computed style. There `content` keeps its quotation marks, hence the doubled
  // quotes in the expected value.
  const mark = await sheet.locator('.action-sheet-button.selected').evaluate((el) => {
    const after = getComputedStyle(el, '::after');
    return { content: after.content, opacity: after.opacity, width: after.width };
  });
  expect(mark.content).toBe('"✓"');
  expect(mark.opacity).toBe('1');
  await expect(sheet.locator('.action-sheet-cancel')).toHaveCount(0);
  await shot(page, 'logbook-sheet');
  await sheet.locator('.action-sheet-button', { hasText: 'Ben' }).click();
  await expect(logbook.locator('.logbook-title')).toHaveText("Ben's");
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(headers).toHaveText([/^FEB 2026\s*TEMP$/], { useInnerText: true });
  await expect(logbook.locator('.entry__temperature')).toHaveText(['38.25']);

  // Opened a second time to see that the selection has moved with the member and the tick does not
  // stay with Anna.
  await logbook.locator('.family-button').click();
  await expect(page.locator('ion-action-sheet .action-sheet-button.selected')).toHaveText('Ben');
});

test('study info shows the contact texts and mail link', async ({
  page,
  seedStorage,
  settings,
}) => {
  await seedStorage(home([member(1, 'Sam', 'C1')]));
  await openDiary(page);
  await page.locator('ion-tab-button[tab="contact"]').click();
  const contact = page.locator('app-contact');
  await expect(contact.locator('ion-title')).toHaveText('Study Info');
  const link = contact.locator('a.contact__email');
  // The expected address comes from the `settings` fixture, so a changed setting needs no change
  // here.
  await expect(link).toHaveText(settings.CONTACT_EMAIL);
  await expect(link).toHaveAttribute('href', `mailto:${settings.CONTACT_EMAIL}`);
  const paragraphs = contact.locator('p');
  // Rendered text turns a line break into white space; plain text content would run two lines
  // together where the markup has nothing but a break element between them.
  await expect(paragraphs).toHaveText(
    [
      `We are always happy to help you in any way that we can.\nPlease email us on ${settings.CONTACT_EMAIL}:`,
      '* You are having problems with the app – please screenshot the issue so we can forward to the app developer\n' +
        '* If your thermometer is not working\n' +
        '* You want to know how to get “previous days temperatures” from the thermometer and enter into the app\n' +
        '* You want to organise a nose swab for someone in your family\n' +
        '* Whenever you have any questions',
      'An QUINDO staff member will then contact you by phone to help you with your query.',
    ],
    { useInnerText: true },
  );
  await shot(page, 'study-info');
});

for (const mode of ['md', 'ios'] as const) {
  test(`${mode}: a stored family that cannot be read is said so on the diary, not shown as empty`, async ({
    page,
    seedStorage,
    readStorage,
  }) => {
    // What a broken write or an older version could leave: not a family list.
    const unreadable = { 1: { id: 1, name: 'Sam' } };
    // An object where the app expects an array; the cast gets it past the type of `home`.
    await seedStorage(home(unreadable as never));
    // Ionic takes its look from this query parameter. `openDiary` has no place for it, so the page
    // is opened directly.
    await page.goto(`/?ionic:mode=${mode}`);
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);
    await expect(diary(page).locator('.family-unreadable')).toHaveText(
      'Your family could not be read on this phone. Please try again later.',
    );
    await expect(diary(page).getByText('No tasks for today.')).toHaveCount(0);
    await shot(page, `diary-family-unreadable-${mode}`);
    // The stored value must come through untouched: writing an empty family over it would destroy
    // data that might still be read later.
    expect(await readStorage('children')).toEqual(unreadable);
  });
}

/** Opens the diary while every call to REDCap fails; the returned function lets them through. */
async function openUnreachable(page: Page, apiUrl: string) {
  // Kept in a variable because `unroute` removes a handler by the same matcher that `route` was
  // given; an equal-looking second function would remove nothing.
  const blocked = (url: URL) => url.href.startsWith(apiUrl);
  await page.route(blocked, (route) => route.abort('connectionrefused'));
  await openDiary(page);
  // The block may be lifted only after the start-up upload has ended; otherwise the rest of that
  // run could get through and send the checks early.
  await startupUploadEnded(page);
  return () => page.unroute(blocked);
}

/** The phone loses its connection and gets it back: one connect event. */
async function reconnect(page: Page) {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** Stops the page's clock, so that only `page.clock.runFor` moves its timers on. */
async function pauseClock(page: Page) {
  // The time is read in the page, whose clock may differ from that of the test process. A clock
  // can be paused only at a moment still ahead, and it runs on between the reading and the
  // pausing; the extra second leaves room for that. The clock must have been installed before.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The hour column of the 12-hour wheel, top to bottom. */

test.describe('settings', () => {
  const nameInputs = (page: Page) => page.locator('app-settings .member-field__input input');
  const saveButton = (page: Page) => page.locator('app-settings .save-button');
  const errors = (page: Page) => page.locator('app-settings .field-error');
  const timeField = (page: Page) => page.locator('app-settings .reminder-time');
  /** Opens the time picker from the field and confirms the time picked in its three columns. */
  const pickTime = async (
    page: Page,
    hour: string,
    minute: string,
    half: 'AM' | 'PM',
    shotName?: string,
  ) => {
    await timeField(page).click();
    const datetime = page.locator('ion-datetime#settings-reminder-time');
    await expect(datetime).toBeVisible();
    const columns = datetime.locator('ion-picker-column');
    // Anchored at both ends, apart from white space, so that the text has to be the whole label of
    // an option and not a part of one.
    const pick = (column: Locator, text: string) =>
      pickOption(column, new RegExp(`^\\s*${text}\\s*$`));
    // The wheel's hour column itself writes the hour with two digits, before and after the
    // day period has been turned.
    const hours = columns.nth(0).locator('ion-picker-column-option');
    await expect(hours).toHaveText(TWELVE_HOURS);
    await pick(columns.nth(0), hour);
    await pick(columns.nth(1), minute);
    await pick(columns.nth(2), half);
    await expect(hours).toHaveText(TWELVE_HOURS);
    // Each column shows in its highlighted middle row the option it holds.
    for (const [i, text] of [hour, minute, half].entries()) {
      expect(await shownText(columns.nth(i))).toBe(text);
    }
    if (shotName) await shot(page, shotName);
    await datetime.getByRole('button', { name: 'Done' }).click();
    // The closing modal would still lie over the page and take the next click.
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  };
  const openSettings = async (page: Page, mode?: 'md' | 'ios') => {
    // Start-up always opens the diary; settings is a tab of the home.
    if (mode) {
      await page.goto(`/?ionic:mode=${mode}`);
      // Shows that the requested look is really in force; without this both runs could pass in the
      // same one.
      await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
      await expect(diary(page).locator('.calendar-day')).toHaveCount(7);
    } else {
      await openDiary(page);
    }
    await page.locator('ion-tab-button[tab="settings"]').click();
    await expect(page).toHaveURL(/\/dashboard\/settings$/);
  };

  test('validates names and enables Save only for a valid change', async ({
    page,
    seedStorage,
    readStorage,
  }) => {
    const storeCalls = await watchStore(page);
    await seedStorage(
      home([member(1, 'Sam', 'C1'), member(2, 'Kim', 'XX'), member(3, 'Lou', 'MF')]),
    );
    await openSettings(page);
    await expect(page.locator('app-settings .member-field__label')).toHaveText([
      'Eldest Child',
      'Child 2',
      "Your Father (mother's father)",
    ]);
    await expect(nameInputs(page)).toHaveCount(3);
    await expect(nameInputs(page).nth(0)).toHaveValue('Sam');
    await expect(timeField(page)).toHaveText('07:00 AM');
    await expect(saveButton(page)).toHaveClass(/button-disabled/);
    await shot(page, 'settings');

    const first = nameInputs(page).nth(0);
    await first.fill('');
    // An array as the expected value also fixes the number of messages: one error at a time,
    // "required" for an empty name and the minimum length for a single letter.
    await expect(errors(page)).toHaveText(['Field is required']);
    await expect(saveButton(page)).toHaveClass(/button-disabled/);
    await shot(page, 'settings-error');
    await first.fill('S');
    await expect(errors(page)).toHaveText(['Minimum 2 characters required']);
    await expect(saveButton(page)).toHaveClass(/button-disabled/);
    // The time changed too: a broken name still keeps Save disabled.
    await pickTime(page, '09', '30', 'PM');
    await expect(timeField(page)).toHaveText('09:30 PM');
    await expect(saveButton(page)).toHaveClass(/button-disabled/);
    await first.fill('');
    // Typed key by key to try the limit of the input: of these 17 letters the first 15, a to o,
    // stay.
    await first.pressSequentially('abcdefghijklmnopq');
    await expect(first).toHaveValue('abcdefghijklmno');
    await expect(errors(page)).toHaveCount(0);
    await first.fill('  ');
    await expect(errors(page)).toHaveCount(0);
    await expect(saveButton(page)).not.toHaveClass(/button-disabled/);
    // Back to the loaded values: nothing to save.
    await first.fill('Sam');
    // The name is back but the time still stands at 09:30 PM, so there is something left to save.
    // Save closes once the time is 07:00 AM again.
    await expect(saveButton(page)).not.toHaveClass(/button-disabled/);
    await pickTime(page, '07', '00', 'AM');
    await expect(timeField(page)).toHaveText('07:00 AM');
    await expect(saveButton(page)).toHaveClass(/button-disabled/);

    // A keyboard submit saves only while Save is enabled.
    const names = async () =>
      ((await readStorage('children')) as { name: string }[]).map((c) => c.name);
    // Remembers how many store calls were made so far, so that the check below looks at those made
    // from here on.
    const before = (await storeCalls()).length;
    await first.fill('S');
    await first.press('Enter');
    await first.fill('Samuel');
    await first.press('Enter');
    await expect.poll(names).toEqual(['Samuel', 'Kim', 'Lou']);
    // Family writes go one at a time in order: a save of the broken name would have come first.
    const familyWrites = (await storeCalls())
      .slice(before)
      .filter((call) => call.op === 'put' && call.key === 'children')
      .map((call) => (JSON.parse(call.value ?? '[]') as { name: string }[]).map((c) => c.name));
    // One inner list per write of the family. A save of "S", or a second save of the same names,
    // would add another list.
    expect(familyWrites).toEqual([['Samuel', 'Kim', 'Lou']]);
    await expect(saveButton(page)).toHaveClass(/button-disabled/);
    await expect(first).toHaveValue('Samuel');

    // Unsaved edits are gone on the next entry into the tab, which loads the store afresh.
    await nameInputs(page).nth(2).fill('Louis');
    await expect(saveButton(page)).not.toHaveClass(/button-disabled/);
    await page.locator('ion-tab-button[tab="tasks"]').click();
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);
    await page.locator('ion-tab-button[tab="settings"]').click();
    // "Louis" was typed but never saved, so the stored "Lou" returns, next to the "Samuel" that
    // was saved.
    await expect(nameInputs(page).nth(2)).toHaveValue('Lou');
    await expect(nameInputs(page).nth(0)).toHaveValue('Samuel');
    await expect(saveButton(page)).toHaveClass(/button-disabled/);
  });

  test('names of the full 15 characters are shown whole beside the longest labels', async ({
    page,
    seedStorage,
  }) => {
    const family = [
      member(1, 'ABCDEFGHIJKLMNO', 'MF'),
      member(2, 'Maximilian Olaf', 'MM'),
      member(3, 'MARY-ANNE SMITH', 'PF'),
    ];
    await seedStorage(home(family));
    await openSettings(page);
    await expect(nameInputs(page)).toHaveCount(3);
    // The scroll width exceeds the client width by the part of the text that does not fit; 0 means
    // that the name is shown whole.
    const fields = await nameInputs(page).evaluateAll((inputs) =>
      inputs.map((i) => ({
        value: (i as HTMLInputElement).value,
        hidden: i.scrollWidth - i.clientWidth,
      })),
    );
    expect(fields).toEqual(family.map((m) => ({ value: m.name, hidden: 0 })));
    await shot(page, 'settings-long-names');
  });

  for (const mode of ['md', 'ios'] as const) {
    test(`${mode}: a time picked on an empty field is stored as HH:mm and shown as hh:mm A`, async ({
      page,
      seedStorage,
      readStorage,
    }) => {
      // `home` always sets a reminder, so it is removed afterwards; the `Partial` type is what
      // lets TypeScript accept the `delete`.
      const noTime: Partial<ReturnType<typeof home>> = home([member(1, 'Sam', 'C1')]);
      delete noTime.reminder;
      await seedStorage(noTime);
      await openSettings(page, mode);
      await expect(nameInputs(page)).toHaveCount(1);
      await expect(timeField(page)).toHaveText('');
      await expect(saveButton(page)).toHaveClass(/button-disabled/);
      await shot(page, `settings-no-time-${mode}`);

      await pickTime(page, '09', '30', 'PM', `settings-picker-${mode}`);
      await expect(timeField(page)).toHaveText('09:30 PM');
      await expect(saveButton(page)).not.toHaveClass(/button-disabled/);
      await saveButton(page).click();
      // The evening half adds twelve hours, 09:30 PM to 21:30. The value is polled because the
      // write may finish some time after the click.
      await expect.poll(() => readStorage('reminder')).toBe('21:30');
      await expect(saveButton(page)).toHaveClass(/button-disabled/);
      await expect(timeField(page)).toHaveText('09:30 PM');

      // 12:05 AM is five past midnight.
      await pickTime(page, '12', '05', 'AM');
      await saveButton(page).click();
      await expect.poll(() => readStorage('reminder')).toBe('00:05');
      await expect(timeField(page)).toHaveText('12:05 AM');
    });
  }

  test('a rename keeps the sync marks that an upload wrote after the tab was shown', async ({
    page,
    seedStorage,
    readStorage,
    standin,
  }) => {
    await standin.seed({ participants: [participant] });
    // Without a time the clock starts at the present one. It is installed before the app opens so
    // that the app's timers are set on it and can be moved on later.
    await page.clock.install();
    await seedStorage(
      home([
        member(1, 'Sam', 'C1', [{ id: 1, takenAt: '2025-12-10T08:00:00+05:30' }]),
        member(2, 'Alex', 'C2', [{ id: 2, takenAt: '2025-12-10T09:00:00+05:30' }]),
      ]),
    );
    type Stored = {
      name: string;
      logbook: { entries: { synced: boolean | null; redcapId: number | null }[] };
    }[];
    // Takes the first check of each member, which is the only one seeded.
    const marks = async () =>
      ((await readStorage('children')) as Stored).map((c) => c.logbook.entries[0].synced);

    // The upload at start-up fails, so the tab reads the family without marks.
    const unblock = await openUnreachable(page, standin.apiUrl);
    await page.locator('ion-tab-button[tab="settings"]').click();
    await expect(page).toHaveURL(/\/dashboard\/settings$/);
    await expect(nameInputs(page).nth(1)).toHaveValue('Alex');
    expect(await marks()).toEqual([null, null]);

    // With the tab shown, a reconnect uploads both checks and marks them.
    await unblock();
    await reconnect(page);
    // Moves the page past the five seconds that the app waits after a reconnect. The clock is not
    // paused here, so this is a minimum and not an exact moment.
    await page.clock.runFor(5000);
    await expect.poll(marks, { timeout: 15_000 }).toEqual([true, true]);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });

    // The tab still holds the family it loaded while both marks were null. Saving that copy whole
    // would put null over the marks the upload has just written; the rename has to reach the
    // stored family and change nothing but the name.
    await nameInputs(page).nth(1).fill('Alexandra');
    await saveButton(page).click();
    await expect(saveButton(page)).toHaveClass(/button-disabled/);
    await expect
      .poll(async () => ((await readStorage('children')) as Stored).map((c) => c.name))
      .toEqual(['Sam', 'Alexandra']);
    const stored = (await readStorage('children')) as Stored;
    expect(stored.map((c) => c.logbook.entries[0])).toEqual([
      expect.objectContaining({ synced: true, redcapId: 1 }),
      expect.objectContaining({ synced: true, redcapId: 2 }),
    ]);
    // Two checks, two rows: the rename has sent nothing a second time.
    expect(await temperatureRows(standin)).toHaveLength(2);
  });
});

test.describe('background upload', () => {
  // A function, so each test gets a family of its own: two members with one check each that has
  // not been uploaded.
  const pending = () =>
    home([
      member(1, 'Sam', 'C1', [{ id: 1, takenAt: '2025-12-10T08:00:00+05:30' }]),
      member(2, 'Alex', 'C2', [{ id: 2, takenAt: '2025-12-10T09:00:00+05:30' }]),
    ]);

  test('the home opened while REDCap is unreachable sends nothing, says nothing, and uploads 5 s after a reconnect', async ({
    page,
    seedStorage,
    readStorage,
    standin,
  }) => {
    await standin.seed({ participants: [participant] });
    await page.clock.install();
    const overlays = await watchOverlays(page);
    await seedStorage(pending());
    const redcap = watchRequests(page, standin.apiUrl);
    const unblock = await openUnreachable(page, standin.apiUrl);

    // The run at start-up shows one overlay even though it reaches nobody. This is the count from
    // which the later runs are told apart.
    await expect.poll(async () => (await overlays()).length).toBe(1);
    await redcap.idle();
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    expect(await standin.requests()).toEqual([]);
    await unblock();

    // Paused before the reconnect, so that no real time adds to the wait and its end can be tested
    // to the millisecond: nothing at 4999 ms, the run at 5000 ms.
    await pauseClock(page);
    await reconnect(page);
    await page.clock.runFor(4999);
    await redcap.idle();
    expect((await overlays()).length).toBe(1);
    expect(await standin.requests()).toEqual([]);

    await page.clock.runFor(1);
    // From here the clock runs again, because a paused one would also hold back any timer the
    // upload itself depends on.
    await page.clock.resume();
    await expect
      .poll(async () => (await temperatureRows(standin)).length, { timeout: 12_000 })
      .toBe(2);
    await expect
      .poll(async () =>
        ((await readStorage('children')) as { logbook: { entries: { synced: boolean }[] } }[]).map(
          (c) => c.logbook.entries[0].synced,
        ),
      )
      .toEqual([true, true]);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
  });

  test('two connect events 2 s apart start two runs and send each check once', async ({
    page,
    seedStorage,
    standin,
  }) => {
    await standin.seed({ participants: [participant] });
    await page.clock.install();
    const overlays = await watchOverlays(page);
    await seedStorage(pending());
    const redcap = watchRequests(page, standin.apiUrl);
    const unblock = await openUnreachable(page, standin.apiUrl);
    await expect.poll(async () => (await overlays()).length).toBe(1);
    await unblock();

    await pauseClock(page);
    await reconnect(page);
    // Puts the second event inside the first one's five seconds, where a shared timer would either
    // drop it or start the wait again.
    await page.clock.runFor(2000);
    await reconnect(page);
    // Each run starts exactly 5 s after its own event: at 5000 and at 7000.
    const runsAfter = async (ms: number) => {
      // Moves the clock, lets a run that has started finish, and returns the number of runs since
      // the reconnect; the one subtracted is the start-up run.
      await page.clock.runFor(ms);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
      await redcap.idle();
      return (await overlays()).length - 1;
    };
    // With 2000 ms already gone, the four steps stop at 4999, 5000, 6999 and 7000 ms, just before
    // and exactly at each expected start.
    expect(await runsAfter(2999)).toBe(0);
    expect(await runsAfter(1)).toBe(1);
    expect(await runsAfter(1999)).toBe(1);
    expect(await runsAfter(1)).toBe(2);

    await page.clock.resume();
    await redcap.idle();
    const rows = await temperatureRows(standin);
    expect(rows).toHaveLength(2);
    // Rows that shared an instance number would leave fewer than two values in the set, so this
    // shows that the two checks were stored side by side.
    expect(new Set(rows.map((r) => r['redcap_repeat_instance'])).size).toBe(2);
  });
});
