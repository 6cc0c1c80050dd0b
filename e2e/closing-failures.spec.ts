/*
 * Makes chosen writes to the browser store fail while a check or a swab is being closed, then
 * checks the message shown, what was kept and that trying again leaves no duplicate. The failure
 * is made by replacing `IDBObjectStore.prototype.put` inside the page, and each replacement puts
 * the original back as it throws, so the retry meets a working store. The replacement has to go in
 * just before the tap under test, because an earlier matching write would use it up, and loading
 * the page anew would discard it.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../tools/redcap-standin/client';
import { PARTICIPANT, expect, test } from './fixtures';
import { pickTemperature } from './wheels';

const SHOTS = 'test-results/screenshots';
// This spec may run alone or in its own worker, so it makes the folder itself; an existing one is
// no error.
mkdirSync(SHOTS, { recursive: true });

// In this zone `START` falls on 10 March, which makes the swab task of 6 March four days old. In
// UTC it would still be the 9th.
test.use({ timezoneId: 'Australia/Sydney' });

// 2026-03-10 09:30 in Sydney.
const START = new Date('2026-03-09T22:30:00Z');
/**
 * Shared by the tests, so it must stay unchanged. The swab test spreads it into a new object to
 * add a task.
 */
const sam = {
  id: 1,
  name: 'Sam',
  userType: 'C1',
  logbook: { id: 1, childId: 1, entries: [] },
  threeDayReminderId: 100,
  twelveHourReminderId: 100,
  lastTwelveHourReminder: null,
  tasks: [],
};

/**
 * Pages already left stay in the DOM with the hidden class; leaving them out keeps each locator on
 * the page in view.
 */
const screen = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
/**
 * Matches the whole label. The text becomes part of a pattern, so it must not contain characters
 * that are special there.
 */
const button = (page: Page, tag: string, text: string) =>
  screen(page, tag).locator('ion-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

/** The next write to the app's browser store fails, as a full disk would make it. */
function failNextStoreWrite(page: Page) {
  // The function runs in the page, not in the test, so it can use nothing from this file. Awaiting
  // the call makes sure that the replacement is in place before the tap.
  return page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore): IDBRequest {
      // The original goes back before the throw, so exactly one write fails, whichever it is.
      IDBObjectStore.prototype.put = put;
      throw new DOMException('The disk is full', 'QuotaExceededError');
    };
  });
}

/** The write of the family list after the next one fails, as a disk filling up would make it. */
function failSecondFamilyWrite(page: Page) {
  // Lets the first write of the list through and stops the second, which splits an action made of
  // two writes in the middle.
  return page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    let writes = 0;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ): IDBRequest {
      // The second argument of `put` is the key. Because of the `&&`, the counter moves only for
      // 'children': a write of another key between the two passes without being counted.
      if (args[1] === 'children' && ++writes === 2) {
        IDBObjectStore.prototype.put = put;
        throw new DOMException('The disk is full', 'QuotaExceededError');
      }
      // `put` is a native method and fails without its object store as `this`, so both the store
      // and the arguments are passed on.
      return put.apply(this, args);
    };
  });
}

/**
 * Counts accepted rows and not requests, so a refused attempt adds nothing. Requests without
 * `data` are dropped before parsing, which would throw on them.
 */
const checkImports = (requests: LoggedRequest[]) =>
  requests
    .filter((r) => r.status === 200)
    .map((r) => Object.fromEntries(r.fields))
    .filter((f) => f['data'] !== undefined)
    .flatMap((f) => JSON.parse(f['data']) as Record<string, unknown>[])
    .filter((row) => row['redcap_repeat_instrument'] === 'temperature_measurement')
    // The records as sent; REDCap numbers them, and a second import sets their ids.
    .filter((row) => row['redcap_repeat_instance'] === 'new');

