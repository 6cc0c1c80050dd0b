import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedCheck, storedMember } from './records';
import { watchRequests } from './settle';
import { pickTemperature } from './wheels';
import type { LoggedRequest } from '../tools/redcap-standin/client';

const SHOTS = 'test-results/screenshots';
// Runs when the spec is loaded, before any test takes a picture. With `recursive` it also succeeds
// when the folder already exists.
mkdirSync(SHOTS, { recursive: true });

// The expected dates depend on this zone: `START` is 22:30 on 9 March in UTC but 09:30 on 10 March
// in Sydney, and the addresses and records below carry the 10th.
test.use({ timezoneId: 'Australia/Sydney' });

/**
 * The slash, space, percent sign, question mark and hash would each break or change an address if
 * left raw. Encoded, the name becomes `A%2FB%20%25%3F%23` and stays one path segment, while the
 * screens and the record must still show it as typed.
 */
const NAME = 'A/B %?#';
// 2026-03-10 09:30 in Sydney (daylight saving time, +11:00).
const START = new Date('2026-03-09T22:30:00Z');

/**
 * Passes an empty list ahead of `tasks`. A test that needs an earlier check puts it into
 * `logbook.entries` of the result before opening the app.
 */
function member(id: number, name: string, userType: string, tasks: unknown[] = []) {
  return storedMember(id, name, userType, [], tasks);
}

/**
 * Just the stored fields the assertions read. The cast in `children` checks nothing at run time,
 * so a field renamed in the app shows up here as `undefined` in a failing assertion, not as a type
 * error.
 */
interface StoredMember {
  name: string;
  lastTwelveHourReminder: string | null;
  logbook: { entries: Record<string, unknown>[] };
  tasks: Record<string, unknown>[];
}

/** A phone-size screenshot once page transitions have ended. */
async function shot(page: Page, name: string) {
  // Endless animations, such as a spinner, are let through because they never stop running;
  // waiting for them would end in a timeout.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${SHOTS}/check-${name}.png` });
}
/**
 * Ionic keeps pages that were left in the DOM and marks them hidden. Without the `:not`, a tag
 * visited twice could match two pages, and Playwright refuses to click when a locator matches more
 * than one element. The locator is looked up afresh at each use, so one made early still finds the
 * page shown later.
 */
const screen = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
/**
 * The anchored pattern accepts the label with spaces around it but no longer label that merely
 * contains "Next".
 */
const next = (page: Page, tag: string) =>
  screen(page, tag)
    .locator('ion-button', { hasText: /^\s*Next\s*$/ })
    .click();

/**
 * Matches the whole label, so 38 does not also pick 38.2. The dot is escaped because it would
 * otherwise stand for any character: 38.2 becomes `^\s*38\.2\s*$`.
 */
