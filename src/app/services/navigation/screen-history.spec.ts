/*
 * Plays browsing histories against ScreenHistory, built directly over fakes of the router, the
 * first-run mark and the open tasks. visit() feeds NavigationEnd events, from which the service
 * keeps its trail of check screens; back() then asks canOpen as a popstate navigation would.
 * back() sends no event, so asking leaves the trail as it was and several addresses can be tried
 * in a row.
 */
import { DefaultUrlSerializer, NavigationEnd, Router, UrlTree } from '@angular/router';
import { Subject } from 'rxjs';
import { OpenTaskCheck } from '../task/open-task-check';
import { WelcomeService } from '../welcome/welcome.service';
import { ScreenHistory } from './screen-history.service';

/**
 * The two time screens differ only in their date. The trail compares whole addresses, so they
 * count as different screens, while ET carries no date and is the same address in both checks.
 */
const SD_TODAY = '/select-datetime/Sam/1/2026-03-10';
const SD_PAST = '/select-datetime/Sam/1/2026-03-09';
const ET = '/enter-temperature/Sam/1';
const CM = '/completion-message/THANKING/Sam/1';
const REMINDER = '/completion-message/REMINDER/Sam/1';
const SWAB = '/completion-message/TAKE_SWAB/Sam/1/4';

describe('ScreenHistory', () => {
  let events: Subject<NavigationEnd>;
  let trigger: 'imperative' | 'popstate';
  // An Error makes the read of the first-run mark reject, which the service treats as not done.
  let completed: boolean | Error;
  // Written as member id/task id: '1/4' is the task that SWAB points to.
  let openTasks: string[];
  let history: ScreenHistory;
  let id = 0;

  beforeEach(() => {
    events = new Subject();
    trigger = 'imperative';
    completed = true;
    openTasks = [];
    const serializer = new DefaultUrlSerializer();
    const router = {
      events,
      // Reads the trigger at each call, so back() can switch it after the service is built.
      currentNavigation: () => ({ trigger }),
      parseUrl: (url: string) => serializer.parse(url),
    } as unknown as Router;
    const welcome = {
      hasUserCompleted: async () => {
        if (completed instanceof Error) throw completed;
        return completed;
      },
    } as WelcomeService;
    const tasks = {
      hasOpenTask: async (childId: number, taskId: number) =>
        openTasks.includes(`${childId}/${taskId}`),
    } as unknown as OpenTaskCheck;
    // Must exist before visit() runs: the constructor subscribes, and a Subject does not replay
    // earlier events.
    history = new ScreenHistory(router, welcome, tasks);
  });

  /** The app has shown these screens, in this order. */
  const visit = (...urls: string[]) => {
    for (const url of urls) events.next(new NavigationEnd(++id, url, url));
  };
  /** Where the browser's back to `url` leads: 'opens' or the address it leads to instead. */
  const back = async (url: string) => {
    trigger = 'popstate';
    const result = await history.canOpen(url);
    trigger = 'imperative';
    return result === true ? 'opens' : (result as UrlTree).toString();
  };

  it.each([
    ['a first-run screen, first run done', '/reminder', true, '/dashboard/tasks'],
    ['the welcome screen, first run done', '/welcome', true, '/dashboard/tasks'],
    [
      'the first add-member screen, first run done',
      '/add-child/reminder',
      true,
      '/dashboard/tasks',
    ],
    ['the slides, first run not done', '/intro-slides', false, 'opens'],
    ['the slides, first-run mark unreadable', '/intro-slides', new Error('read'), 'opens'],
    ['the add-member screen of the family sheet', '/add-child/dashboard', true, 'opens'],
  ])('back to %s: %s', async (_label, url, done, expected) => {
    completed = done;
    visit('/dashboard/tasks');
    expect(await back(url)).toBe(expected);
  });

  it('inside a check, back reaches its screens; once it is filed, none of them', async () => {
    visit('/dashboard/tasks', SD_TODAY, ET, CM);
    expect(await back(ET)).toBe('opens');
    expect(await back(SD_TODAY)).toBe('opens');
    // The browser's forward again, within the same check.
    expect(await back(CM)).toBe('opens');

    // The diary is no check screen, so its event empties the trail, which held SD_TODAY, ET and
    // CM.
    visit('/dashboard/tasks');
    for (const url of [CM, ET, SD_TODAY]) expect(await back(url)).toBe('/dashboard/tasks');
  });

  it("after a retake only the new check's screens are reached", async () => {
    // The first check leaves the trail at SD_PAST, ET, REMINDER, the diary empties it, and the
    // second builds SD_TODAY, ET. ET opens because the new check has shown it too.
    visit('/dashboard/tasks', SD_PAST, ET, REMINDER, '/dashboard/tasks', SD_TODAY, ET);
    expect(await back(SD_TODAY)).toBe('opens');
    expect(await back(ET)).toBe('opens');
    expect(await back(REMINDER)).toBe('/dashboard/tasks');
    expect(await back(SD_PAST)).toBe('/dashboard/tasks');
  });

  it('a new check started from its time screen leaves the screens of an abandoned one behind', async () => {
    // No diary in between: SD_TODAY is not in the trail and is a time screen, so it replaces
    // SD_PAST and ET instead of joining them.
    visit('/dashboard/tasks', SD_PAST, ET, SD_TODAY);
    expect(await back(ET)).toBe('/dashboard/tasks');
  });

  it('navigations from the app itself always pass: a link, a reload, a first-run screen', async () => {
    // With an empty trail, no open task and the first run done, each of these would lead to the
    // diary on a popstate; the trigger alone lets them pass.
    for (const url of [SWAB, ET, '/reminder']) {
      expect(await history.canOpen(url)).toBe(true);
    }
  });

  // SWAB joins the trail like any check screen but does not count as a check: the trail of SWAB
  // alone gives false, SD_TODAY, ET, SWAB gives true.
  it.each([
    ['on the diary', ['/dashboard/tasks'], false],
    ['swab instructions opened from the diary', ['/dashboard/tasks', SWAB], false],
    ['in a check', ['/dashboard/tasks', SD_TODAY, ET], true],
    ['swab instructions opened over a check', ['/dashboard/tasks', SD_TODAY, ET, SWAB], true],
    ['a check filed', ['/dashboard/tasks', SD_TODAY, ET, CM, '/dashboard/tasks'], false],
    ['a screen of a check after a reload', [ET], true],
  ])('a check is under way %s: %s', (_label, urls, expected) => {
    visit(...urls);
    expect(history.checkUnderWay()).toBe(expected);
  });

  it('back reaches the swab instructions while the task is open, and not once it is done', async () => {
    visit('/dashboard/tasks');
    openTasks = ['1/4'];
    // SWAB was never visited here: swab instructions are judged by their open task, before the
    // trail is looked at.
    expect(await back(SWAB)).toBe('opens');
    // Another member's task of that id does not count.
    expect(await back('/completion-message/TAKE_SWAB/Ann/2/4')).toBe('/dashboard/tasks');
    openTasks = [];
    expect(await back(SWAB)).toBe('/dashboard/tasks');
  });
});
