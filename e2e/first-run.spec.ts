import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storeQuiet, storeRead, watchStore } from './settle';
import { pickOption, settledText, shownText, TWELVE_HOURS } from './wheels';

const participant = { participant_id: 'QUI-0042', participant_name: 'Test Parent' };
const SHOTS = 'test-results/screenshots';

/**
 * The screen `tag` once the page transition to it has ended: while the transition runs, the
 * screen left is on view beside it.
 */
async function screenOnView(page: Page, tag: string): Promise<Locator> {
  const screen = page.locator(`ion-router-outlet > ${tag}.ion-page:not(.ion-page-hidden)`);
  await expect(screen).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return screen;
}

async function shot(page: Page, name: string): Promise<void> {
  // Let the page transition finish before taking the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function signIn(page: Page, id: string, name: string): Promise<void> {
  const login = page.locator('app-login');
  await login.locator('ion-input[formcontrolname="id"] input').fill(id);
  await login.locator('ion-input[formcontrolname="name"] input').fill(name);
  await login.getByRole('button', { name: 'Sign In' }).click();
}

const signInButton = (page: Page) => page.locator('app-login ion-button', { hasText: 'Sign In' });
const loginError = (page: Page) => page.locator('app-login .login__error');

/** Drags the slider horizontally by `dx` pixels, like a finger swipe. */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = (await page.locator('app-intro-slides swiper-container').boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
  await page.mouse.up();
}

async function expectActiveDot(page: Page, index: number): Promise<void> {
  const dots = page.locator('app-intro-slides .dot');
  await expect(dots.nth(index)).toHaveClass(/dot--active/);
  await expect(dots.nth(1 - index)).not.toHaveClass(/dot--active/);
}

