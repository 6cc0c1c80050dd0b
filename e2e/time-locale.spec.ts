/*
 * Checks that the reminder time is shown and picked on a twelve-hour clock with Latin digits,
 * whatever the browser language. The same two tests run for each language: one on the reminder
 * screen during set-up, one in the settings. Both compare the field's text, open the picker and
 * pass its column texts to a shared check.
 */
import type { Page } from '@playwright/test';
import { PARTICIPANT, expect, test } from './fixtures';

/** The texts of the picker's columns, one list per column, once the picker is open. */
async function columnTexts(page: Page, datetimeId: string): Promise<string[][]> {
  const datetime = page.locator(`ion-datetime#${datetimeId}`);
  await expect(datetime).toBeVisible();
  const columns = datetime.locator('ion-picker-column');
  // evaluateAll does not wait for elements, so the three columns must be there before they are
  // read.
  await expect(columns).toHaveCount(3);
  return columns.evaluateAll((all) =>
    all.map((column) =>
      [...column.querySelectorAll('ion-picker-column-option')]
        .map((option) => option.textContent?.trim() ?? '')
        .filter((text) => text !== ''),
    ),
  );
}

/** Hours 1 to 12, minutes 00 to 59, then AM and PM, in Latin digits. */
function expectTwelveHourColumns([hours, minutes, halves]: string[][]) {
  // In JavaScript \d matches only 0 to 9, so Arabic-Indic digits fail here.
  expect(hours.every((hour) => /^\d{1,2}$/.test(hour))).toBe(true);
  // Sorted as numbers, since the picker may start at 12 and a plain sort would put 10 before 2.
  expect(hours.map(Number).sort((a, b) => a - b)).toEqual(
    Array.from({ length: 12 }, (_, i) => i + 1),
  );
  expect(minutes).toContain('00');
  expect(minutes).toContain('59');
  expect(halves).toEqual(['AM', 'PM']);
}

// British English normally uses a 24-hour clock and Egyptian Arabic its own digits, so a picker
// following the browser language would fail.
for (const locale of ['en-GB', 'en-AU', 'ar-EG']) {
  test.describe(`browser language ${locale}`, () => {
    test.use({ locale });

    test('the reminder screen shows and picks hh:mm A', async ({ page, seedStorage }) => {
      // Without introduction_done the app opens on the welcome screen, and no reminder is stored,
      // so 07:00 AM below is the default.
      await seedStorage({ user: PARTICIPANT });
      await page.goto('/');
      await expect(page).toHaveURL(/\/welcome$/);
      await page.getByRole('button', { name: 'Start' }).click();
      await page.getByRole('button', { name: 'SKIP' }).click();
      await expect(page).toHaveURL(/\/reminder$/);
      const field = page.locator('app-reminder ion-datetime-button');
      await expect(field).toHaveText('07:00 AM');
      await field.click();
      expectTwelveHourColumns(await columnTexts(page, 'reminder-time'));
    });

    test('the settings field shows and picks hh:mm A', async ({ page, seedStorage }) => {
      await seedStorage({
        user: PARTICIPANT,
        introduction_done: true,
        children: [],
        reminder: '21:30',
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/dashboard\/tasks$/);
      await page.locator('ion-tab-button[tab="settings"]').click();
      const field = page.locator('app-settings .reminder-time');
      // The stored 21:30 is shown as 21 - 12 = 9, hence 09:30 PM.
      await expect(field).toHaveText('09:30 PM');
      await field.click();
      expectTwelveHourColumns(await columnTexts(page, 'settings-reminder-time'));
    });
  });
}