// The write that files the check fails once. The answers have to survive in memory so that a
// second try can file them.
test('a check that could not be filed says so, and Previous then Next files it once', async ({
  page,
  openHome,
  standin,
  readStorage,
}) => {
  await openHome([sam], { at: START });

  await page.locator('app-tasks .member-row').click();
  await button(page, 'app-select-datetime', 'Next').click();
  await pickTemperature(page, 36.8);
  await button(page, 'app-enter-temperature', 'Next').click();
  await screen(page, 'app-person-health-status')
    .locator('.options__option', { hasText: 'No' })
    .click();
  await button(page, 'app-person-health-status', 'Next').click();
  await expect(page).toHaveURL(/\/completion-message\/THANKING\/Sam\/1$/);

  // Placed after the questions, so that no write on the way to this screen can use up the failure.
  await failNextStoreWrite(page);
  await button(page, 'app-completion-message', 'Finish').click();
  await expect(screen(page, 'app-completion-message').getByRole('alert')).toHaveText(
    'This check could not be saved on this phone. Your answers are still kept: tap “Previous”, then “Next”, and try again. Closing the app now would lose them.',
  );
  await page.screenshot({ path: `${SHOTS}/closing-not-filed.png` });
  // The logbook is still empty, so the message agrees with what is stored.
  expect(((await readStorage('children')) as (typeof sam)[])[0].logbook.entries).toHaveLength(0);

  await button(page, 'app-completion-message', 'Previous').click();
  await expect(page).toHaveURL(/\/person-health-status\//);
  // "No" is not chosen again: "Next" works because the earlier answer is still there.
  await button(page, 'app-person-health-status', 'Next').click();
  await expect(page).toHaveURL(/\/completion-message\/THANKING\/Sam\/1$/);
  // The closing screen starts afresh and must not repeat the old error before anything has been
  // tried.
  await expect(screen(page, 'app-completion-message').getByRole('alert')).toHaveCount(0);
  await button(page, 'app-completion-message', 'Finish').click();
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);

  await expect.poll(async () => checkImports(await standin.requests()).length).toBe(1);
  type Stored = { logbook: { entries: Record<string, unknown>[] } }[];
  // The entry may be missing on the first polls, hence the `?.`. Once it is marked as synced, the
  // stored values below are settled.
  await expect
    .poll(async () => ((await readStorage('children')) as Stored)[0].logbook.entries[0]?.['synced'])
    .toBe(true);
  const [stored] = (await readStorage('children')) as Stored;
  expect(stored.logbook.entries).toHaveLength(1);
  expect(stored.logbook.entries[0]).toMatchObject({ temperature: 36.8, synced: true });
  // Gives timers due in the next two seconds the chance to send again. Matching against a list of
  // one also checks its length, so a second row would fail.
  await page.clock.runFor(2000);
  expect(checkImports(await standin.requests())).toMatchObject([
    { temperature: 36.8, child: 'Sam' },
  ]);
});

