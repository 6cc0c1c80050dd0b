import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedCheck, storedMember } from './records';

const SHOTS = 'test-results/screenshots';
mkdirSync(SHOTS, { recursive: true });

const participant = {
  participant_id: 'QUI-0077',
  participant_name: 'Test Parent',
  participant_complete: '2',
};

const check = storedCheck({
  id: 1,
  temperature: 37.4,
  completedAt: '2025-12-10T08:05:00+00:00',
  takenAt: '2025-12-10T08:00:00+00:00',
});

const family = [storedMember(1, 'Sam', 'C1', [check])];

const overlay = (page: Page) => page.locator('ion-loading');
const caption = (page: Page) => page.locator('.tasks-caption');

test('a REDCap request that never answers gives up after 30 s: the overlay goes, the diary works, and the check goes once later', async ({
  page,
  seedStorage,
  readStorage,
  standin,
}) => {
  await standin.seed({ participants: [participant] });
  // The first request of the upload (its look-up of what earlier versions sent) is never answered.
  await standin.faults({ kind: 'hang' });
  await page.clock.install({ time: new Date('2025-12-10T15:00:00Z') });
  await seedStorage({
    user: participant,
    introduction_done: true,
    children: family,
    reminder: '07:00',
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);

  await expect.poll(async () => (await standin.requests()).length).toBe(1);
  await expect(overlay(page)).toHaveText(/The app is syncing your data\.\.\./);

  // Just short of the limit the app still waits for REDCap.
  await page.clock.runFor(29_000);
  await expect(overlay(page)).toHaveCount(1);
  await page.clock.runFor(1_500);
  await expect(overlay(page)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/after-time-limit.png` });

  // The diary answers taps again.
  await page.locator('.calendar-day[data-date="2025-12-09"]').click();
  await expect(caption(page)).toHaveText('TASKS FOR TUESDAY 9TH');
  expect(await standin.requests()).toHaveLength(1);

  // The next connect event starts the follow-up upload, which sends the check once.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.clock.runFor(6_000);
  await expect
    .poll(async () =>
      ((await readStorage('children')) as typeof family).map((c) => c.logbook.entries[0].synced),
    )
    .toEqual([true]);
  const rows = Object.values(await standin.records())
    .flat()
    .filter((row) => row['redcap_repeat_instrument'] === 'temperature_measurement');
  expect(rows).toEqual([
    expect.objectContaining({ redcap_repeat_instance: 1, temperature: '37.4', child: 'Sam' }),
  ]);
  await expect(overlay(page)).toHaveCount(0);
  // Cross-origin, yet no request needed a preflight: the stalled look-up, then a look-up, the
  // import, the look-up of its instance and the import of its id.
  expect((await standin.requests()).map((r) => r.method)).toEqual(Array(5).fill('POST'));
});

test('an import whose reply does not allow the app’s origin is stored but unreadable; the next upload finds it and sends nothing again', async ({
  page,
  seedStorage,
  readStorage,
  standin,
}) => {
  await standin.seed({ participants: [participant] });
  // The look-up is answered as usual; the import is stored, its reply carries no CORS header.
  await standin.faults([{ kind: 'delay', delayMs: 0 }, { kind: 'no-cors' }]);
  await page.clock.install({ time: new Date('2025-12-10T15:00:00Z') });
  await seedStorage({
    user: participant,
    introduction_done: true,
    children: family,
    reminder: '07:00',
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);

  const synced = async () =>
    ((await readStorage('children')) as typeof family).map((c) => c.logbook.entries[0].synced);
  const temperatureRows = async () =>
    Object.values(await standin.records())
      .flat()
      .filter((row) => row['redcap_repeat_instrument'] === 'temperature_measurement');
  await expect.poll(async () => (await standin.requests()).length).toBe(2);
  await expect(overlay(page)).toHaveCount(0);
  expect(await temperatureRows()).toHaveLength(1);
  expect(await synced()).toEqual([null]);

  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await page.clock.runFor(6_000);
  await expect.poll(synced).toEqual([true]);
  expect(await temperatureRows()).toEqual([
    expect.objectContaining({ redcap_repeat_instance: 1, temperature: '37.4' }),
  ]);
  // The second upload only looked the check up and set its id to its instance.
  expect((await standin.requests()).map((r) => r.fields.some(([name]) => name === 'data'))).toEqual(
    [false, true, false, true],
  );
});
