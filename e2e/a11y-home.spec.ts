import type { Page } from '@playwright/test';
import {
  expectNoAxeViolations,
  expectPickerTargets,
  expectTapTargets,
  screensSettled,
} from './a11y';
import { expect, startupUploadEnded, test } from './fixtures';
import { storedCheck, storedMember } from './records';

/**
 * Serves as the server's participant record, as the text typed at sign-in and as the user in the
 * stored family, so the three agree.
 */
const participant = { participant_id: 'QUI-0042', participant_name: 'Test Parent' };

/** A member record as the app stores it, with a filed check at each time given. */
function member(id: number, name: string, userType: string, checksAt: string[]) {
  // Ids count from 1 within each member; the older checks added to Anna's logbook start at 100 and
  // so do not clash with them.
  const entries = checksAt.map((takenAt, i) =>
    storedCheck({ id: i + 1, takenAt, temperature: 37.2 }),
  );
  return storedMember(id, name, userType, entries);
}

/**
 * The symptom carried by the thirty older checks that follow. Their dates move on by five days,
 * five to a month: number 7 falls in month 5 + 1 = 6 on day 1 + 5 × 2 = 11, which is 11 June, and
 * number 29 on 21 October.
 */
const cough = { id: '2', name: 'Cough - Dry', selected: true, respiratory: true };
/** Anna's checks of half a year before, with a symptom: a logbook longer than the screen. */
const earlierChecks = Array.from({ length: 30 }, (_, i) =>
  storedCheck({
    id: 100 + i,
    takenAt: `2025-${String(5 + Math.floor(i / 5)).padStart(2, '0')}-${String(1 + 5 * (i % 5)).padStart(2, '0')}T08:00:00+00:00`,
    temperature: 37.6,
    symptoms: [cough],
  }),
);

/**
 * A family of two on Wednesday 10 December 2025: both have a check on the 9th, which is
 * complete; only Anna has one today.
 */
const family = {
  user: { ...participant, participant_complete: '2' },
  introduction_done: true,
  reminder: '07:00',
  children: [
    {
      ...member(1, 'Anna', 'M', ['2025-12-09T08:00:00+00:00', '2025-12-10T09:00:00+00:00']),
      logbook: {
        id: 1,
        childId: 1,
        entries: [
          ...earlierChecks,
          ...member(1, 'Anna', 'M', ['2025-12-09T08:00:00+00:00', '2025-12-10T09:00:00+00:00'])
            .logbook.entries,
        ],
      },
    },
    member(2, 'Ben', 'C1', ['2025-12-09T10:00:00+00:00']),
  ],
};
/**
 * Six hours after Anna's check of that day, so hers is done and Ben's, last made on the 9th, is
 * still open.
 */
const NOW = new Date('2025-12-10T15:00:00Z');

/** Audits the screen as it is once overlays and transitions have settled. */
async function audit(page: Page, where: string): Promise<void> {
  // The loading overlay is awaited separately: the settling check ignores endless animations such
  // as a spinner's, and would not wait for it.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await screensSettled(page);
  await expectNoAxeViolations(page, where);
  await expectTapTargets(page, where);
}

async function openInMode(page: Page, mode: string): Promise<void> {
  // Ionic reads the `ionic:mode` parameter at start-up and uses it in place of the style it would
  // pick for the device.
  await page.goto(`/?ionic:mode=${mode}`);
  // Confirms that the style took effect; otherwise both runs could audit the same one and still
  // pass.
  await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
}

/** What has keyboard focus, named as a person would: its label or its text. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // Builds names such as "ion-button Journal". The tag is that of the outermost focused element,
    // while the label is looked for on the innermost one first, then on the host; without a label,
    // the visible text is used. With nothing focused the result is "body".
    let el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // A control of the kit holds the focused native element in its shadow root.
    const host = el;
    // `activeElement` stops at each shadow host, so the loop goes down one root at a time to the
    // native control.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const named = [el, host].find((e) => e?.getAttribute('aria-label'));
    const text = named?.getAttribute('aria-label') || host?.textContent || el?.textContent || '';
    // Line breaks and indents from the templates shrink to single spaces, so that names can be
    // compared as plain strings.
    return `${host?.tagName.toLowerCase()} ${text}`.replace(/\s+/g, ' ').trim();
  });

/** Presses Tab until `target` has focus, failing after `limit` presses. */
async function tabTo(page: Page, target: string, limit = 25, key = 'Tab'): Promise<void> {
  // The whole name must match, tag included. The test comes before the key press, so a target that
  // already has focus is not left.
  for (let i = 0; i < limit; i++) {
    if ((await focused(page)) === target) return;
    await page.keyboard.press(key);
  }
  // Covers the last press, and on failure shows the name of the control that had focus.
  expect(await focused(page)).toBe(target);
}