test('an open swab task is reached from the diary; a failed done mark is shown above Finish', async ({
  page,
  seedStorage,
  standin,
  readStorage,
}) => {
  // Installed before the first page load, so the app sees `START` from its very first line.
  await page.clock.install({ time: START });
  await standin.seed({ participants: [PARTICIPANT] });
  // Asked for four days ago; in the browser no notice was ever shown.
  const open = { date: '2026-03-06', id: 4, type: 1, completed: false };
  // With a stored participant and the introduction done, the app opens the diary and not the
  // sign-in.
  await seedStorage({
    user: PARTICIPANT,
    introduction_done: true,
    children: [{ ...sam, tasks: [open] }],
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  const diary = screen(page, 'app-tasks');
  const row = diary.getByRole('button', { name: 'Please take a swab Sam' });
  await expect(row).toBeVisible();
  // A class selector compares whole class names, so `.swab-row` does not match the `open-swab-row`
  // used further down.
  await expect(diary.locator('.swab-row')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/diary-open-swab.png` });

  await row.click();
  await expect(page).toHaveURL(/\/completion-message\/TAKE_SWAB\/Sam\/1\/4$/);
  const closing = screen(page, 'app-completion-message');
  await expect(closing.locator('h1.title')).toHaveText('QUINDO Study Nasal swab instructions');
  // The loading overlay lies over the page and would catch the tap on "Finish".
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });

  // The done mark cannot be written: the line says so where the parent looks, above Finish.
  await failNextStoreWrite(page);
  await button(page, 'app-completion-message', 'Finish').click();
  const error = closing.getByRole('alert');
  await expect(error).toHaveText(/The swab could not be marked as done on this phone\./);
  // Being in the viewport is not enough, because the footer could still cover the line. The next
  // steps therefore compare positions: with the footer starting at 700, a line that ends at 690
  // passes and one that ends at 710 does not.
  await expect(error).toBeInViewport();
  const footerTop = await closing
    .locator('ion-footer')
    .evaluate((el) => el.getBoundingClientRect().top);
  // The footer is measured once, but the error is polled, as it may still be scrolling into place.
  await expect
    .poll(() => error.evaluate((el) => el.getBoundingClientRect().bottom))
    .toBeLessThanOrEqual(footerTop);
  await page.screenshot({ path: `${SHOTS}/swab-done-failed.png` });

  // As the line says: the instructions again, from the diary, and "Finish".
  await button(page, 'app-completion-message', 'Previous').click();
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  // The row is still in the diary because the failed write left the task open. The second "Finish"
  // finds the store working again.
  await diary.getByRole('button', { name: 'Please take a swab Sam' }).click();
  await expect(page).toHaveURL(/\/completion-message\/TAKE_SWAB\/Sam\/1\/4$/);
  await button(page, 'app-completion-message', 'Finish').click();
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  await expect(diary.locator('.open-swab-row')).toHaveCount(0);
  const [stored] = (await readStorage('children')) as { tasks: Record<string, unknown>[] }[];
  // One task in the list shows that the open one was updated in place and not joined by a
  // completed copy.
  expect(stored.tasks).toMatchObject([{ date: '2026-03-06', completed: true }]);
});

// The opposite case to the first test: the check itself is stored and only the retake mark is
// lost. Trying again must not file the reading twice.
test('a retake whose mark cannot be stored after the check was filed: Previous then Next says the check is saved', async ({
  page,
  openHome,
  readStorage,
}) => {
  await openHome([sam], { at: START });

  await page.locator('app-tasks .member-row').click();
  await button(page, 'app-select-datetime', 'Next').click();
  await pickTemperature(page, 38);
  await button(page, 'app-enter-temperature', 'Next').click();
  await expect(page).toHaveURL(/\/completion-message\/REMINDER\/Sam\/1$/);

  const saved =
    'This check has been saved, so there is nothing more to do about it. To retake Sam’s temperature, start a new check from the diary.';
  // The first write of the list files the check and the second would store the mark, so the
  // failure falls between the two.
  await failSecondFamilyWrite(page);
  await button(page, 'app-completion-message', 'Retake temperature').click();
  await expect(screen(page, 'app-completion-message').getByRole('alert')).toHaveText(saved);

  await button(page, 'app-completion-message', 'Previous').click();
  await expect(page).toHaveURL(/\/enter-temperature\//);
  // The kept 38 is enough for "Next", but the check it belongs to is already filed, so the screen
  // stays and shows the same sentence.
  await button(page, 'app-enter-temperature', 'Next').click();
  await expect(screen(page, 'app-enter-temperature').getByRole('alert')).toHaveText(saved);
  await page.screenshot({ path: `${SHOTS}/temperature-after-filed-check.png` });
  await expect(page).toHaveURL(/\/enter-temperature\//);
  type Stored = { logbook: { entries: unknown[] }; lastTwelveHourReminder: string | null }[];
  const [stored] = (await readStorage('children')) as Stored;
  // One entry and no reminder: the first write held, the second did not, and going back and forth
  // added nothing.
  expect(stored.logbook.entries).toHaveLength(1);
  expect(stored.lastTwelveHourReminder).toBeNull();
});