test.describe('first run', () => {
  test('sign-in, welcome, slides, reminder time and the first member lead to the diary', async ({
    page,
    standin,
    readStorage,
    consoleErrors,
  }) => {
    await standin.seed({ participants: [participant] });
    const storeCalls = await watchStore(page);

    // First launch: the guard sends the visitor to sign-in.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(signInButton(page)).toHaveAttribute('aria-disabled', 'true');
    await shot(page, '01-login');

    // The name is compared exactly.
    await signIn(page, participant.participant_id, 'test parent');
    await expect(loginError(page)).toHaveText('User not found');
    await expect(signInButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await shot(page, '02-login-user-not-found');

    // A dropped connection shows the HTTP layer's message and the button works again.
    await standin.faults({ kind: 'drop', count: 2 });
    await signIn(page, participant.participant_id, participant.participant_name);
    await expect(loginError(page)).toContainText('Http failure response');
    await expect(signInButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    expect(await readStorage('user')).toBeUndefined();

    await signIn(page, participant.participant_id, participant.participant_name);
    await expect(page).toHaveURL(/\/welcome$/);
    await expect((await screenOnView(page, 'app-welcome')).locator('ion-title')).toHaveText(
      'Welcome',
    );
    await expect(page.getByText('Welcome to the Quindo App')).toBeVisible();
    await shot(page, '03-welcome');

    // Introduction slides.
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page).toHaveURL(/\/intro-slides$/);
    await expect(page.getByText('Daily Temperature Record')).toBeInViewport();
    await expectActiveDot(page, 0);
    await shot(page, '04-slide-1');

    await page.getByRole('button', { name: 'Next slide' }).click();
    await expect(page.getByText('What you need to do')).toBeInViewport();
    await expectActiveDot(page, 1);
    await expect(page).toHaveURL(/\/intro-slides$/);
    await shot(page, '05-slide-2');

    await swipe(page, 300);
    await expect(page.getByText('Daily Temperature Record')).toBeInViewport();
    await expectActiveDot(page, 0);
    await expect(page.getByRole('button', { name: 'Next slide' })).toBeVisible();

    // SKIP from the first slide, then back; the arrow on the second slide, then back; SKIP from the second.
    await page.getByRole('button', { name: 'SKIP' }).click();
    await expect(page).toHaveURL(/\/reminder$/);
    await (await screenOnView(page, 'app-reminder')).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/intro-slides$/);
    // The reminder screen left goes only once the transition back has ended.
    await screenOnView(page, 'app-intro-slides');
    await expectActiveDot(page, 0);
    await page.getByRole('button', { name: 'Next slide' }).click();
    await expectActiveDot(page, 1);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/reminder$/);
    await (await screenOnView(page, 'app-reminder')).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/intro-slides$/);
    // The reminder screen left goes only once the transition back has ended.
    await screenOnView(page, 'app-intro-slides');
    await expectActiveDot(page, 1);
    await page.getByRole('button', { name: 'SKIP' }).click();
    await expect(page).toHaveURL(/\/reminder$/);

    // Reminder time: starts at 07:00 AM; 9:30 PM is stored as 21:30.
    const reminder = page.locator('app-reminder');
    const timeButton = reminder.locator('ion-datetime-button');
    await expect(timeButton).toHaveText('07:00 AM');
    await shot(page, '06-reminder');
    await timeButton.click();
    const datetime = page.locator('ion-datetime#reminder-time');
    await expect(datetime).toBeVisible();
    const columns = datetime.locator('ion-picker-column');
    // The wheel's hour column itself writes the hour with two digits, as the button does.
    await expect(columns.nth(0).locator('ion-picker-column-option')).toHaveText(TWELVE_HOURS);
    expect(await settledText(columns.nth(0))).toBe('07');
    await pickOption(columns.nth(0), /^\s*09\s*$/);
    await pickOption(columns.nth(1), /^\s*30\s*$/);
    await pickOption(columns.nth(2), /^\s*PM\s*$/);
    await page.waitForTimeout(300);
    // Each column shows in its highlighted middle row the option it holds.
    for (const [i, text] of ['09', '30', 'PM'].entries()) {
      expect(await shownText(columns.nth(i))).toBe(text);
    }
    await shot(page, '07-reminder-picker');
    await datetime.getByRole('button', { name: 'Done' }).click();
    await expect(timeButton).toHaveText('09:30 PM');
    await reminder.getByRole('button', { name: 'Confirm reminder time' }).click();
    await expect(page).toHaveURL(/\/add-child\/reminder$/);
    expect(await readStorage('reminder')).toBe('21:30');

    // Back from the add-member screen the time can be confirmed again.
    await page.waitForTimeout(500);
    await page.locator('app-add-child ion-back-button').click();
    await expect(page).toHaveURL(/\/reminder$/);
    const confirm = reminder.locator('ion-button', { hasText: 'Confirm reminder time' });
    await expect(confirm).not.toHaveAttribute('aria-disabled', 'true');
    await confirm.click();
    await expect(page).toHaveURL(/\/add-child\/reminder$/);
    expect(await readStorage('reminder')).toBe('21:30');

    // Add the first member.
    const addChild = page.locator('app-add-child');
    const addButton = addChild.locator('ion-button', { hasText: 'Add Family Member' });
    await expect(addButton).toHaveAttribute('aria-disabled', 'true');
    await shot(page, '08-add-child');
    await addChild.locator('ion-select').click();
    const radios = page.locator('ion-alert .alert-radio-button');
    await expect(radios).toHaveCount(12);
    await expect(radios.first()).toHaveText('Yourself (mother)');
    await shot(page, '09-add-child-types');
    await page.getByRole('radio', { name: 'Partner', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const nameInput = addChild.locator('ion-input input');
    await nameInput.pressSequentially('A');
    await expect(addButton).toHaveAttribute('aria-disabled', 'true');
    await nameInput.pressSequentially('l');
    await expect(addButton).not.toHaveAttribute('aria-disabled', 'true');
    await nameInput.pressSequentially('exandra-Marie-Q');
    await expect(nameInput).toHaveValue('Alexandra-Marie');
    await shot(page, '10-add-child-filled');
    await addButton.click();

    await expect(page).toHaveURL(/\/dashboard\/tasks$/);
    const children = (await readStorage('children')) as {
      id: number;
      name: string;
      userType: string;
    }[];
    expect(children).toHaveLength(1);
    expect(children[0]).toMatchObject({
      id: 1,
      name: 'Alexandra-Marie',
      userType: 'P',
      logbook: { id: 1, childId: 1, entries: [] },
    });
    expect(await readStorage('introduction_done')).toBe(true);
    await shot(page, '11-diary');

    await page.goBack();
    // Whatever screen back opens has read what it shows once the store is quiet.
    await storeQuiet(storeCalls);
    await expect(page).not.toHaveURL(/\/add-child/);

    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);
    await page.reload();
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);

    // The only console errors are the browser's own lines about the dropped look-up.
    expect(consoleErrors.filter((e) => !/ERR_EMPTY_RESPONSE .*\/redcap\/api\//.test(e))).toEqual(
      [],
    );
  });

  test('a stopped REDCap server shows the HTTP error and the button works again', async ({
    page,
    settings,
  }) => {
    settings.REDCAP_API_URL = 'http://127.0.0.1:9/redcap/api/';
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, participant.participant_id, participant.participant_name);
    await expect(loginError(page)).toContainText('Http failure response');
    await expect(signInButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shot(page, '12-login-server-down');
  });

  test('a tap anywhere on a sign-in row puts the cursor into its input and frames the row in blue', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const rows = page.locator('app-login .login__row');
    const focusedField = () =>
      page.evaluate(
        () => document.activeElement?.closest('ion-input')?.getAttribute('formcontrolname') ?? null,
      );
    const frames = () =>
      rows.evaluateAll((els) => els.map((e) => getComputedStyle(e).borderTopColor));
    const blue = 'rgb(74, 118, 251)';
    const grey = 'rgb(223, 227, 234)';
    for (const [index, field, expected] of [
      [1, 'name', [grey, blue]],
      [0, 'id', [blue, grey]],
    ] as const) {
      await rows.nth(index).locator('ion-label').click();
      await expect.poll(focusedField).toBe(field);
      await expect.poll(frames).toEqual(expected);
    }
  });

  test('"introduction_done" holding the text "true" starts on the welcome screen', async ({
    page,
    seedStorage,
  }) => {
    const storeCalls = await watchStore(page);
    await seedStorage({ user: participant, introduction_done: 'true' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/welcome$/);
    // Start-up has read the flag and the app has settled (the diary would read the family).
    await storeRead(storeCalls, 'introduction_done');
    await storeQuiet(storeCalls);
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByText('Welcome to the Quindo App')).toBeVisible();
  });

  test('a guarded address asked for before sign-in opens after sign-in', async ({
    page,
    standin,
  }) => {
    await standin.seed({ participants: [participant] });
    const storeCalls = await watchStore(page);
    // A cold launch straight at an address of the home (as a link would open it).
    await page.goto('/dashboard/tasks');
    await expect(page).toHaveURL(/\/login$/);
    // The guard and start-up have read that nobody is signed in, and the app has settled.
    await storeRead(storeCalls, 'user');
    await storeQuiet(storeCalls);
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, participant.participant_id, participant.participant_name);
    await expect(page).toHaveURL(/\/dashboard\/tasks$/);
    await page.goBack();
    await storeQuiet(storeCalls);
    await expect(page).not.toHaveURL(/\/login$/);
  });
});