for (const mode of ['md', 'ios']) {
  test.describe(`${mode} mode`, () => {
    test('the first-run screens pass the audit', async ({ page, standin }) => {
      // Only the server is seeded. The app's own storage stays untouched, so the app opens on the
      // sign-in screen.
      await standin.seed({ participants: [participant] });
      await openInMode(page, mode);
      // The ending allows a query such as the mode parameter but not a longer path; the address
      // checks below use the same form.
      await expect(page).toHaveURL(/\/login(\?|$)/);
      await audit(page, 'sign-in');

      const login = page.locator('app-login');
      await login.getByRole('textbox', { name: 'Participant ID' }).fill(participant.participant_id);
      // The right id with a wrong name brings up the error line, and then only the name has to be
      // corrected to get in.
      await login.getByRole('textbox', { name: 'Name' }).fill('someone else');
      await login.getByRole('button', { name: 'Sign In' }).click();
      await expect(login.getByRole('alert')).toHaveText('User not found');
      await audit(page, 'sign-in with its error line');

      await login.getByRole('textbox', { name: 'Name' }).fill(participant.participant_name);
      await login.getByRole('button', { name: 'Sign In' }).click();
      await expect(page).toHaveURL(/\/welcome(\?|$)/);
      await audit(page, 'welcome');

      await page.getByRole('button', { name: 'Start' }).click();
      // Asks for the viewport and not just for visibility, because slides waiting off to the side
      // may count as visible too.
      await expect(page.getByText('Daily Temperature Record')).toBeInViewport();
      await audit(page, 'first slide');
      await page.getByRole('button', { name: 'Next slide' }).click();
      await expect(page.getByText('What you need to do')).toBeInViewport();
      await audit(page, 'second slide');

      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page).toHaveURL(/\/reminder(\?|$)/);
      await audit(page, 'reminder time');
      await page.locator('app-reminder ion-datetime-button').click();
      await expect(page.getByRole('dialog', { name: 'Reminder Time' })).toBeVisible();
      await audit(page, 'reminder time picker');
      // Measures the buttons and wheel options inside the kit's shadow roots, which the size check
      // in `audit` does not enter.
      await expectPickerTargets(page, 'reminder time picker');
      // Kept for a person to look at; the picture is not compared with anything.
      await page.screenshot({ path: `test-results/screenshots/reminder-picker-${mode}.png` });
      await page.getByRole('button', { name: 'Cancel' }).click();
      // An open dialog would cover the confirm button that is pressed next.
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

      await page.getByRole('button', { name: 'Confirm reminder time' }).click();
      await expect(page).toHaveURL(/\/add-child\/reminder(\?|$)/);
      await audit(page, 'add family member');
      await page.locator('app-add-child ion-select').click();
      await expect(
        page.getByRole('alertdialog', { name: 'Select family member type' }),
      ).toBeVisible();
      await audit(page, 'family member types');
    });

    test('the home tabs, the family sheet and the logbook pass the audit', async ({
      page,
      seedStorage,
    }) => {
      // Clock and storage must both be in place before the page is opened, because the app reads
      // them as it starts: the seeded family takes it past sign-in, and the date decides which day
      // is today.
      await page.clock.install({ time: NOW });
      await seedStorage(family);
      await openInMode(page, mode);
      await expect(page).toHaveURL(/\/dashboard\/tasks(\?|$)/);
      await startupUploadEnded(page);
      const diary = page.locator('app-tasks');
      await expect(diary.locator('.member-row')).toHaveCount(2);

      // The marks that colour shows are in the names too.
      await expect(
        diary.getByRole('button', { name: /^Daily check for.Anna done$/ }),
      ).toBeVisible();
      await expect(
        diary.getByRole('button', { name: /^Daily check for.Ben not done$/ }),
      ).toBeVisible();
      const days = diary.locator('.calendar-day');
      // The week of NOW, from Sunday to Saturday. The 9th is complete because both members have a
      // check; the 10th has Anna's alone, and the 7th and 8th have none. Days still to come carry
      // no mark.
      const names = [
        'Sun 7, incomplete',
        'Mon 8, incomplete',
        'Tue 9, complete',
        'Wed 10, today, incomplete',
        'Thu 11',
        'Fri 12',
        'Sat 13',
      ];
      // A plain string must equal the whole name, so "Thu 11" would fail if a future day were
      // called incomplete.
      for (const [i, name] of names.entries()) await expect(days.nth(i)).toHaveAccessibleName(name);
      await audit(page, 'diary');

      await page.locator('ion-tab-button.family-button').click();
      await expect(page.getByRole('dialog', { name: 'My Family' })).toBeVisible();
      await audit(page, 'family sheet');
      await page.keyboard.press('Escape');
      // The sheet lies over the tab bar, so it must be gone before the next tab is clicked.
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      await page.getByRole('tab', { name: 'Study Info' }).click();
      await expect(page).toHaveURL(/\/dashboard\/contact(\?|$)/);
      await audit(page, 'study info');

      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page).toHaveURL(/\/dashboard\/settings(\?|$)/);
      const settings = page.locator('app-settings');
      // Each name field is named after its member, and its error line describes it.
      const mother = settings.getByRole('textbox', { name: 'Name of Yourself (mother)' });
      await expect(mother).toHaveValue('Anna');
      await expect(settings.getByRole('textbox', { name: 'Name of Eldest Child' })).toHaveValue(
        'Ben',
      );
      // An empty description at first shows that the texts checked below come from the error line.
      await expect(mother).toHaveAccessibleDescription('');
      await audit(page, 'settings');
      // One character is below the minimum of two, while an empty field gets a message of its own.
      await mother.fill('A');
      await expect(mother).toHaveAccessibleDescription('Minimum 2 characters required');
      await mother.fill('');
      await expect(mother).toHaveAccessibleDescription('Field is required');
      await audit(page, 'settings with an error line');
      await settings.locator('ion-datetime-button').click();
      await expect(page.getByRole('dialog', { name: 'Reminder Time' })).toBeVisible();
      await audit(page, 'settings time picker');
      await expectPickerTargets(page, 'settings time picker');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);

      await page.getByRole('tab', { name: 'Home' }).click();
      await diary.locator('.journal-link').click();
      await expect(page).toHaveURL(/\/logbook(\?|$)/);
      await audit(page, 'logbook');
      // Looked up inside the logbook, since the tab bar has a button with the same class.
      await page.locator('app-logbook .family-button').click();
      await expect(page.getByRole('dialog', { name: 'My Family' })).toBeVisible();
      await audit(page, 'logbook family sheet');
    });
  });
}

