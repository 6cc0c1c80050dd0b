import type { Locator, Page } from '@playwright/test';
import {
  expectNoAxeViolations,
  expectPickerTargets,
  expectTapTargets,
  screensSettled,
} from './a11y';
import { expect, startupUploadEnded, test } from './fixtures';
import type { LoggedRequest } from '../tools/redcap-standin/client';
import { pickTemperature } from './wheels';

// Pins the browser's zone so that local dates do not depend on the machine: START is 22:30 UTC on
// 9 March, and Sydney's daylight time of UTC+11 turns that into 09:30 on 10 March.
test.use({ timezoneId: 'Australia/Sydney' });

// 2026-03-10 09:30 in Sydney.
const START = new Date('2026-03-09T22:30:00Z');
/**
 * The name and user type come back as `child` and `user_type` in the uploaded record, so a change
 * here must be carried over to the expectations of the keyboard test and to the addresses that
 * contain "Mum".
 */
const MUM = {
  id: 1,
  name: 'Mum',
  userType: 'M',
  logbook: { id: 1, childId: 1, entries: [] },
  threeDayReminderId: 100,
  twelveHourReminderId: 100,
  lastTwelveHourReminder: null,
  // A swab taken long ago, for the swab instructions to mark done.
  tasks: [{ id: 1, date: '2026-03-01', type: 1, completed: false, takenAt: null, synced: null }],
};

/**
 * Ionic keeps earlier pages in the document and marks them with `ion-page-hidden`, so the bare tag
 * could match a page left behind, for instance when the check is walked a second time.
 */
const screen = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
/**
 * The pattern is anchored at both ends, so "No" does not also match a longer label that contains
 * it. The text goes into the pattern as it is, so a label with characters such as "(" or "+" would
 * have to be escaped by the caller.
 */
