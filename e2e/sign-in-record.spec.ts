import type { Page } from '@playwright/test';
import { DEMO_PARTICIPANTS } from '../tools/redcap-standin/demo';
import { expect, test } from './fixtures';

/**
 * Returns right after the click, so the caller must wait for the outcome. Filling replaces the old
 * text, which lets one test call this twice on the same form.
 */
async function signIn(page: Page, id: string, name: string): Promise<void> {
  const login = page.locator('app-login');
  await login.locator('ion-input[formcontrolname="id"] input').fill(id);
  await login.locator('ion-input[formcontrolname="name"] input').fill(name);
  await login.getByRole('button', { name: 'Sign In' }).click();
}

const loginError = (page: Page) => page.locator('app-login .login__error');
const [demo] = DEMO_PARTICIPANTS;

test.describe('sign-in keeps the record REDCap returned', () => {
  test('a typed list of ids signs nobody in; the demo id signs in', async ({
    page,
    standin,
    readStorage,
  }) => {
    // P-2 is seeded so that both ids in the typed list exist; the refusal then cannot come from an
    // unknown id.
    await standin.seed({
      participants: [...DEMO_PARTICIPANTS, { participant_id: 'P-2', participant_name: 'Ann Lee' }],
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);

    // The name belongs to the first id in the list, so a match on that record alone would be
    // enough to sign in wrongly.
    await signIn(page, `${demo.participant_id},P-2`, demo.participant_name!);
    await expect(loginError(page)).toHaveText('User not found');
    expect(await readStorage('user')).toBeUndefined();

    await signIn(page, demo.participant_id, demo.participant_name!);
    await expect(page).toHaveURL(/\/welcome$/);
    expect(await readStorage('user')).toMatchObject({
      participant_id: demo.participant_id,
      participant_name: demo.participant_name,
    });
  });

  test('a stored participant without a record name is sent to sign-in and uploads nothing', async ({
    page,
    standin,
    seedStorage,
  }) => {
    await standin.seed({ participants: DEMO_PARTICIPANTS });
    // The user has a name but no participant_id; everything else looks like a finished set-up.
    await seedStorage({
      user: { participant_name: demo.participant_name },
      introduction_done: true,
      // A member with a check not yet sent: no upload may go out without a record name.
      children: [
        {
          id: 1,
          name: 'Sam',
          userType: 'C1',
          logbook: {
            id: 1,
            childId: 1,
            entries: [
              {
                id: 1,
                redcapId: null,
                temperature: 37,
                synced: null,
                completed: true,
                completedAt: '2026-03-10T08:05:00+11:00',
                takenAt: '2026-03-10T08:00:00+11:00',
              },
            ],
          },
          threeDayReminderId: 100,
          twelveHourReminderId: 100,
          lastTwelveHourReminder: null,
          tasks: [],
        },
      ],
    });
    await page.goto('/dashboard/tasks');
    await expect(page).toHaveURL(/\/login$/);
    // An absent request gives nothing to wait for, so an upload gets half a second to show itself
    // before the list is checked.
    await page.waitForTimeout(500);
    expect(await standin.requests()).toEqual([]);
  });
});