test.describe('keyboard only', () => {
  test('Tab runs from the diary into the tab bar, and every tab opens with Enter or Space', async ({
    page,
    seedStorage,
  }) => {
    await page.clock.install({ time: NOW });
    await seedStorage(family);
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard\/tasks(\?|$)/);
    await expect(page.locator('app-tasks .member-row')).toHaveCount(2);
    await startupUploadEnded(page);

    // The diary's title takes focus; Tab then visits every control in reading order and
    // goes on from the last row into the tab bar.
    await expect.poll(() => focused(page)).toBe('ion-title Your Diary');
    const order: string[] = [];
    // Fifteen presses: the journal link, seven days, two members, four tabs, and one more that
    // leaves the page.
    for (let i = 0; i < 15; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused(page));
    }
    // The names are collected first and compared as one list, so a failure shows the whole order
    // and not just the first difference.
    expect(order).toEqual([
      'ion-button Journal',
      'button Sun 7, incomplete',
      'button Mon 8, incomplete',
      'button Tue 9, complete',
      'button Wed 10, today, incomplete',
      'button Thu 11',
      'button Fri 12',
      'button Sat 13',
      'ion-item Daily check for Anna',
      'ion-item Daily check for Ben',
      'ion-tab-button Home',
      'ion-tab-button Study Info',
      'ion-tab-button My Family',
      'ion-tab-button Settings',
      // The tab bar is the end of the screen; the browser's own controls come next.
      'body',
    ]);

    // Enter opens a tab and focus moves to the new screen's title.
    await page.keyboard.press('Shift+Tab');
    // Going backwards from the end of the page, the tabs come in reverse: Settings, My Family,
    // Study Info.
    await tabTo(page, 'ion-tab-button Study Info', 5, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dashboard\/contact(\?|$)/);
    await expect.poll(() => focused(page)).toBe('ion-title Study Info');

    // Space opens "My Family"; its sheet closes with Escape and gives focus back.
    await tabTo(page, 'ion-tab-button My Family');
    await page.keyboard.press('Space');
    const sheet = page.getByRole('dialog', { name: 'My Family' });
    await expect(sheet).toBeVisible();
    // "My Family" opens a sheet over the current tab, so the address stays where it was.
    await expect(page).toHaveURL(/\/dashboard\/contact(\?|$)/);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('ion-tab-button My Family');

    // A single Tab reaches Settings only if focus really came back to "My Family".
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('ion-tab-button Settings');
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/dashboard\/settings(\?|$)/);
    await expect.poll(() => focused(page)).toBe('ion-title Settings');

    // The time picker opens from the keyboard and gives focus back when it closes.
    await tabTo(page, 'ion-datetime-button 07:00 AM');
    // The button's text is the family's stored reminder, 07:00, in twelve-hour form.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Reminder Time' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('ion-datetime-button 07:00 AM');

    // Home again; the journal opens with Enter, and going back returns focus to its link.
    await tabTo(page, 'ion-tab-button Home', 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dashboard\/tasks(\?|$)/);
    await expect.poll(() => focused(page)).toBe('ion-title Your Diary');
    // One press is enough, since the journal link is the first stop after the title.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/logbook(\?|$)/);
    // The title's two parts are joined without a space because `textContent` adds none between
    // elements.
    await expect.poll(() => focused(page)).toBe("ion-title Anna'sLogbook");
    // The back button comes just before the title in the order, so one step backwards reaches it.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('ion-back-button back');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/dashboard\/tasks(\?|$)/);
    // The diary returns focus to the link that was used, not to its title as when the tab is
    // opened afresh.
    await expect.poll(() => focused(page)).toBe('ion-button Journal');
  });
});
