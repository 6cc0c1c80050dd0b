import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedCheck, storedMember } from './records';
import { watchStore } from './settle';

// The page's zone is set and changed through one session of its own (a zone set by the
// browser context could not be changed afterwards): the diary is opened in Sydney, then
// each test moves the phone to another zone.
test.use({ timezoneId: '' });

const rgb = {
  purple: 'rgb(169, 92, 224)',
  green: 'rgb(52, 197, 21)',
  grey: 'rgb(211, 211, 211)',
  white: 'rgb(255, 255, 255)',
};

/** A synced check, so that no upload writes the family list while the test runs. */
const check = (id: number, takenAt: string) =>
  storedCheck({ id, takenAt, redcapId: id, synced: true });

const diary = (page: Page) => page.locator('app-tasks');
const circle = (page: Page, day: string) =>
  diary(page).locator(`.calendar-day[data-date="${day}"] .calendar-day__circle`);
const marks = (page: Page) => diary(page).locator('.member-row .done-mark');
const rows = (page: Page) => diary(page).locator('.entry-row');
const caption = (page: Page) => diary(page).locator('.tasks-caption');

async function openDiary(
  page: Page,
  seedStorage: (v: Record<string, unknown>) => Promise<void>,
  children: unknown[],
) {
  await moveTo(page, 'Australia/Sydney');
  await seedStorage({
    user: { participant_id: 'QUI-0042', participant_name: 'Test Parent' },
    introduction_done: true,
    children,
    reminder: '07:00',
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
  await expect(diary(page).locator('.calendar-day')).toHaveCount(7);
}

const sessions = new WeakMap<Page, CDPSession>();

/** Puts the phone in another zone, also while the page stays open, as the phone's settings do. */
async function moveTo(page: Page, timezoneId: string) {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId });
  // The engine may name the zone by another of its names (Asia/Calcutta).
  const [now, asked] = await page.evaluate((zone) => {
    const name = (z?: string) =>
      Intl.DateTimeFormat('en', { timeZone: z }).resolvedOptions().timeZone;
    return [name(), name(zone)];
  }, timezoneId);
  expect(now).toBe(asked);
}

/** Another tab and back: the diary is shown again. */
async function showDiaryAgain(page: Page) {
  await page.locator('ion-tab-button[tab="contact"]').click();
  await expect(page).toHaveURL(/\/dashboard\/contact$/);
  await page.locator('ion-tab-button[tab="tasks"]').click();
  await expect(page).toHaveURL(/\/dashboard\/tasks$/);
}

/** The web build's return to the foreground. */
async function returnToForeground(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

const writesOfFamily = async (calls: () => Promise<{ op: string; key: string }[]>) =>
  (await calls()).filter((call) => call.op === 'put' && call.key === 'children');

test('Sydney to Kolkata: a check at 00:30 on Tuesday moves to Monday evening', async ({
  page,
  seedStorage,
}) => {
  // Tuesday 13:00 in Sydney, 08:30 in Kolkata.
  await page.clock.install({ time: new Date('2026-06-16T03:00:00Z') });
  const calls = await watchStore(page);
  await openDiary(page, seedStorage, [
    storedMember(1, 'Sam', 'C1', [check(1, '2026-06-16T00:30:00+10:00')]),
    storedMember(2, 'Alex', 'C2', [check(2, '2026-06-16T12:00:00+10:00')]),
  ]);
  await expect(marks(page).nth(0)).toHaveCSS('color', rgb.green);
  await expect(marks(page).nth(1)).toHaveCSS('color', rgb.green);
  await expect(rows(page)).toHaveText([
    /Sam's.temperature\s*00:30 AM/,
    /Alex's.temperature\s*12:00 PM/,
  ]);
  await expect(circle(page, '2026-06-16')).toHaveCSS('background-color', rgb.green);

  await moveTo(page, 'Asia/Kolkata');
  await showDiaryAgain(page);

  await expect(caption(page)).toHaveText('TASKS FOR TODAY');
  await expect(marks(page).nth(0)).toHaveCSS('color', rgb.grey);
  await expect(marks(page).nth(1)).toHaveCSS('color', rgb.green);
  await expect(rows(page)).toHaveText([/Alex's.temperature\s*07:30 AM/]);
  await expect(circle(page, '2026-06-16')).toHaveCSS('background-color', rgb.white);
  await expect(circle(page, '2026-06-15')).toHaveCSS('background-color', rgb.purple);
  expect(await writesOfFamily(calls)).toEqual([]);
});

test('Sydney to Brisbane after the clocks went back: the same offset today, not the same days', async ({
  page,
  seedStorage,
}) => {
  // Tuesday 7 April, noon at +10:00 in both zones; Sydney was at +11:00 until Sunday.
  await page.clock.install({ time: new Date('2026-04-07T02:00:00Z') });
  await openDiary(page, seedStorage, [
    storedMember(1, 'Sam', 'C1', [check(1, '2026-04-04T00:30:00+11:00')]),
  ]);
  await expect(circle(page, '2026-04-04')).toHaveCSS('background-color', rgb.green);
  await diary(page).locator('.calendar-day[data-date="2026-04-04"]').click();
  await expect(caption(page)).toHaveText('TASKS FOR SATURDAY 4TH');
  await expect(marks(page)).toHaveCSS('color', rgb.green);
  await expect(rows(page)).toHaveText([/Sam's.temperature\s*00:30 AM/]);

  await moveTo(page, 'Australia/Brisbane');
  await returnToForeground(page);

  // In Brisbane the check was taken at 23:30 on Friday 3rd, before the bar's first day.
  await expect(circle(page, '2026-04-04')).toHaveCSS('background-color', rgb.purple);
  await expect(caption(page)).toHaveText('TASKS FOR SATURDAY 4TH');
  await expect(marks(page)).toHaveCSS('color', rgb.grey);
  await expect(diary(page).getByText('No entries today.')).toBeVisible();
});

test('Sydney just after midnight to Kolkata: today moves back a day and the next midnight is Kolkata’s', async ({
  page,
  seedStorage,
}) => {
  // Tuesday 00:45 in Sydney, Monday 20:15 in Kolkata.
  await page.clock.install({ time: new Date('2026-06-15T14:45:00Z') });
  await openDiary(page, seedStorage, [
    storedMember(1, 'Sam', 'C1', [check(1, '2026-06-15T14:30:00Z')]),
  ]);
  await expect(diary(page).locator('.calendar-day')).toHaveText([
    'Sat 13',
    'Sun 14',
    'Mon 15',
    'Tue 16',
    'Wed 17',
    'Thu 18',
    'Fri 19',
  ]);
  await expect(circle(page, '2026-06-16')).toHaveCSS('background-color', rgb.green);

  await moveTo(page, 'Asia/Kolkata');
  await showDiaryAgain(page);
  await expect(diary(page).locator('.calendar-day')).toHaveText([
    'Fri 12',
    'Sat 13',
    'Sun 14',
    'Mon 15',
    'Tue 16',
    'Wed 17',
    'Thu 18',
  ]);
  await expect(caption(page)).toHaveText('TASKS FOR TODAY');
  await expect(circle(page, '2026-06-15')).toHaveCSS('background-color', rgb.green);
  await expect(rows(page)).toHaveText([/Sam's.temperature\s*20:00 PM/]);

  // Kolkata's midnight, long before Sydney's next one.
  await page.clock.fastForward('03:45:10');
  await expect(diary(page).locator('.calendar-day').first()).toHaveText('Sat 13');
  await expect(caption(page)).toHaveText('TASKS FOR TODAY');
  await expect(diary(page).getByText('No entries today.')).toBeVisible();
});
