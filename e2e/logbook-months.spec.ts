import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ timezoneId: 'UTC' });

const DAY = 86_400_000;
const LAST_DAY = Date.UTC(2026, 11, 31);
const DAYS = 730;

/** Two synced checks a day, 08:00 and 20:00, for the two years up to 31 Dec 2026. */
function twoYearsOfChecks() {
  const entries = [];
  let id = 1;
  for (let day = DAYS - 1; day >= 0; day--) {
    for (const hour of [8, 20]) {
      const takenAt = new Date(LAST_DAY - day * DAY + hour * 3_600_000)
        .toISOString()
        .replace('.000Z', '+00:00');
      entries.push({
        id,
        redcapId: id,
        temperature: 36.5,
        synced: true,
        completed: true,
        isRetake: null,
        modes: [],
        symptoms: [],
        otherSymptom: '',
        medications: [],
        otherMedication: '',
        takeSwab: false,
        completedAt: takenAt,
        takenAt,
        isUnwell: false,
      });
      id++;
    }
  }
  return entries;
}

const family = () => [
  {
    id: 1,
    name: 'Anna',
    userType: 'M',
    logbook: { id: 1, childId: 1, entries: twoYearsOfChecks() },
    threeDayReminderId: 100,
    twelveHourReminderId: 100,
    lastTwelveHourReminder: null,
    tasks: [],
  },
];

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
