import type { Locator, Page } from '@playwright/test';
import { PARTICIPANT, expect, test } from './fixtures';
import { storedCheck, storedMember } from './records';
import type { LoggedRequest } from '../tools/redcap-standin/client';
import { pickTemperature } from './wheels';

// Back navigation: the phone's back button (its App plugin event, through the app's
// platform layer) and the browser's own back button.

test.use({ timezoneId: 'Australia/Sydney' });

const SHOTS = '/tmp/shots-i11';
const NAME = 'Sam';
// 2026-03-10 09:30 in Sydney (+11:00), a Tuesday.
const START = new Date('2026-03-09T22:30:00Z');
/**
 * Anchored at the end only, so it matches the diary's path after any origin.
 */
const DIARY = /\/dashboard\/tasks$/;

/**
 * Fixes the user type to C1, since these tests vary only the checks and the swab tasks.
 */
function member(id: number, name: string, entries: unknown[] = [], tasks: unknown[] = []) {
  return storedMember(id, name, 'C1', entries, tasks);
}

/** What a press of the phone's back button sends: the App plugin's event. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    type Plugin = {
      notifyListeners(event: string, data: unknown): Promise<void>;
    };
    const app = (window as unknown as { Capacitor: { Plugins: { App: Plugin } } }).Capacitor.Plugins
      .App;
    await app.notifyListeners('backButton', { canGoBack: true });
  });
}

/** What a tap on a notification sends: the notification plugin's action event. */
async function tapNotification(page: Page, notification: Record<string, unknown>): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test, so the notification is
  // handed over as an argument.
  await page.evaluate(async (tapped) => {
    type Plugin = { notifyListeners(event: string, data: unknown): Promise<void> };
    const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, Plugin> } })
      .Capacitor.Plugins;
    await plugins['LocalNotifications'].notifyListeners('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: tapped,
    });
  }, notification);
}

