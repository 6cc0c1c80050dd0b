// The kit's picker wheels as a person uses them: pick an option, read what the wheel holds
// and what its highlighted row shows.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Picks an option of a picker wheel. A wheel that is still scrolling can settle on another
 * option than the one clicked, so click again until the column holds the option.
 */
export async function pickOption(column: Locator, text: RegExp): Promise<void> {
  await expect(async () => {
    await column.locator('ion-picker-column-option', { hasText: text }).first().click();
    await column.page().waitForTimeout(300);
    expect(await settledText(column)).toMatch(text);
  }).toPass({ timeout: 5_000 });
}

/**
 * On the temperature screen on view: opens the wheel, turns it to `value`, runs `whileOpen`
 * (a screenshot, say) and confirms with "Done"; the screen then shows the value.
 */
export async function pickTemperature(
  page: Page,
  value: number,
  whileOpen?: () => Promise<void>,
): Promise<void> {
  const temperature = page.locator('app-enter-temperature:not(.ion-page-hidden)');
  await temperature.locator('.temperature-row').click();
  const modal = page.locator('ion-modal.temperature-picker');
  const column = modal.locator('ion-picker-column[name="temperature"]');
  await expect(column).toBeVisible();
  await column
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^\\s*${String(value).replace('.', '\\.')}\\s*$`) })
    .click();
  // A wheel still scrolling may settle elsewhere: Done only once the column holds the value.
  await expect
    .poll(() => column.evaluate((el) => (el as HTMLElement & { value?: unknown }).value))
    .toBe(value);
  await whileOpen?.();
  await modal.locator('ion-button', { hasText: 'Done' }).click();
  await expect(modal).toBeHidden();
  await expect(temperature.locator('.temperature-value')).toHaveText(String(value));
}

/** The text of the option that a wheel has settled on. */
export const settledText = (column: Locator) =>
  column.evaluate((c) => {
    const value = (c as HTMLElement & { value: unknown }).value;
    const options = [...c.querySelectorAll('ion-picker-column-option')];
    return options
      .find((o) => (o as HTMLElement & { value: unknown }).value === value)
      ?.textContent?.trim();
  });

/** The text of the option drawn across the middle of the wheel's highlighted row. */
export const shownText = (column: Locator) =>
  column.evaluate((c) => {
    const highlight = c.closest('ion-picker')?.shadowRoot?.querySelector('.picker-highlight');
    if (!highlight) return undefined;
    const box = highlight.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    return [...c.querySelectorAll('ion-picker-column-option')]
      .find((o) => {
        const row = o.getBoundingClientRect();
        return row.top < middle && middle < row.bottom;
      })
      ?.textContent?.trim();
  });

/** The hour column of the 12-hour wheel, top to bottom. */
export const TWELVE_HOURS = [
  '12',
  '01',
  '02',
  '03',
  '04',
  '05',
  '06',
  '07',
  '08',
  '09',
  '10',
  '11',
];
