/*
 * Checks that a long logbook is rendered month by month instead of all at once. Both tests seed
 * the storage with two years of generated checks, open the logbook from the diary and scroll it
 * until more month headers appear. The first follows one member's list down to its oldest row. The
 * second switches between two members and expects each choice to start again at the top. Storage
 * has to be seeded before the page is opened, because the app starts from it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedCheck, storedMember } from './records';

// The generated times are in UTC, so a browser in UTC shows 08:00 and 20:00 unchanged and no check
// slips into a neighbouring day or month.
test.use({ timezoneId: 'UTC' });

const DAY = 86_400_000;
const LAST_DAY = Date.UTC(2026, 11, 31);
/**
 * 2025 and 2026 have 365 days each, so 730 days ending on 31 Dec 2026 begin on 1 Jan 2025 and span
 * 24 months.
 */
const DAYS = 730;

/** Two synced checks a day, 08:00 and 20:00, for the two years up to 31 Dec 2026. */
function twoYearsOfChecks() {
  const entries = [];
  let id = 1;
  // Counts down from the oldest day, so entries and ids run oldest first: id 1 is 1 Jan 2025 08:00
  // and id 1460 is 31 Dec 2026 20:00.
  for (let day = DAYS - 1; day >= 0; day--) {
    for (const hour of [8, 20]) {
      const takenAt = new Date(LAST_DAY - day * DAY + hour * 3_600_000)
        .toISOString()
        .replace('.000Z', '+00:00');
      entries.push(storedCheck({ id, redcapId: id, temperature: 36.5, synced: true, takenAt }));
      id++;
    }
  }
  return entries;
}

const family = () => [storedMember(1, 'Anna', 'M', twoYearsOfChecks())];

/** The logbook's scrolling element, scrolled to its end at once. */
const scrollToEnd = (page: Page) =>
  logbook(page)
    .locator('ion-content')
    .evaluate((el) =>
      (el as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
    );
const scrollTop = (page: Page) =>
  logbook(page)
    .locator('ion-content')
    .evaluate(async (el) => {
      // ion-content scrolls an inner element, so the position is read from there; the host
      // element's own scrollTop would not show it.
      const content = el as unknown as { getScrollElement(): Promise<HTMLElement> };
      return (await content.getScrollElement()).scrollTop;
    });

const logbook = (page: Page) => page.locator('app-logbook');

test('a logbook of two years shows its newest months first and the older ones as the member scrolls', async ({
  page,
  seedStorage,
}) => {
  await seedStorage({
    user: { participant_id: 'QUI-0042', participant_name: 'Test Parent' },
    introduction_done: true,
    children: family(),
    reminder: '07:00',
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  await page.locator('.journal-link').click();
  await expect(page).toHaveURL(/\/logbook$/);

  const headers = logbook(page).locator('.month__name');
  const rows = logbook(page).locator('.entry');
  await expect(headers.first()).toHaveText('Dec 2026');
  await expect(rows.first().locator('.entry__date')).toHaveText('31 Dec 2026 20:00');
  await expect(rows.first()).toBeInViewport();
  // Only the first months are on the screen, not every one of the 1,460 rows.
  expect(await rows.count()).toBeLessThan(200);

  const content = logbook(page).locator('ion-content');
  await expect
    .poll(
      async () => {
        // The scroll sits inside the poll because one jump to the end may bring in only some of
        // the older months; it is repeated until all 24 headers exist.
        await content.evaluate((el) =>
          (el as unknown as { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0),
        );
        return headers.count();
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(24);
  await expect(headers.nth(1)).toHaveText('Nov 2026');
  await expect(headers.last()).toHaveText('Jan 2025');
  await expect(rows).toHaveCount(DAYS * 2);
  await expect(rows.last().locator('.entry__date')).toHaveText('01 Jan 2025 08:00');
});

test('each member chosen, the same one again included, opens at its newest month and scrolls on from there', async ({
  page,
  seedStorage,
}) => {
  const checks = twoYearsOfChecks();
  await seedStorage({
    user: { participant_id: 'QUI-0042', participant_name: 'Test Parent' },
    introduction_done: true,
    children: [
      storedMember(1, 'Anna', 'M', checks),
      // Ben's checks end a month earlier, so that his list is told from Anna's.
      storedMember(2, 'Ben', 'C1', checks.slice(0, -62)),
    ],
    reminder: '07:00',
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  await page.locator('.journal-link').click();
  await expect(page).toHaveURL(/\/logbook$/);

  const headers = logbook(page).locator('.month__name');
  const choose = async (name: string) => {
    await logbook(page).locator('.family-button').click();
    await page.locator('ion-action-sheet button', { hasText: name }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  };
  // Asks for at least two more headers than before, so a list that has stopped loading after a
  // change of member fails here.
  const scrolledDown = async () => {
    const before = await headers.count();
    await expect
      .poll(
        async () => {
          await scrollToEnd(page);
          return headers.count();
        },
        { timeout: 10_000, intervals: [100] },
      )
      .toBeGreaterThan(before + 1);
  };

  await expect(headers.first()).toHaveText('Dec 2026');
  await scrolledDown();

  for (const [name, newest] of [
    ['Ben', 'Nov 2026'],
    ['Ben', 'Nov 2026'],
    ['Anna', 'Dec 2026'],
  ]) {
    await choose(name);
    await expect(logbook(page).locator('.logbook-title')).toHaveText(`${name}'s`);
    await expect(headers.first()).toHaveText(newest);
    await expect(headers.first()).toBeInViewport();
    expect(await scrollTop(page)).toBe(0);
    // The infinite scroll adds the next months as the member scrolls down again.
    await scrolledDown();
  }
});