const tile = (page: Page, tag: string, text: string) =>
  screen(page, tag).locator('.options__option', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
/**
 * Picked by its label, because the footer can hold a "Previous" button as well.
 */
const nextButton = (page: Page, tag: string) =>
  screen(page, tag).locator('ion-button', { hasText: /^\s*Next\s*$/ });

/** Waits until page transitions and overlay animations have ended. */
async function settled(page: Page) {
  // Endless animations, such as a spinner's, are let through, since waiting for them would run
  // into the timeout. With no animations at all the condition holds at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Audits the page once its screens have settled; with `shown`, once that screen is shown. */
async function expectAccessible(page: Page, where: string, shown?: string) {
  // Settling comes first because axe and the size check measure the page as it stands; halfway
  // through a transition they would see faded colours and two screens at once.
  await screensSettled(page, shown);
  await expectNoAxeViolations(page, where);
  await expectTapTargets(page, where);
}

/** From the diary: the mother's time screen with its first value, and the mood "Happy". */
async function throughMood(page: Page) {
  // After "Retake temperature" the app is already on the time screen and there is no diary row to
  // tap; after "Finish" there is. The address is read once, without waiting, so callers must have
  // let the navigation end, as `finish` does with its own address check.
  if (!page.url().includes('/select-datetime/')) {
    await page.locator('app-tasks .member-row').click();
  }
  await nextButton(page, 'app-select-datetime').click();
  await tile(page, 'app-mode-select', '😀 Happy').click();
  await nextButton(page, 'app-mode-select').click();
}

async function expectClosing(page: Page, kind: string, where: string) {
  // The address may change while the screen before it is still shown, so the title is awaited
  // next, and the audit is then told which screen it has to find.
  await expect(page).toHaveURL(new RegExp(`/completion-message/${kind}/`));
  await expect(screen(page, 'app-completion-message').locator('.title').first()).toBeVisible();
  await expectAccessible(page, where, 'app-completion-message');
}

/** The closing screen's main button, then the screen it leads to. */
async function finish(page: Page, label: string) {
  await screen(page, 'app-completion-message').locator('ion-button', { hasText: label }).click();
  // "Finish" leads back to the diary; the other label used here, "Retake temperature", leads to
  // the time screen for a new round.
  await expect(page).toHaveURL(label === 'Finish' ? /\/dashboard\/tasks$/ : /\/select-datetime\//);
}

/** Opens an address inside the running app, as a link into the app would. */
async function openAddress(page: Page, path: string) {
  await page.evaluate((target) => {
    // `pushState` changes the address without firing an event, so the `popstate` that a router
    // listens for is sent by hand. Unlike `page.goto`, this does not reload the page, and the
    // running app keeps its state.
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Whether keyboard focus is on the element or inside it (its shadow root included). */
const hasFocus = (locator: Locator) =>
  locator.evaluate((el) => {
    // When focus is inside a shadow root, `document.activeElement` names the host element.
    // Comparing with the element itself therefore covers the native button within an `ion-button`,
    // and `contains` covers ordinary children.
    const active = document.activeElement;
    return !!active && (el === active || el.contains(active));
  });

/** Presses Tab (or `key`) until `target` has focus; fails when it is not reached in time. */
async function tabTo(page: Page, target: Locator, key = 'Tab', limit = 50) {
  // Focus is tested before each press, so a target that already has it costs no key and is not
  // tabbed past.
  for (let i = 0; i < limit; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(key);
  }
  // Looks once more after the last press, which the loop itself does not check.
  expect(await hasFocus(target), 'reached with Tab').toBe(true);
}

/** Focus is on the heading of the screen shown: its question, its message or its title. */
async function expectFocusOnHeading(page: Page, tag: string) {
  // Polled, because focus may arrive a little after the screen does. Waiting for it also gives the
  // next Tab a known starting point: the top of the new screen, not a control of the one before.
  await expect
    .poll(() =>
      screen(page, tag).evaluate((el) => {
        // The heading must lie within this screen, so focus left on an earlier page's title does
        // not count.
        const active = document.activeElement;
        return !!active && el.contains(active) && active.matches('h1, .title, ion-title');
      }),
    )
    .toBe(true);
}

/**
 * Reduces the request log to the temperature rows that were newly filed. Failed requests drop out,
 * so an upload that fails once and then succeeds counts once. Requests without `data`, such as
 * record exports, are removed before `JSON.parse` could be handed undefined. One import may carry
 * several rows, which are flattened into a single list: a request with a "new" row and one
 * numbered 1 yields one row.
 */
const imports = (requests: LoggedRequest[]) =>
  requests
    .filter((r) => r.status === 200)
    .map((r) => Object.fromEntries(r.fields))
    .filter((f) => f['content'] === 'record' && f['data'] !== undefined)
    .flatMap((f) => JSON.parse(f['data']) as Record<string, unknown>[])
    .filter((row) => row['redcap_repeat_instrument'] === 'temperature_measurement')
    // The records as sent; REDCap numbers them, and a second import sets their ids.
    .filter((row) => row['redcap_repeat_instance'] === 'new');

test.describe('daily check accessibility', () => {
  // Registers the same walk for Ionic's Material and iOS styles, whose controls differ in colour
  // and size; the mode in the title keeps the two test names apart.
  for (const mode of ['md', 'ios'] as const) {
    test(`${mode}: every screen of the check, the wheel, the time picker and each closing kind`, async ({
      page,
      openHome,
    }) => {
      // The walk makes thirteen audits, each with two axe runs, and goes through the first screens
      // three times.
      test.setTimeout(90_000);
      await openHome([MUM], { at: START, mode });
      // This first round is spelled out instead of using `throughMood`, so that the picker and
      // each screen can be audited on the way.
      await page.locator('app-tasks .member-row').click();

      const time = screen(page, 'app-select-datetime');
      await expect(time.locator('ion-datetime-button')).toBeVisible();
      await expectAccessible(page, `${mode} time screen`);
      await time.locator('ion-datetime-button').getByRole('button').first().click();
      const picker = page.getByRole('dialog', { name: 'Time and date of the measurement' });
      await expect(picker).toBeVisible();
      // The dialog may be on show before its content is, and an audit at that moment would pass
      // over an empty box.
      await expect(page.locator('ion-datetime#taken-at')).toBeVisible();
      await expectAccessible(page, `${mode} time picker`);
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the next step, since it would cover the footer's button.
      await expect(picker).toBeHidden();
      await nextButton(page, 'app-select-datetime').click();

      await tile(page, 'app-mode-select', '😀 Happy').click();
      // Waits for the chosen state, so that the audit sees the tile as selected.
      await expect(tile(page, 'app-mode-select', '😀 Happy')).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expectAccessible(page, `${mode} mood screen`);
      await nextButton(page, 'app-mode-select').click();

      const temperature = screen(page, 'app-enter-temperature');
      // The placeholder stands where the reading will be, which shows that no value is preset on a
      // new check.
      await expect(temperature.locator('.placeholder')).toBeVisible();
      await expectAccessible(page, `${mode} temperature screen`);
      await temperature.locator('.temperature-row').click();
      await expect(page.getByRole('dialog', { name: 'Temperature' })).toBeVisible();
      const wheel = page.locator('ion-modal.temperature-picker');
      await expect(wheel.locator('ion-picker-column')).toBeVisible();
      await expectAccessible(page, `${mode} temperature wheel`);
      // The general size check searches the document alone and does not enter shadow roots; this
      // one walks them, and so reaches the kit's own buttons and wheel options.
      await expectPickerTargets(page, `${mode} temperature wheel`);
      // The wheel has not been turned, so "Done" takes the value it opened on, and the row then
      // reads 37 °C.
      await wheel.locator('ion-button', { hasText: 'Done' }).click();
      await expect(wheel).toBeHidden();
      await expect(temperature.getByRole('button', { name: 'Temperature, 37 °C' })).toBeVisible();
      await expectAccessible(page, `${mode} temperature screen with a reading`);
      await nextButton(page, 'app-enter-temperature').click();

      // A reading of 37 with the answer "No" skips symptoms and medications and ends in THANKING.
      await tile(page, 'app-person-health-status', 'No').click();
      await expectAccessible(page, `${mode} health question`);
      await nextButton(page, 'app-person-health-status').click();
      await expectClosing(page, 'THANKING', `${mode} closing screen THANKING`);
      await finish(page, 'Finish');

      // A high reading asks for a retake; the retake goes on to the symptoms.
      await throughMood(page);
      // At 38 the app goes straight from the temperature to the REMINDER closing screen, without
      // the health question.
      await pickTemperature(page, 38);
      await nextButton(page, 'app-enter-temperature').click();
      await expectClosing(page, 'REMINDER', `${mode} closing screen REMINDER`);
      await finish(page, 'Retake temperature');
      // The time screen is already open after the retake button, so this call does not tap a diary
      // row.
      await throughMood(page);
      // The second high reading leads on to the symptoms, again without the health question, and
      // this round ends in SWAB.
      await pickTemperature(page, 38.1);
      await nextButton(page, 'app-enter-temperature').click();

      await tile(page, 'app-symptoms', 'Cough - Dry').click();
      await tile(page, 'app-symptoms', 'Other').click();
      // The text field appears once "Other" is chosen, so it must be on show before the audit can
      // cover it.
      await expect(screen(page, 'app-symptoms').locator('ion-input')).toBeVisible();
      await expectAccessible(page, `${mode} symptoms screen`);
      await screen(page, 'app-symptoms').locator('ion-input input').fill('Hiccups');
      await nextButton(page, 'app-symptoms').click();

      await tile(page, 'app-medications', 'Other').click();
      await expect(screen(page, 'app-medications').locator('ion-input')).toBeVisible();
      await expectAccessible(page, `${mode} medications screen`);
      await screen(page, 'app-medications').locator('ion-input input').fill('Zinc');
      await nextButton(page, 'app-medications').click();
      await expectClosing(page, 'SWAB', `${mode} closing screen SWAB`);
      await finish(page, 'Finish');

      // None of the rounds above leads to the swab instructions, so they are opened by address,
      // for the member and task seeded in MUM.
      await openAddress(page, '/completion-message/TAKE_SWAB/Mum/1/1');
      // The address changes at once; the screen comes once its module has loaded.
      await expect(
        screen(page, 'app-completion-message').getByRole('heading', {
          name: 'QUINDO Study Nasal swab instructions',
        }),
      ).toBeVisible();
      await expectClosing(page, 'TAKE_SWAB', `${mode} closing screen TAKE_SWAB`);
    });
  }

  test('the mother completes a check with the keyboard alone, and REDCap receives it', async ({
    page,
    openHome,
    standin,
  }) => {
    test.setTimeout(90_000);
    await openHome([MUM], { at: START, mode: 'md' });
    await startupUploadEnded(page);
    // The row's own button, inside the kit's item.
    const row = page.locator('app-tasks .member-row button').first();
    // Focus is set by script once, to have a starting point; from here on the test moves and acts
    // with keys alone.
    await row.focus();
    await expect(row).toBeFocused();
    await page.keyboard.press('Enter');

    // The time: the picker opens from its button and gives focus back to it when it closes.
    const time = screen(page, 'app-select-datetime');
    await expectFocusOnHeading(page, 'app-select-datetime');
    const dateButton = time.locator('ion-datetime-button');
    await tabTo(page, dateButton);
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Time and date of the measurement' });
    await expect(picker).toBeVisible();
    await expect(page.locator('ion-datetime#taken-at')).toBeVisible();
    // A key pressed while the dialog is still opening could be lost, so its animation is allowed
    // to end first.
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(picker).toBeHidden();
    // If focus did not come back here, a keyboard user would have to start again from the top of
    // the page after closing the picker.
    await expect.poll(() => hasFocus(dateButton)).toBe(true);
    await tabTo(page, nextButton(page, 'app-select-datetime'));
    await page.keyboard.press('Enter');

    // Moods: Sad, then Happy, each with Space.
    const mood = screen(page, 'app-mode-select');
    await expectFocusOnHeading(page, 'app-mode-select');
    // "Sad" is chosen first and "Happy" is then reached backwards, which tests both directions of
    // travel through the tiles.
    await tabTo(page, tile(page, 'app-mode-select', '😢 Sad'));
    await page.keyboard.press('Space');
    await tabTo(page, tile(page, 'app-mode-select', '😀 Happy'), 'Shift+Tab');
    // A tile answers to Enter as well as to Space, and both keys are used here.
    await page.keyboard.press('Enter');
    // An array makes `toHaveText` check the number of matches too, so no further mood may be
    // ticked. The matches come in page order, with "Happy" first although it was chosen last.
    await expect(mood.locator('[role="checkbox"][aria-checked="true"]')).toHaveText([
      /Happy/,
      /Sad/,
    ]);
    await tabTo(page, nextButton(page, 'app-mode-select'));
    await page.keyboard.press('Enter');

    // The temperature: the wheel is turned with the arrow keys and confirmed with Done.
    const temperature = screen(page, 'app-enter-temperature');
    await expectFocusOnHeading(page, 'app-enter-temperature');
    const wheelButton = temperature.locator('.temperature-row');
    await tabTo(page, wheelButton);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Temperature' })).toBeVisible();
    const wheel = page.locator('ion-modal.temperature-picker');
    const column = wheel.locator('ion-picker-column');
    await expect(column).toBeVisible();
    await settled(page);
    await tabTo(page, column);
    // The wheel opens on 37 and each press takes off one tenth: 37, 36.9, 36.8.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Reads the `value` property of the element, which has no entry in the plain `HTMLElement`
    // type; it is polled because the wheel may still be moving.
    await expect
      .poll(() => column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value))
      .toBe(36.8);
    await tabTo(page, wheel.locator('ion-button', { hasText: 'Done' }));
    await page.keyboard.press('Enter');
    await expect(wheel).toBeHidden();
    await expect(wheelButton).toHaveAccessibleName('Temperature, 36.8 °C');
    await expect.poll(() => hasFocus(wheelButton)).toBe(true);
    await tabTo(page, nextButton(page, 'app-enter-temperature'));
    await page.keyboard.press('Enter');

    // Health: one Tab stop for the two answers; the arrow key moves to "Yes" and chooses it.
    const health = screen(page, 'app-person-health-status');
    await expectFocusOnHeading(page, 'app-person-health-status');
    // A single press is checked here instead of using `tabTo`, which would step over a surplus Tab
    // stop without failing.
    await page.keyboard.press('Tab');
    await expect(tile(page, 'app-person-health-status', 'No')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(tile(page, 'app-person-health-status', 'Yes')).toBeFocused();
    await expect(tile(page, 'app-person-health-status', 'Yes')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The kit's button takes its new state on its next render; Tab skips it until then.
    await expect(nextButton(page, 'app-person-health-status').locator('button')).toBeEnabled();
    // From "Yes" the next stop must be "Previous". If each answer were a stop of its own, the tab
    // order would show it in this exact sequence of presses.
    await page.keyboard.press('Tab');
    await expect(health.locator('ion-button', { hasText: 'Previous' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(nextButton(page, 'app-person-health-status')).toBeFocused();
    await page.keyboard.press('Enter');

    // Symptoms: "Cough - Dry" and "Other", whose input is typed into above the footer.
    const symptoms = screen(page, 'app-symptoms');
    await expectFocusOnHeading(page, 'app-symptoms');
    await tabTo(page, tile(page, 'app-symptoms', 'Cough - Dry'));
    await page.keyboard.press('Space');
    await tabTo(page, tile(page, 'app-symptoms', 'Other'));
    await page.keyboard.press('Space');
    const otherSymptom = symptoms.locator('ion-input');
    await tabTo(page, otherSymptom);
    await page.keyboard.type('Hiccups');
    // Checked after typing, when the field has focus and the page has had reason to scroll it into
    // view.
    await expectAboveFooter(page, symptoms, otherSymptom);
    await tabTo(page, nextButton(page, 'app-symptoms'));
    await page.keyboard.press('Enter');

    // Medications: "Panadol".
    const medications = screen(page, 'app-medications');
    await expectFocusOnHeading(page, 'app-medications');
    await tabTo(page, tile(page, 'app-medications', 'Panadol'));
    await page.keyboard.press('Enter');
    // The pattern list has one entry, so exactly one medication may be ticked.
    await expect(medications.locator('[aria-checked="true"]')).toHaveText([/Panadol/]);
    await tabTo(page, nextButton(page, 'app-medications'));
    await page.keyboard.press('Enter');

    const closing = screen(page, 'app-completion-message');
    // A reading of 36.8 with symptoms ends in THANKING; the same cough after the two high readings
    // of the other test ended in SWAB.
    await expect(page).toHaveURL(/\/completion-message\/THANKING\/Mum\/1$/);
    await expectFocusOnHeading(page, 'app-completion-message');
    await tabTo(page, closing.locator('ion-button', { hasText: 'Finish' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);

    // The upload may still be on its way when the diary is back, so the log is read again until
    // one new row has arrived.
    await expect.poll(async () => imports(await standin.requests()).length).toBe(1);
    const [sent] = imports(await standin.requests());
    // REDCap names each choice of a checkbox field as the field, three underscores and the
    // choice's code. The filter looks at the keys and not at their values, so the five names
    // listed must be the only choices sent, and in this order.
    expect(Object.keys(sent).filter((key) => key.includes('___'))).toEqual([
      'modes___6',
      'modes___1',
      'symptoms___3',
      'symptoms___33',
      'medications___1',
    ]);
    // `toMatchObject` leaves the record's other fields out of the comparison. The temperature must
    // be the number 36.8; a string "36.8" would not match.
    expect(sent).toMatchObject({
      child: 'Mum',
      user_type: 'M',
      temperature: 36.8,
      is_unwell: 1,
      other_symptom: 'Hiccups',
    });
  });

  test('the input of "Other" comes into view above the footer on a small screen and keyboard', async ({
    page,
    openHome,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openHome([MUM], { at: START, mode: 'md' });
    await throughMood(page);
    await pickTemperature(page, 36.8);
    await nextButton(page, 'app-enter-temperature').click();
    // With a normal reading, it is the answer "Yes" that opens the symptoms and then the
    // medications, the two screens with an "Other" field.
    await tile(page, 'app-person-health-status', 'Yes').click();
    await nextButton(page, 'app-person-health-status').click();

    for (const tag of ['app-symptoms', 'app-medications']) {
      // The round before left the window at 360 pixels, so each screen starts again from the full
      // height.
      await page.setViewportSize({ width: 320, height: 640 });
      const here = screen(page, tag);
      await tile(page, tag, 'Other').click();
      const input = here.locator('ion-input');
      await expect(input).toBeVisible();
      await expectAboveFooter(page, here, input);

      // The keyboard opens over the lower half of the screen while the input has focus (as
      // where the platform shrinks the app to the space left above the keyboard).
      await input.locator('input').focus();
      await page.setViewportSize({ width: 320, height: 360 });
      await expectAboveFooter(page, here, input);
      // The keys go to whatever has focus, here the field focused before the window shrank.
      await page.keyboard.type('Hiccups');
      await nextButton(page, tag).click();
    }
    // The kind is left open, since this test is about the inputs and not about the outcome.
    await expect(page).toHaveURL(/\/completion-message\//);
  });
});

test('the temperature wheel is reached with Tab and turned with the arrow keys', async ({
  page,
  openHome,
}) => {
  await openHome([MUM], { at: START, mode: 'md' });
  // The time and mood have to be passed first; the temperature row is on the third screen of the
  // check.
  await throughMood(page);
  const row = screen(page, 'app-enter-temperature').locator('.temperature-row');
  await row.focus();
  await page.keyboard.press('Enter');
  const wheel = page.locator('ion-modal.temperature-picker');
  const column = wheel.locator('ion-picker-column[name="temperature"]');
  await expect(column).toBeVisible();
  // The keys are held back until the wheel's opening animation has ended.
  await settled(page);
  // Past Cancel and Done, the wheel itself, a slider: each arrow moves it by one tenth,
  // down to the lower readings.
  await tabTo(page, column);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect
    .poll(() => column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value))
    .toBe(36.8);
  // One step back up, from 36.8 to 36.9, shows that the wheel turns both ways, and gives "Done" a
  // value other than the opening one to hand over.
  await page.keyboard.press('ArrowUp');
  await expect
    .poll(() => column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value))
    .toBe(36.9);
  await tabTo(page, wheel.locator('ion-button', { hasText: 'Done' }));
  await page.keyboard.press('Enter');
  await expect(wheel).toBeHidden();
  await expect(
    screen(page, 'app-enter-temperature').getByRole('button', { name: 'Temperature, 36.9 °C' }),
  ).toBeVisible();
  // The row that opened the wheel must get focus back, so that Tab goes on from there.
  await expect.poll(() => hasFocus(row)).toBe(true);
});

/** The whole of `input` lies within the screen, above the page's fixed footer. */
async function expectAboveFooter(page: Page, here: Locator, input: Locator) {
  // Looked up inside the given screen, because pages kept in the document may have a footer with
  // the same class.
  const footer = here.locator('.bottom-double-button-wrapper');
  await expect
    .poll(async () => {
      // `boundingBox` gives null for an element that is not visible; that counts as false and the
      // poll tries again. For example, an input at y 480 and 56 high ends at 536 and passes above
      // a footer at 560. If the window shrinks and the footer moves up to 280, the check fails
      // until the page has scrolled the input to 224 or higher.
      const [box, bar] = [await input.boundingBox(), await footer.boundingBox()];
      return !!box && !!bar && box.y >= 0 && box.y + box.height <= bar.y;
    })
    .toBe(true);
}