const option = (column: ReturnType<Page['locator']>, value: number) =>
  column
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^\\s*${String(value).replace('.', '\\.')}\\s*$`) });

/** Opens an address inside the running app, as a link into the app would. */
async function openAddress(page: Page, path: string) {
  // `pushState` changes the address without telling anyone, so the `popstate` event is sent by
  // hand to make the router read it. A `page.goto` would load the app anew and lose its state in
  // memory.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/**
 * Gives one element for each accepted row, not for each request: an import of two rows counts as
 * two. The test for `data` has to come before `JSON.parse`, which would throw on a record request
 * that carries none. The order of the requests is kept, so index 1 is the second row sent.
 */
const imports = (requests: LoggedRequest[], instrument: string) =>
  requests
    .filter((r) => r.status === 200)
    .map((r) => Object.fromEntries(r.fields))
    .filter((f) => f['content'] === 'record' && f['data'] !== undefined)
    .flatMap((f) => JSON.parse(f['data']) as Record<string, unknown>[])
    .filter((row) => row['redcap_repeat_instrument'] === instrument)
    // The records as sent; REDCap numbers them, and a second import sets their ids.
    .filter((row) => row['redcap_repeat_instance'] === 'new');

/**
 * Reads the store again on each call, so a poll sees later writes while a value already taken
 * stays as it was. The tests seed a single member, which is why they look at index 0.
 */
async function children(readStorage: (key: string) => Promise<unknown>) {
  return (await readStorage('children')) as StoredMember[];
}

test.describe('daily check', () => {
  // The path for 36.8 is time, temperature, health question, thank-you. It also takes the awkward
  // name through the addresses, the page texts, the record and the store.
  test('a member with a low reading: health question "No", thank-you, diary and REDCap', async ({
    page,
    openHome,
    standin,
    readStorage,
  }) => {
    await openHome([member(1, NAME, 'C1')], { at: START });
    await page.locator('app-tasks .member-row').click();

    const time = screen(page, 'app-select-datetime');
    await expect(time.locator('ion-title')).toHaveText('Time');
    await expect(time.locator('.title')).toHaveText(
      'What was the time and date of this measurement?',
    );
    // The encoded name can go into the pattern as it is, since it holds only letters, digits and
    // percent signs, none of them special there. The final `$` makes sure that nothing follows the
    // date.
    await expect(page).toHaveURL(
      new RegExp(`/select-datetime/${encodeURIComponent(NAME)}/1/2026-03-10$`),
    );
    await shot(page, 'time');
    await next(page, 'app-select-datetime');

    const temperature = screen(page, 'app-enter-temperature');
    await expect(temperature.locator('.title')).toHaveText(`What’s ${NAME}'s temperature?`);
    await expect(temperature.locator('.placeholder')).toHaveText('Enter temperature');
    // The attribute is compared with an empty string, so it must be present. No temperature has
    // been chosen yet, and the screen must not let the parent go on.
    await expect(temperature.locator('ion-button', { hasText: 'Next' })).toHaveAttribute(
      'disabled',
      '',
    );
    await shot(page, 'temperature-empty');

    // The wheel opens at 37; Cancel keeps no value but the next opening starts where it stood.
    await temperature.locator('.temperature-row').click();
    // Both locators outlive the modal: after it is closed and opened again they find the new one,
    // so the same two serve each opening below.
    const modal = page.locator('ion-modal.temperature-picker');
    const column = modal.locator('ion-picker-column[name="temperature"]');
    await expect(column.locator('ion-picker-column-option')).toHaveCount(71);
    // The selected value is a property of the picker element and not an attribute, so it is read
    // inside the page. It is polled because the wheel may settle after the modal appears.
    // `toBe(37)` also demands a number, not the text "37".
    await expect
      .poll(() => column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value))
      .toBe(37);
    await option(column, 38.2).click();
    // Waits until the wheel has taken 38.2. If Cancel came sooner, the wheel could still stand at
    // 37 and the next opening would prove nothing.
    await expect
      .poll(() => column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value))
      .toBe(38.2);
    await modal.locator('ion-button', { hasText: 'Cancel' }).click();
    // The first modal has to be gone before the row is tapped again, or the tap could land on the
    // overlay and `column` could still mean the old wheel.
    await expect(modal).toBeHidden();
    // 38.2 was on the wheel but not confirmed, so the screen must still ask for a value. Only the
    // starting point of the next opening remembers it.
    await expect(temperature.locator('.placeholder')).toHaveText('Enter temperature');
    await temperature.locator('.temperature-row').click();
    await expect
      .poll(() => column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value))
      .toBe(38.2);
    await modal.locator('ion-button', { hasText: 'Cancel' }).click();
    await expect(modal).toBeHidden();

    // The callback is handed over because the wheel is open only while the helper is at work; once
    // it returns, the next picture shows the screen with the chosen value.
    await pickTemperature(page, 36.8, () => shot(page, 'temperature-wheel'));
    await shot(page, 'temperature');
    await next(page, 'app-enter-temperature');

    const health = screen(page, 'app-person-health-status');
    await expect(health.locator('ion-title')).toHaveText('Health');
    await expect(health.locator('.title')).toHaveText(`Is ${NAME} currently unwell?`);
    await expect(health.locator('.subtitle')).toHaveText('Please select appropriate choice.');
    // A plain string matches any part of the text and ignores case, so this works as long as a
    // single option contains "no"; with two matches the click would fail.
    await health.locator('.options__option', { hasText: 'No' }).click();
    await shot(page, 'health');
    await next(page, 'app-person-health-status');

    const closing = screen(page, 'app-completion-message');
    await expect(page).toHaveURL(
      new RegExp(`/completion-message/THANKING/${encodeURIComponent(NAME)}/1$`),
    );
    await expect(closing.locator('ion-title')).toHaveText('Summary');
    // Given a list, `toHaveText` also checks the number and order of the paragraphs, so an extra
    // or missing one fails.
    await expect(closing.locator('.title p')).toHaveText([
      `Thank you for recording the temperature. No need for further follow up. If you have any concerns regarding ${NAME} please contact your GP or ring HealthDirect on 1800 022 222.`,
      'If your concerns relate to COVID-19, please call National Coronavirus Helpline on 1800 020 080.',
    ]);
    await expect(closing.locator('a[href="tel:1800022222"]')).toHaveText('1800 022 222.');
    await expect(closing.locator('a[href="tel:1800020080"]')).toHaveText('1800 020 080.');
    await shot(page, 'closing-thanking');
    // A double tap files the check once.
    await closing.locator('ion-button', { hasText: 'Finish' }).dblclick();

    await expect(page).toHaveURL(/\/dashboard\/tasks$/);
    await expect(page.locator('app-tasks .entry-row h3')).toHaveText(`${NAME}'s\u00a0temperature`);

    await expect
      .poll(async () => imports(await standin.requests(), 'temperature_measurement').length)
      .toBe(1);
    const [sent] = imports(await standin.requests(), 'temperature_measurement');
    // Comparing the entries as lists makes the order of the keys count, which `toEqual` on the
    // objects would ignore, and an extra key fails too. The value of `temperature_id` is copied
    // from the sent row, so only its presence and position are checked here.
    expect(Object.entries(sent)).toEqual(
      Object.entries({
        participant_id: 'QUI-0042',
        redcap_repeat_instrument: 'temperature_measurement',
        temperature_measurement_complete: '2',
        redcap_repeat_instance: 'new',
        temperature_id: sent['temperature_id'],
        child: NAME,
        user_type: 'C1',
        user_type_and_name: `C1-${NAME}`,
        logging_date: '2026-03-10 09:30',
        measurement_date: '2026-03-10 09:30',
        temperature: 36.8,
        other_symptom: '',
        other_medication: '',
        take_swab: 0,
        is_unwell: 0,
      }),
    );
    // The entry may not be there on the first polls, hence the `?.`. Waiting for the mark also
    // keeps the reads below from running before the id has been set.
    await expect
      .poll(async () => (await children(readStorage))[0].logbook.entries[0]?.['synced'])
      .toBe(true);
    // Marked once REDCap holds it under its instance, with the instance as its id.
    const rows = Object.values(await standin.records())
      .flat()
      .filter((row) => row['redcap_repeat_instrument'] === 'temperature_measurement');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ child: NAME, temperature: '36.8', temperature_id: '1' });
    const [stored] = await children(readStorage);
    expect(stored.logbook.entries).toHaveLength(1);
    // The id links both sides: `redcapId` 1 here is the `temperature_id` '1' above. The time is
    // stored with its offset, while the record carries local time without one.
    expect(stored.logbook.entries[0]).toMatchObject({
      takenAt: '2026-03-10T09:30:00+11:00',
      temperature: 36.8,
      isUnwell: false,
      redcapId: 1,
    });
  });

  // For user type M a mood screen comes between the time and the temperature. After it the path is
  // the same as for a low reading above.
  test('the mother: moods in the order chosen', async ({ page, openHome, standin }) => {
    await openHome([member(1, 'Mum', 'M')], { at: START });
    await page.locator('app-tasks .member-row').click();
    await next(page, 'app-select-datetime');

    const mood = screen(page, 'app-mode-select');
    await expect(mood.locator('ion-title')).toHaveText('Mode');
    await expect(mood.locator('.title')).toHaveText(
      'Just checking to see how you are feeling today?',
    );
    // The place in this list matters for the record: "Sad" is sixth and "Happy" first, and they
    // are sent as `modes___6` and `modes___1`.
    await expect(mood.locator('.options__name')).toHaveText([
      '😀 Happy',
      '🤗 Relaxed',
      '🙂 Fine and OK',
      '🤔 Just not quite right',
      '😟 Worried',
      '😢 Sad',
      '🤒 Sick',
    ]);
    await expect(mood.locator('ion-button', { hasText: 'Next' })).toHaveAttribute('disabled', '');
    // Chosen against the order on the screen on purpose. Had "Happy" been tapped first, a record
    // sorted by number and one in tapping order would look the same.
    await mood.locator('.options__option', { hasText: 'Sad' }).click();
    await mood.locator('.options__option', { hasText: 'Happy' }).click();
    await expect(mood.locator('.options__option_selected ion-icon')).toHaveCount(2);
    await shot(page, 'mood');
    await next(page, 'app-mode-select');

    await pickTemperature(page, 36.8);
    await next(page, 'app-enter-temperature');
    await screen(page, 'app-person-health-status')
      .locator('.options__option', { hasText: 'No' })
      .click();
    await next(page, 'app-person-health-status');
    await screen(page, 'app-completion-message')
      .locator('ion-button', { hasText: 'Finish' })
      .click();
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);

    await expect
      .poll(async () => imports(await standin.requests(), 'temperature_measurement').length)
      .toBe(1);
    const [sent] = imports(await standin.requests(), 'temperature_measurement');
    // JSON keeps the order in which the keys were added, so 6 before 1 shows that the tapping
    // order survived. The slice also shows that the moods go ahead of `participant_id`.
    expect(Object.keys(sent).slice(0, 3)).toEqual(['modes___6', 'modes___1', 'participant_id']);
    expect(sent).toMatchObject({ modes___6: '1', modes___1: '1', user_type: 'M' });
  });

  // Two checks in a row for the same member. The first 38 has no earlier check to lean on and asks
  // for a retake; the second reading, minutes later, leads on to the questions and the swab.
  test('a high reading: retake, symptoms, medications, swab request, then the swab itself', async ({
    page,
    openHome,
    standin,
    readStorage,
  }) => {
    await openHome([member(1, NAME, 'C1')], { at: START });
    await page.locator('app-tasks .member-row').click();
    await next(page, 'app-select-datetime');
    await pickTemperature(page, 38);
    await next(page, 'app-enter-temperature');

    let closing = screen(page, 'app-completion-message');
    // A first high reading skips the health question, so `is_unwell` is never answered on this
    // path.
    await expect(page).toHaveURL(
      new RegExp(`/completion-message/REMINDER/${encodeURIComponent(NAME)}/1$`),
    );
    await expect(closing.locator('.alert-warning')).toHaveText('Please read carefully');
    await expect(closing.locator('h1.title')).toHaveText(`Please retake ${NAME}’s temperature`);
    await expect(closing.locator('.title-description p').first()).toHaveText(
      `Thank you for recording ${NAME}’s temperature. Could you please double check this number by retaking ${NAME}’s temperature? You can do this by clicking on “Retake temperature” button below.`,
    );
    // The retake button is the one that files this check, so no "Finish" may stand beside it.
    await expect(closing.locator('ion-button', { hasText: 'Finish' })).toHaveCount(0);
    await shot(page, 'closing-reminder');
    await closing.locator('ion-button', { hasText: 'Retake temperature' }).click();

    // The time screen for today, for a new check.
    await expect(page).toHaveURL(
      new RegExp(`/select-datetime/${encodeURIComponent(NAME)}/1/2026-03-10$`),
    );
    // Tapping "Retake temperature" has already filed the first reading, before the second one is
    // begun. The reminder is set twelve hours ahead: 09:30 gives 21:30. The pattern leaves the
    // last minute digit and the seconds open because the clock moves on while the test runs.
    const [afterRetake] = await children(readStorage);
    expect(afterRetake.logbook.entries).toHaveLength(1);
    expect(afterRetake.lastTwelveHourReminder).toMatch(/^2026-03-10T21:3\d:\d\d\+11:00$/);

    // The same kind of reading as before, but now with a check in the logbook: the app goes to the
    // symptoms and not to a second retake request.
    await next(page, 'app-select-datetime');
    await pickTemperature(page, 38.1);
    await next(page, 'app-enter-temperature');

    const symptoms = screen(page, 'app-symptoms');
    await expect(page).toHaveURL(new RegExp(`/symptoms/${encodeURIComponent(NAME)}/1$`));
    await expect(symptoms.locator('.title')).toHaveText(`What are ${NAME}'s symptoms?`);
    await expect(symptoms.locator('.options__name')).toHaveCount(33);
    await expect(symptoms.locator('.options__name').nth(1)).toHaveText('Nose – Blocked/stuffy');
    // Whole-label patterns are needed in this long list, since a plain "Other" would match any
    // option that has those letters in its name.
    await symptoms.locator('.options__option', { hasText: /^\s*Cough - Dry\s*$/ }).click();
    await symptoms.locator('.options__option', { hasText: /^\s*Other\s*$/ }).click();
    // Ticking "Other" without saying what it is must hold the parent back, even though "Cough -
    // Dry" is ticked as well. Filling the field releases the button, and the text arrives in
    // `other_symptom`.
    await expect(symptoms.locator('ion-button', { hasText: 'Next' })).toHaveAttribute(
      'disabled',
      '',
    );
    await symptoms.locator('ion-input input').fill('Hiccups');
    await shot(page, 'symptoms');
    await next(page, 'app-symptoms');

    const medications = screen(page, 'app-medications');
    await expect(medications.locator('.title')).toHaveText(
      `Has ${NAME} had any medications for these symptoms?`,
    );
    await medications.locator('.options__option', { hasText: 'Panadol' }).click();
    await medications.locator('.options__option', { hasText: 'Ventolin' }).click();
    await shot(page, 'medications');
    await next(page, 'app-medications');

    // One respiratory symptom and a check filed minutes before: a swab.
    await expect(page).toHaveURL(
      new RegExp(`/completion-message/SWAB/${encodeURIComponent(NAME)}/1$`),
    );
    closing = screen(page, 'app-completion-message');
    await expect(closing.locator('h1.title')).toHaveText('Please take a swab');
    await expect(closing.locator('.title-description p')).toHaveText([
      `You have recorded a temperature or specific symptoms for ${NAME}.`,
      `${NAME}'s will require to have nose a swab for respiratory virus testing.`,
      'Click on “Finish” below to alert the QUINDO research team that someone in your family needs a nose swab. Someone will then contact you to organise the swab for you.',
      `If you have any concerns regarding ${NAME}, please contact your GP or ring HealthDirect on 1800 022 222.`,
      'If your concerns relate to COVID-19, please call NationalCoronavirus Helpline on 1800 020 080.',
    ]);
    await shot(page, 'closing-swab');
    await closing.locator('ion-button', { hasText: 'Finish' }).click();
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);

    // The task is written while the diary comes back, so its arrival is polled before its fields
    // are read.
    await expect.poll(async () => (await children(readStorage))[0].tasks.length).toBe(1);
    const [afterSwab] = await children(readStorage);
    // The id 1 is used again below as the last part of the swab address, after the member's id.
    expect(afterSwab.tasks[0]).toMatchObject({
      date: '2026-03-10',
      id: 1,
      type: 1,
      completed: false,
    });
    // The check that ended in a retake request carries no decision about a swab, so it keeps
    // `null`, not `false`. The second one was decided and holds `true`.
    expect(afterSwab.logbook.entries.map((e) => e['takeSwab'])).toEqual([null, true]);
    // The log still holds the row of the first check, so two are expected and the one at index 1
    // belongs to the reading of 38.1.
    await expect
      .poll(async () => imports(await standin.requests(), 'temperature_measurement').length)
      .toBe(2);
    const second = imports(await standin.requests(), 'temperature_measurement')[1];
    // Each ticked option has its own key, numbered by its option: "Cough - Dry" is `symptoms___3`,
    // "Other" is `symptoms___33`, Panadol and Ventolin are `medications___1` and
    // `medications___3`. `is_unwell` is 0 because the health question was not asked.
    expect(second).toMatchObject({
      symptoms___3: '1',
      symptoms___33: '1',
      medications___1: '1',
      medications___3: '1',
      child: NAME,
      user_type_and_name: `C1-${NAME}`,
      temperature: 38.1,
      other_symptom: 'Hiccups',
      take_swab: 1,
      is_unwell: 0,
    });

    // The swab itself, by its address, opened while the app runs.
    await openAddress(page, `/completion-message/TAKE_SWAB/${encodeURIComponent(NAME)}/1/1`);
    await expect(page).toHaveURL(/\/completion-message\/TAKE_SWAB\//);
    closing = screen(page, 'app-completion-message');
    await expect(closing.locator('h1.title')).toHaveText('QUINDO Study Nasal swab instructions');
    await expect(closing.locator('ol.swab-steps > li')).toHaveCount(13);
    await expect(closing.getByRole('link', { name: 'Click here to see how' })).toHaveAttribute(
      'href',
      'https://caldern.example.org/quindo-study',
    );
    await expect(closing.getByRole('link', { name: 'CALDERN website' })).toHaveAttribute(
      'href',
      'https://caldern.example.org/',
    );
    await expect(closing.locator('a[href^="mailto:"]').first()).toHaveAttribute(
      'href',
      'mailto:quindo.study@example.org',
    );
    await shot(page, 'closing-take-swab');
    // Two quick taps again, this time on a screen that sends a swab record in place of a check.
    await closing.locator('ion-button', { hasText: 'Finish' }).dblclick();
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);

    await expect.poll(async () => imports(await standin.requests(), 'swab_taken').length).toBe(1);
    const [swab] = imports(await standin.requests(), 'swab_taken');
    expect(swab).toMatchObject({ redcap_repeat_instance: 'new', child_swab: NAME });
    const [done] = await children(readStorage);
    // Finishing the swab changes the existing task and adds no check, so the logbook stays at two
    // entries.
    expect(done.logbook.entries).toHaveLength(2);
    expect(done.tasks[0]).toMatchObject({ date: '2026-03-10', completed: true });
    // Still exactly one swab record once every timer due in the next seconds has run and
    // the app has no request to REDCap left in flight.
    const redcap = watchRequests(page, standin.apiUrl);
    // Moves the page's clock on by ten seconds and fires the timers due in them without a real
    // wait. The watcher is created first so that requests started by those timers are seen; only
    // after `idle` does a count of one mean that no second record is on its way.
    await page.clock.runFor(10_000);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await redcap.idle();
    expect((await children(readStorage))[0].tasks[0]).toMatchObject({ synced: true });
    expect(imports(await standin.requests(), 'swab_taken')).toHaveLength(1);
  });

  // Answers belong to the path that led to them. A complete low-reading path is walked to its
  // closing screen but not finished, then the temperature is changed and a different path is taken
  // to the end.
  test('going back from the medications to a higher reading: the rule and the record follow the new path', async ({
    page,
    openHome,
    standin,
  }) => {
    // A high reading filed two hours earlier.
    const earlier = storedCheck({
      id: 1,
      redcapId: 1,
      temperature: 38,
      synced: true,
      takeSwab: null,
      takenAt: '2026-03-10T07:30:00+11:00',
      isUnwell: null,
    });
    const sam = member(1, 'Sam', 'C1');
    // The check from 07:30 is two hours old at `START`. It makes the later 38.1 a second high
    // reading, which leads to the symptoms without a retake request.
    sam.logbook.entries = [earlier] as never[];
    await openHome([sam], { at: START });
    // The text goes into the pattern unescaped, so it suits names without special characters, such
    // as "Cough - Dry".
    const tile = (tag: string, text: string) =>
      screen(page, tag).locator('.options__option', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
    const previous = (tag: string) =>
      screen(page, tag).locator('ion-button', { hasText: 'Previous' }).click();

    // First path: 36.8, unwell "Yes", "Crying", Neurofen. It ends in a thank-you and nothing is
    // filed, because "Finish" is not tapped.
    await page.locator('app-tasks .member-row').click();
    await next(page, 'app-select-datetime');
    await pickTemperature(page, 36.8);
    await next(page, 'app-enter-temperature');
    await tile('app-person-health-status', 'Yes').click();
    await next(page, 'app-person-health-status');
    await tile('app-symptoms', 'Crying').click();
    await next(page, 'app-symptoms');
    await tile('app-medications', 'Neurofen').click();
    await next(page, 'app-medications');
    await expect(page).toHaveURL(/\/completion-message\/THANKING\/Sam\/1$/);
    // One step back for each screen, from the closing message to the temperature. Skipping one
    // would leave the wheel out of reach.
    await previous('app-completion-message');
    await previous('app-medications');
    await previous('app-symptoms');
    await previous('app-person-health-status');

    // Now a recent high reading after another one: straight to the symptoms, and the
    // "Yes" of the path left behind no longer counts.
    await pickTemperature(page, 38.1);
    await next(page, 'app-enter-temperature');
    await expect(page).toHaveURL(/\/symptoms\/Sam\/1$/);
    // "Crying" and Neurofen from the first path are not unticked here; the record below shows
    // whether the app dropped them.
    await tile('app-symptoms', 'Cough - Dry').click();
    await next(page, 'app-symptoms');
    await tile('app-medications', 'Panadol').click();
    await next(page, 'app-medications');
    // One respiratory symptom and a check two hours before: a swab.
    await expect(page).toHaveURL(/\/completion-message\/SWAB\/Sam\/1$/);
    await screen(page, 'app-completion-message')
      .locator('ion-button', { hasText: 'Finish' })
      .click();
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);

    // A single row in all, although two closing screens were reached: the abandoned path must not
    // have sent anything.
    await expect
      .poll(async () => imports(await standin.requests(), 'temperature_measurement').length)
      .toBe(1);
    const [sent] = imports(await standin.requests(), 'temperature_measurement');
    // The exact list of ticked keys is compared, since `toMatchObject` would overlook a leftover
    // `symptoms___` or `medications___` key from the first path.
    expect(Object.keys(sent).filter((key) => key.includes('___'))).toEqual([
      'symptoms___3',
      'medications___1',
    ]);
    // `is_unwell` is 0 although "Yes" was chosen earlier: the health question is not part of the
    // path that was finished.
    expect(sent).toMatchObject({ temperature: 38.1, take_swab: 1, is_unwell: 0 });
  });
});