/** Waits until page transitions have ended. */
async function settled(page: Page): Promise<void> {
  // Endless animations, such as a spinner's, are let through by their infinite iteration count;
  // waiting for those would never end. With no animation at all the wait is over at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Ionic keeps earlier pages in the document and marks them hidden. Without the :not part, a tag
 * that is present twice, such as the time screen during a retake, could match two elements and
 * make the locator ambiguous.
 */
const screen = (page: Page, tag: string): Locator => page.locator(`${tag}:not(.ion-page-hidden)`);
const button = (page: Page, tag: string, text: string | RegExp): Locator =>
  screen(page, tag).locator('ion-button', { hasText: text });
/**
 * The anchors ask for the whole label, because a plain string would match any button whose text
 * merely contains "next" in either case.
 */
const next = (page: Page, tag: string) => button(page, tag, /^\s*Next\s*$/).click();
/**
 * The whole label must match here as well: "No" as a plain string would also find longer options
 * containing those letters. The text becomes part of a pattern, so a label with characters special
 * to regular expressions would need escaping before it is passed in.
 */
const tile = (page: Page, tag: string, text: string) =>
  screen(page, tag)
    .locator('.options__option', { hasText: new RegExp(`^\\s*${text}\\s*$`) })
    .click();

/** A low reading, "No" to the health question: the thank-you, filed with "Finish". */
async function lowReadingCheck(page: Page): Promise<void> {
  // Starts on the diary and needs exactly one member row there, as a click on a locator that
  // matches several elements is refused.
  await page.locator('app-tasks .member-row').click();
  await next(page, 'app-select-datetime');
  await pickTemperature(page, 36.8);
  await next(page, 'app-enter-temperature');
  await tile(page, 'app-person-health-status', 'No');
  await next(page, 'app-person-health-status');
  await expect(page).toHaveURL(/\/completion-message\/THANKING\//);
  await button(page, 'app-completion-message', 'Finish').click();
  await expect(page).toHaveURL(DIARY);
}

/**
 * Turns the logged requests into the new rows of one instrument. Requests not answered with 200
 * are dropped, so a failed upload does not count as filed. One request can carry several rows,
 * hence the flattening. A row sent first as "new" and later under its number counts once.
 */
const imports = (requests: LoggedRequest[], instrument: string) =>
  requests
    .filter((r) => r.status === 200)
    .map((r) => Object.fromEntries(r.fields))
    .filter((f) => f['content'] === 'record' && f['data'] !== undefined)
    .flatMap((f) => JSON.parse(f['data']) as Record<string, unknown>[])
    .filter((row) => row['redcap_repeat_instrument'] === instrument)
    // The records as sent; REDCap numbers them, and a second import sets their ids.
    .filter((row) => row['redcap_repeat_instance'] === 'new');

async function measurements(standin: { requests(): Promise<LoggedRequest[]> }) {
  return imports(await standin.requests(), 'temperature_measurement');
}

/** The diary, shown and not covered by a stale screen. */
async function expectDiary(page: Page): Promise<void> {
  // The address alone can be right while another page still covers the diary, so the title is read
  // from the visible tasks screen, and no visible page may show a check error.
  await expect(page).toHaveURL(DIARY);
  await expect(screen(page, 'app-tasks').locator('ion-title')).toHaveText('Your Diary');
  await expect(page.locator('.ion-page:not(.ion-page-hidden) .check-error')).toHaveCount(0);
}

test.describe('back after the first run', () => {
  test('neither the phone nor the browser goes back into the first-run screens', async ({
    page,
    standin,
    readStorage,
  }) => {
    await standin.seed({ participants: [PARTICIPANT] });
    await page.goto('/');
    const login = page.locator('app-login');
    await login.locator('ion-input[formcontrolname="id"] input').fill(PARTICIPANT.participant_id);
    await login
      .locator('ion-input[formcontrolname="name"] input')
      .fill(PARTICIPANT.participant_name);
    await login.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page).toHaveURL(/\/intro-slides$/);
    await page.getByRole('button', { name: 'SKIP' }).click();
    await expect(page).toHaveURL(/\/reminder$/);
    await screen(page, 'app-reminder')
      .getByRole('button', { name: 'Confirm reminder time' })
      .click();
    await expect(page).toHaveURL(/\/add-child\/reminder$/);
    const addChild = screen(page, 'app-add-child');
    await addChild.locator('ion-select').click();
    await page.getByRole('radio', { name: 'Partner', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await addChild.locator('ion-input input').fill('Alex');
    await addChild.locator('ion-button', { hasText: 'Add Family Member' }).click();
    await expectDiary(page);
    expect(await readStorage('introduction_done')).toBe(true);
    // Lets the change to the diary end first, so that the press meets the diary and not a
    // half-finished transition.
    await settled(page);

    // The phone's back on the diary leaves the app (in a browser: stays where it is).
    await pressBack(page);
    // The diary is already showing, so the next expectation would pass at once; the pause gives a
    // wrong navigation time to happen.
    await page.waitForTimeout(300);
    await expectDiary(page);

    // The browser's back walks the entries of the slides, the reminder screen and the
    // welcome screen: each leads to the diary.
    for (const stale of ['/reminder', '/intro-slides', '/welcome']) {
      // The wait is set up before going back because the old address is left again at once, and a
      // wait started afterwards could miss it. It also proves that the step really reached the old
      // entry. The exact comparison keeps /add-child/reminder from passing as /reminder.
      const reached = page.waitForURL((url) => url.pathname === stale);
      await page.goBack();
      await reached;
      await expectDiary(page);
      await settled(page);
    }
    await expect(screen(page, 'app-tasks').locator('.member-row')).toHaveText(/Alex/);
    await page.screenshot({ path: `${SHOTS}/back-after-first-run.png` });
    // Walking back through the first run must not have filed a check.
    expect(await measurements(standin)).toHaveLength(0);
  });
});

test.describe('back after a check', () => {
  test('after "Finish": the closing screen and the check screens lead to the diary, one check in REDCap', async ({
    page,
    openHome,
    standin,
  }) => {
    await openHome([member(1, NAME)], { at: START });
    await lowReadingCheck(page);
    await settled(page);

    // The phone's back on the diary: the app would be left, nothing else happens.
    await pressBack(page);
    await page.waitForTimeout(300);
    await expectDiary(page);

    // The browser's back: the closing screen, the health question, the temperature and the
    // time screen of the check just filed all lead to the diary.
    for (const stale of ['/completion-message/', '/person-health-status/', '/enter-temperature/']) {
      // Compares only the start of the path, as these addresses go on with further parts, for
      // example /enter-temperature/Sam/1.
      const reached = page.waitForURL((url) => url.pathname.startsWith(stale));
      await page.goBack();
      await reached;
      await expectDiary(page);
      await settled(page);
    }
    await page.screenshot({ path: `${SHOTS}/back-after-finish.png` });

    // The browser's back with the family sheet open: the sheet closes, the diary stays.
    await page.locator('ion-tab-button', { hasText: 'My Family' }).click();
    const sheet = page.locator('ion-action-sheet');
    // The sheet has to be open before going back, or its later absence would prove nothing.
    await expect(sheet.getByRole('button', { name: NAME })).toBeVisible();
    await settled(page);
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expectDiary(page);
    // The upload may come after the diary shows, so the count is polled until the check has
    // arrived.
    await expect.poll(async () => (await measurements(standin)).length).toBe(1);
    // Runs the timers due in the next six seconds of the page's clock, so a second upload waiting
    // on one of them would show in the count below.
    await page.clock.runFor(6000);
    expect(await measurements(standin)).toHaveLength(1);
  });

  test('inside a check the phone goes one screen back; a sheet and the wheel close first', async ({
    page,
    openHome,
    standin,
  }) => {
    await openHome([member(1, NAME)], { at: START });

    // The family sheet closes; the diary stays.
    await page.locator('ion-tab-button', { hasText: 'My Family' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: NAME })).toBeVisible();
    await settled(page);
    // The press has to be used up by the sheet; if it also reached the page beneath, the diary
    // check after it would be the one to notice.
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    await expectDiary(page);
    await settled(page);

    await page.locator('app-tasks .member-row').click();
    await next(page, 'app-select-datetime');
    await expect(page).toHaveURL(/\/enter-temperature\//);
    await settled(page);

    // The temperature wheel closes, and the screen stays.
    await screen(page, 'app-enter-temperature').locator('.temperature-row').click();
    // A locator looks its element up anew on each use, so this one also serves when the wheel is
    // opened a second time further down.
    const modal = page.locator('ion-modal.temperature-picker');
    await expect(modal.locator('ion-picker-column')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/back-wheel-open.png` });
    await pressBack(page);
    // Satisfied whether the modal is removed or merely no longer displayed, unlike the count of
    // zero used for the sheet.
    await expect(modal).toBeHidden();
    await expect(page).toHaveURL(/\/enter-temperature\//);
    await settled(page);

    // Then one screen back at a time: the time screen, then the diary.
    await pressBack(page);
    await expect(page).toHaveURL(/\/select-datetime\//);
    await settled(page);
    await pressBack(page);
    await expectDiary(page);
    await settled(page);
    // A third press, now with the diary on top, must not lead back into the check.
    await pressBack(page);
    await page.waitForTimeout(300);
    await expectDiary(page);

    // The browser's back into the abandoned check leads to the diary as well.
    await page.goBack();
    await expectDiary(page);
    await settled(page);

    // The browser's back with the wheel open: the wheel closes with its screen, and the
    // time screen of the check shows.
    await page.locator('app-tasks .member-row').click();
    await next(page, 'app-select-datetime');
    await expect(page).toHaveURL(/\/enter-temperature\//);
    await settled(page);
    await screen(page, 'app-enter-temperature').locator('.temperature-row').click();
    await expect(modal.locator('ion-picker-column')).toBeVisible();
    await settled(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/select-datetime\//);
    await expect(modal).toBeHidden();
    await expect(screen(page, 'app-select-datetime').locator('ion-title')).toHaveText('Time');
    await page.clock.runFor(6000);
    // Two checks were begun and neither was finished, so nothing may have been sent.
    expect(await measurements(standin)).toHaveLength(0);
  });
});

test.describe('the retake', () => {
  test('a new time screen at the later time over the home, which keeps its selected day', async ({
    page,
    openHome,
    standin,
    readStorage,
  }) => {
    await openHome([member(1, NAME)], { at: START });

    // A check for yesterday, chosen in the calendar bar.
    await page.locator('app-calendar-bar .calendar-day[data-date="2026-03-09"]').click();
    await expect(page.locator('app-tasks .tasks-caption')).toHaveText('TASKS FOR MONDAY 9TH');
    await page.locator('app-tasks .member-row').click();
    await expect(page).toHaveURL(/\/select-datetime\/Sam\/1\/2026-03-09$/);
    // Yesterday at noon.
    const input = screen(page, 'app-select-datetime').locator('ion-datetime');
    // For a past day the screen starts at midnight; waiting for that value makes sure it is in
    // place before noon is written over it.
    await expect(input).toHaveJSProperty('value', '2026-03-09T00:00');
    await input.evaluate((el) => {
      const datetime = el as HTMLElement & { value: string };
      datetime.value = '2026-03-09T12:00';
      // Dispatches the change event by hand with the new value as its detail, so that whatever
      // listens for a choice on this element hears of it.
      datetime.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: datetime.value }, bubbles: true }),
      );
    });
    await next(page, 'app-select-datetime');
    await pickTemperature(page, 38);
    await next(page, 'app-enter-temperature');
    await expect(page).toHaveURL(/\/completion-message\/REMINDER\//);

    // Twenty minutes later, the retake.
    await page.clock.runFor(20 * 60_000);
    await button(page, 'app-completion-message', 'Retake temperature').click();
    // The path now carries today, the 10th, and not the 9th that the first reading was filed
    // under.
    await expect(page).toHaveURL(/\/select-datetime\/Sam\/1\/2026-03-10$/);
    const retakeInput = screen(page, 'app-select-datetime').locator('ion-datetime');
    await expect(retakeInput).toHaveJSProperty('value', '2026-03-10T09:50');
    await settled(page);
    // What the screen shows is that time too, not the first reading's.
    await expect(screen(page, 'app-select-datetime').locator('ion-datetime-button')).toHaveText(
      /Mar 10, 2026\s*9:50 AM/,
    );
    await page.screenshot({ path: `${SHOTS}/retake-time.png` });

    await next(page, 'app-select-datetime');
    await pickTemperature(page, 36.8);
    await next(page, 'app-enter-temperature');
    await tile(page, 'app-person-health-status', 'No');
    await next(page, 'app-person-health-status');
    await button(page, 'app-completion-message', 'Finish').click();

    // The diary still shows the day chosen before the check.
    await expectDiary(page);
    // The retake was made for the 10th, yet the diary must still stand on the 9th, in its caption
    // and in the calendar bar alike.
    await expect(page.locator('app-tasks .tasks-caption')).toHaveText('TASKS FOR MONDAY 9TH');
    await expect(
      page.locator('app-calendar-bar .calendar-day[data-date="2026-03-09"]'),
    ).toHaveAttribute('aria-pressed', 'true');

    const [stored] = (await readStorage('children')) as {
      logbook: { entries: { takenAt: string; temperature: number }[] };
    }[];
    // Both readings are kept as separate entries, first reading first, with Sydney's +11:00
    // offset: noon on the 9th with 38, then 09:50 on the 10th with 36.8.
    expect(stored.logbook.entries.map((e) => [e.takenAt, e.temperature])).toEqual([
      ['2026-03-09T12:00:00+11:00', 38],
      ['2026-03-10T09:50:00+11:00', 36.8],
    ]);
    await expect.poll(async () => (await measurements(standin)).length).toBe(2);

    // Back now: the phone stays on the diary, the browser's back finds only stale screens.
    await settled(page);
    await pressBack(page);
    await page.waitForTimeout(300);
    await expectDiary(page);
    // Names no path to wait for, unlike the loops in the tests above: whatever entry each step
    // lands on, the diary has to be what shows.
    for (let i = 0; i < 4; i++) {
      await page.goBack();
      await expectDiary(page);
      await settled(page);
    }
    await page.clock.runFor(6000);
    expect(await measurements(standin)).toHaveLength(2);
  });
});

test.describe('the swab instructions', () => {
  test('the notice of a new swab task opens its instructions; "Finish" files one swab', async ({
    page,
    openHome,
    standin,
    readStorage,
  }) => {
    // A high reading two hours earlier, already sent.
    const earlier = storedCheck({
      id: 1,
      redcapId: 1,
      temperature: 38,
      synced: true,
      takeSwab: null,
      takenAt: '2026-03-10T07:30:00+11:00',
      isUnwell: null,
    });
    // The seeded reading carries a REDCap id and is marked synced, so only the reading taken below
    // should be sent. That is why the last count in this test is one, although the logbook then
    // holds two checks.
    await openHome([member(1, NAME, [earlier])], { at: START });

    // A second high reading with a cough: the swab request.
    await page.locator('app-tasks .member-row').click();
    await next(page, 'app-select-datetime');
    // A high reading leads to the symptoms and the medicines instead of the health question that
    // follows a low one.
    await pickTemperature(page, 38.1);
    await next(page, 'app-enter-temperature');
    await tile(page, 'app-symptoms', 'Cough - Dry');
    await next(page, 'app-symptoms');
    await tile(page, 'app-medications', 'Panadol');
    await next(page, 'app-medications');
    await expect(page).toHaveURL(/\/completion-message\/SWAB\//);
    await button(page, 'app-completion-message', 'Finish').click();
    await expectDiary(page);
    // Polled because the store may be written after the diary shows. The new task gets id 1, which
    // the notice below has to name.
    await expect
      .poll(async () => ((await readStorage('children')) as { tasks: unknown[] }[])[0].tasks)
      .toEqual([{ date: '2026-03-10', id: 1, type: 1, completed: false }]);

    // The tap on the task's notice.
    const notice = { id: 1_000_001, extra: { swabTask: { childId: 1, taskId: 1, name: NAME } } };
    await tapNotification(page, notice);
    await expect(page).toHaveURL(/\/completion-message\/TAKE_SWAB\/Sam\/1\/1$/);
    const closing = screen(page, 'app-completion-message');
    await expect(closing.locator('h1.title')).toHaveText('QUINDO Study Nasal swab instructions');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/swab-from-notice.png` });
    await closing.locator('ion-button', { hasText: 'Finish' }).click();
    await expectDiary(page);
    // The finished swab keeps its row in the diary, so the row's presence alone does not mean that
    // the task is open.
    await expect(page.locator('app-tasks .swab-row')).toHaveCount(1);

    await expect.poll(async () => imports(await standin.requests(), 'swab_taken').length).toBe(1);
    const [done] = (await readStorage('children')) as { tasks: Record<string, unknown>[] }[];
    // The time of the swab is checked only for being a string; its exact value is left open.
    expect(done.tasks[0]).toMatchObject({ completed: true, takenAt: expect.any(String) });

    // The same notice tapped again, once its task is done: the diary, and nothing is filed.
    await settled(page);
    // Sends the very same notice, whose task is now completed, so the instructions must not open
    // for a second filing.
    await tapNotification(page, notice);
    await page.waitForTimeout(300);
    await expectDiary(page);
    // Back into the finished instructions leads to the diary too.
    await page.goBack();
    await expectDiary(page);
    await page.clock.runFor(6000);
    // Neither the second tap nor the step back may have added a swab record.
    expect(imports(await standin.requests(), 'swab_taken')).toHaveLength(1);
    expect(await measurements(standin)).toHaveLength(1);
  });

  // Defines one test for each way in, so both the notice and the link are held to the same return
  // to the check.
  for (const via of ['notice', 'link'] as const) {
    test(`a swab ${via} opened during a check: "Finish" returns to the check where it was`, async ({
      page,
      openHome,
      standin,
      readStorage,
    }) => {
      // An open task from nine days before the clock's start, with id 4, so that the address
      // differs from that of child 1.
      const open = { date: '2026-03-01', id: 4, type: 1, completed: false };
      await openHome([member(1, NAME, [], [open])], { at: START });
      await page.locator('app-tasks .member-row').click();
      await next(page, 'app-select-datetime');
      // The reading is chosen but "Next" is not pressed, so the check is still under way when the
      // swab screen opens over it.
      await pickTemperature(page, 36.8);

      if (via === 'notice') {
        await tapNotification(page, {
          id: 1_000_004,
          extra: { swabTask: { childId: 1, taskId: 4, name: NAME } },
        });
      } else {
        await page.evaluate(async () => {
          type Plugin = { notifyListeners(event: string, data: unknown): Promise<void> };
          const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, Plugin> } })
            .Capacitor.Plugins;
          // Sends the App plugin's event for an opened address; its path names the same child and
          // task as the notice in the other branch.
          await plugins['App'].notifyListeners('appUrlOpen', {
            url: 'quindo://completion-message/TAKE_SWAB/Sam/1/4',
          });
        });
      }
      await expect(page).toHaveURL(/\/completion-message\/TAKE_SWAB\/Sam\/1\/4$/);
      await settled(page);
      await button(page, 'app-completion-message', 'Finish').click();

      // Back on the temperature screen with its reading, the swab marked done.
      await expect(page).toHaveURL(/\/enter-temperature\/Sam\/1$/);
      const temperature = screen(page, 'app-enter-temperature');
      // The button's accessible name contains the reading, so this shows that 36.8 outlived the
      // detour and not merely that the screen came back.
      await expect(temperature.getByRole('button', { name: 'Temperature, 36.8 °C' })).toBeVisible();
      await expect
        .poll(async () => {
          const [stored] = (await readStorage('children')) as { tasks: { completed: boolean }[] }[];
          return stored.tasks[0].completed;
        })
        .toBe(true);
      await settled(page);

      await next(page, 'app-enter-temperature');
      await tile(page, 'app-person-health-status', 'No');
      await next(page, 'app-person-health-status');
      await button(page, 'app-completion-message', 'Finish').click();
      await expectDiary(page);
      const [stored] = (await readStorage('children')) as {
        logbook: { entries: { takenAt: string; temperature: number; isUnwell: boolean }[] };
      }[];
      // An array matches only at equal length, so exactly one check was filed, with the time set
      // before the detour and "No" stored as isUnwell false.
      expect(stored.logbook.entries).toMatchObject([
        { takenAt: '2026-03-10T09:30:00+11:00', temperature: 36.8, isUnwell: false },
      ]);
      await expect.poll(async () => (await measurements(standin)).length).toBe(1);
    });
  }

  test('opened cold by a link: "Previous" and the phone\'s back open the diary', async ({
    page,
    seedStorage,
    standin,
  }) => {
    const open = { date: '2026-03-10', id: 4, type: 1, completed: false };
    // Clock, participant and storage are prepared by hand because the instructions themselves must
    // be the first page opened, with no diary before them.
    await page.clock.install({ time: START });
    await standin.seed({ participants: [PARTICIPANT] });
    await seedStorage({
      user: PARTICIPANT,
      introduction_done: true,
      children: [member(1, NAME, [], [open])],
    });

    for (const leave of ['Previous', 'back button'] as const) {
      // Loads the app afresh at this address, so no earlier screen of the app lies beneath the
      // instructions to go back to. The second pass can reuse the task, since leaving without
      // "Finish" keeps it open.
      await page.goto('/completion-message/TAKE_SWAB/Sam/1/4');
      const closing = screen(page, 'app-completion-message');
      await expect(closing.locator('h1.title')).toHaveText('QUINDO Study Nasal swab instructions');
      await settled(page);
      if (leave === 'Previous')
        await closing.locator('ion-button', { hasText: 'Previous' }).click();
      else await pressBack(page);
      await expectDiary(page);
    }
    await page.clock.runFor(6000);
    // Both ways out leave the task unfiled, so no swab record may have been sent even after the
    // timers have run.
    expect(imports(await standin.requests(), 'swab_taken')).toHaveLength(0);
  });
});
