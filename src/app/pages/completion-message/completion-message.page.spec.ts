/*
 * Runs the closing page against the real services over an in-memory store, with uploads,
 * notifications and navigation replaced by recorders. A test puts a child in the store, starts a
 * check in the entry service, opens the page for one kind of closing and taps a button; it then
 * compares the stored child, the order of the recorded calls, the navigation and the message
 * shown. Pages opened within one test share the same services, which is how going back and trying
 * again is played out. Failures are made by letting chosen store writes throw.
 */
import { HttpErrorResponse } from '@angular/common/http';
// The expected texts carry the offset +10:00 and the dates are built from local parts, so the
// results hold only in a fixed zone; in June Sydney is ten hours ahead of UTC.
process.env['TZ'] = 'Australia/Sydney';

import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonRouterOutlet, NavController } from '@ionic/angular';
import { Entry, StoredChild, Task, ServiceError } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { toIsoLocal } from '../../utils/date';
import { ClosingService } from '../../services/closing/closing.service';
import { CHILDREN_KEY, ChildService } from '../../services/child/child.service';
import { EntryService } from '../../services/entry/entry.service';
import {
  LocalNotificationService,
  SWAB_NOTICE_ID_BASE,
} from '../../services/local-notification/local-notification.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { PlatformLifecycle } from '../../services/platform/app-lifecycle';
import { ScreenHistory } from '../../services/navigation/screen-history.service';
import { PlatformNotifications } from '../../services/platform/notifications';
import { FakePlatformLifecycle, RecordingNotifications } from '../../services/platform/testing';
import { RedcapConfig } from '../../services/redcap/redcap-config';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { TaskService } from '../../services/task/task.service';
import { AppSettings } from '../../settings';
import {
  CHECK_LOST_MESSAGE,
  FILED_MESSAGE,
  FILED_NO_SWAB_TASK_MESSAGE,
  filedNoRetakeMessage,
  NOT_FILED_MESSAGE,
  SWAB_NOT_DONE_MESSAGE,
} from '../check-screen/check-messages';
import { CompletionMessagePage } from './completion-message.page';
import { EnterTemperaturePage } from '../enter-temperature/enter-temperature.page';
import { MedicationsPage } from '../medications/medications.page';
import { PersonHealthStatusPage } from '../person-health-status/person-health-status.page';
import { QuestionnaireService } from '../../services/questionnaire/questionnaire.service';
import { settle } from '../../../testing/settle';
import { storedMember } from '../../../testing/family';

// 2026-06-15 09:00 in Sydney.
const NOW = new Date(2026, 5, 15, 9, 0, 0);
/**
 * Slash, percent, question mark and hash all have a meaning in an address, so the navigation
 * asserts also show that the name is handed on as a segment of its own, unaltered.
 */
const NAME = 'A/B %?#';

const settings = {
  CONTACT_EMAIL: 'team@example.org',
  STUDY_VIDEO_URL: 'https://example.org/video',
  PROJECT_HOME_URL: 'https://example.org/',
} as AppSettings;

/**
 * Builds a fresh child for each call, so no test sees another's changes. The 3 matches the childId
 * that open() puts in the route, and 104 is the id under which the three-day notice is later
 * looked up.
 */
function member(tasks: Task[] = []): StoredChild {
  return storedMember(3, { name: NAME, tasks, threeDayReminderId: 104, twelveHourReminderId: 104 });
}

describe('CompletionMessagePage: the closing sequence', () => {
  let store: MemoryKeyValueStore;
  let entrySvc: EntryService;
  let nav: {
    navigateRoot: ReturnType<typeof vi.fn>;
    navigateForward: ReturnType<typeof vi.fn>;
    back: ReturnType<typeof vi.fn>;
  };
  // What reached the error handler, in order; an empty list means that nothing was reported.
  let errors: unknown[];
  // The traced service calls as text, in the order in which they started.
  let calls: string[];
  /** Whether the screens of a check lie behind the screen opened. */
  let checkUnderWay: boolean;

  beforeEach(() => {
    // Only the clock is faked. Promises and real timers go on running, which the awaited steps of
    // a closing need in order to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    errors = [];
    calls = [];
    checkUnderWay = false;
    nav = {
      navigateRoot: vi.fn(async () => true),
      navigateForward: vi.fn(async () => true),
      back: vi.fn(),
    };
    // The services themselves are real; replaced are the store, the error handler, the upload
    // settings and the two platform classes.
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
        {
          provide: RedcapConfig,
          useValue: [{ url: 'http://127.0.0.1:9/redcap/api/', token: 'T' }],
        },
        {
          provide: ErrorHandler,
          useValue: { handleError: (error: unknown) => errors.push(error) },
        },
        { provide: PlatformNotifications, useClass: RecordingNotifications },
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
      ],
    });
    // The same instance that the services write to, so a test can both seed it and make its writes
    // fail.
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    entrySvc = TestBed.inject(EntryService);

    // The uploads and the notification are the edges of this sequence: record that they start.
    const logbookSvc = TestBed.inject(LogbookService);
    const taskSvc = TestBed.inject(TaskService);
    const childSvc = TestBed.inject(ChildService);
    const notifications = TestBed.inject(LocalNotificationService);
    // Wraps a method so that the call is noted and then carried out. The original is bound before
    // the spy takes its place, as the wrapper would otherwise call itself. Noting comes first, so
    // a call that goes on to fail is listed as well: a filing whose write throws still leaves
    // 'updateCompleted(3)'.
    const trace = <T extends object>(target: T, method: keyof T & string, label = method) => {
      const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
      vi.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
        calls.push(`${label}(${args.join(', ')})`);
        return original(...args);
      }) as never);
    };
    trace(logbookSvc, 'updateCompleted');
    trace(childSvc, 'updateLastReminder');
    trace(taskSvc, 'addSwabTask');
    trace(taskSvc, 'completeSwabTask');
    // Unlike the traced methods, the two uploads are only noted and never carried out, so no
    // request leaves the test.
    vi.spyOn(logbookSvc, 'syncLogbooks').mockImplementation(
      async () => void calls.push('syncLogbooks()'),
    );
    vi.spyOn(taskSvc, 'syncTasks').mockImplementation(async () => void calls.push('syncTasks()'));
    trace(notifications, 'setThreeDayReminder');
  });
  afterEach(() => vi.useRealTimers());

  // Builds the page through its constructor, without rendering a template. Each call gives a new
  // page, with its button and message in their first state, while the closing and entry services
  // stay the same; a second call therefore acts like coming back to the screen. Without an outlet
  // the page gets undefined for it.
  function open(
    message: string,
    taskId?: number,
    outlet?: Pick<IonRouterOutlet, 'canGoBack'>,
  ): CompletionMessagePage {
    const params: Record<string, string> = { message, name: NAME, childId: '3' };
    if (taskId !== undefined) params['taskId'] = String(taskId);
    const route = {
      snapshot: { paramMap: convertToParamMap(params) },
    } as unknown as ActivatedRoute;
    // The screen history is reduced to one function, which reads the flag when it is asked rather
    // than when the page is built.
    return new CompletionMessagePage(
      route,
      nav as unknown as NavController,
      TestBed.inject(ClosingService),
      entrySvc,
      TestBed.inject(ErrorHandler),
      { checkUnderWay: () => checkUnderWay } as ScreenHistory,
      settings,
      outlet as IonRouterOutlet | undefined,
    );
  }
  const phone = () => TestBed.inject(PlatformNotifications) as unknown as RecordingNotifications;

  /** The store's `n`th write from now fails, as a full disk would make it. */
  function failWrite(n: number): void {
    // Writes are counted from this call on and for every key, and only the nth is refused. With n
    // = 1 the filing itself fails; with n = 2 the filing is stored and the step after it, such as
    // the retake stamp or the swab task, fails.
    const set = store.set.bind(store);
    let writes = 0;
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      if (++writes === n) throw new Error('disk full');
      return set(key, value);
    });
  }

  // The reset comes first so that nothing from an earlier check, including the note that it was
  // filed, carries over into the new one.
  function startCheck(takenAt: string): void {
    entrySvc.reset();
    entrySvc.entry.takenAt = takenAt;
    entrySvc.entry.temperature = 38;
  }

  // Within this block the name hides the imported helper, which member() above still uses. The
  // store is read anew on each call, so asserts made after a closing see what was written.
  const storedMember = () => (store.data.get(CHILDREN_KEY) as StoredChild[])[0];
  // The notice is moved alongside the awaited steps, after its own read of the member.
  const ordered = () => calls.filter((call) => !call.startsWith('setThreeDayReminder'));

  it('THANKING: files the check, starts the upload, moves the notice and opens the diary', async () => {
    store.data.set(CHILDREN_KEY, [member()]);
    startCheck('2026-06-15T08:30:00+10:00');
    const page = open('THANKING');
    await page.complete();
    // Lets the work that complete() does not wait for, such as moving the notice, come to an end
    // before the asserts.
    await settle();

    const [filed] = storedMember().logbook.entries;
    expect(filed).toMatchObject({ id: 1, completed: true, takeSwab: null, temperature: 38 });
    // The time of filing, 09:00 by the faked clock, and not the 08:30 at which the temperature was
    // taken.
    expect(filed.completedAt).toBe('2026-06-15T09:00:00+10:00');
    expect(storedMember().tasks).toEqual([]);
    expect(storedMember().lastTwelveHourReminder).toBeNull();
    // An exact list, so it also shows that a thank-you closing neither stamps a retake time nor
    // adds a swab task.
    expect(calls).toEqual([
      'updateCompleted(3)',
      'syncLogbooks()',
      `setThreeDayReminder(104, ${NAME})`,
    ]);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard/tasks');
    // Once the check is filed the entry in progress is a blank one again, ready for the next
    // check.
    expect(entrySvc.entry).toEqual(new Entry());
    expect(phone().calls.map((call) => call.op)).toEqual(['cancel', 'schedule']);
    // Three days on from the filing on 15 June at 09:00. The old notice is cancelled before the
    // new one is scheduled under the same id.
    expect(phone().pending.get(104)?.trigger).toEqual({ at: new Date(2026, 5, 18, 9, 0, 0) });
  });

  it.each(['THANKING', 'REMINDER'])(
    '%s after a swab closing that could not be filed files the check without the swab mark',
    async (message) => {
      store.data.set(CHILDREN_KEY, [member()]);
      startCheck('2026-06-15T08:30:00+10:00');
      // The mark as a failed swab closing leaves it on the entry. Filing under another kind has to
      // clear it, or the record would ask for a swab that has no task.
      entrySvc.entry.takeSwab = true;
      // REMINDER is closed with the plain button here too, so no retake is involved in clearing
      // the mark.
      await open(message).complete();
      await settle();
      expect(storedMember().logbook.entries[0].takeSwab).toBeNull();
      expect(storedMember().tasks).toEqual([]);
    },
  );

  it('SWAB: marks the check and dates the task by the reading, not the filing', async () => {
    store.data.set(CHILDREN_KEY, [member()]);
    // Half an hour before midnight on the 14th, while the filing takes place on the 15th; only so
    // can the two dates be told apart in the task.
    startCheck('2026-06-14T23:30:00+10:00');
    await open('SWAB').complete();
    await settle();

    expect(storedMember().logbook.entries[0].takeSwab).toBe(true);
    expect(storedMember().tasks).toEqual([
      { date: '2026-06-14', id: 1, type: 1, completed: false },
    ]);
    // The upload of the check is started before the swab task is added, so a task that cannot be
    // stored does not hold the upload back.
    expect(ordered()).toEqual([
      'updateCompleted(3)',
      'syncLogbooks()',
      'addSwabTask(3, 2026-06-14)',
    ]);
    // Looked for anywhere in the list, because the place of this call among the awaited steps is
    // not fixed.
    expect(calls).toContain(`setThreeDayReminder(104, ${NAME})`);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard/tasks');
    // A notice for the new task, shown at once, whose tap leads to that task.
    expect(phone().pending.get(SWAB_NOTICE_ID_BASE + 1)).toMatchObject({
      trigger: { atOnce: true },
      extra: { swabTask: { childId: 3, taskId: 1, name: NAME } },
    });
  });

  it.each([
    ['THANKING', 'complete', []],
    ['REMINDER', 'completeAndRetake', ['updateLastReminder(3)']],
    ['SWAB', 'complete', ['addSwabTask(3, 2026-06-15)']],
  ] as const)(
    '%s moves the three-day notice, started after the filing and before the awaited steps',
    async (message, button, awaited) => {
      store.data.set(CHILDREN_KEY, [member()]);
      startCheck('2026-06-15T08:30:00+10:00');
      const page = open(message);
      const closingSvc = TestBed.inject(ClosingService);
      // Bound before the spy is set, so that the real method can still be called from within it.
      const notice = closingSvc.setThreeDayReminder.bind(closingSvc);
      // Notes the moment when the closing asks for the notice. The traced call on the notification
      // service comes later, after a read of the child, and so could not show this order.
      vi.spyOn(closingSvc, 'setThreeDayReminder').mockImplementation((closing) => {
        calls.push('notice');
        return notice(closing);
      });
      await page[button]();
      await settle();

      // The notice is asked for once the filing has succeeded, yet ahead of the retake stamp or
      // swab task, so a failure in those steps does not stop it.
      expect(ordered()).toEqual(['updateCompleted(3)', 'syncLogbooks()', 'notice', ...awaited]);
      expect(calls).toContain(`setThreeDayReminder(104, ${NAME})`);
      const phone = TestBed.inject(PlatformNotifications) as unknown as RecordingNotifications;
      expect(phone.pending.get(104)?.trigger).toEqual({ at: new Date(2026, 5, 18, 9, 0, 0) });
    },
  );

  it('REMINDER: stamps the retake time and opens the time screen for today', async () => {
    store.data.set(CHILDREN_KEY, [member()]);
    // Five days before the faked today, so that the date handed to the time screen can only have
    // come from the clock.
    startCheck('2026-06-10T08:00:00+10:00');
    const page = open('REMINDER');
    await page.completeAndRetake();

    expect(storedMember().logbook.entries).toHaveLength(1);
    // Twelve hours after 09:00, which is 21:00 on the same day.
    expect(storedMember().lastTwelveHourReminder).toBe(
      toIsoLocal(new Date(NOW.getTime() + 12 * 3_600_000)),
    );
    expect(storedMember().tasks).toEqual([]);
    // Over the home, which is kept, never at the address of the first reading's screen.
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard/tasks', {
      animated: false,
    });
    // The id goes on as the text '3', the form in which the route delivered it.
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith([
      'select-datetime',
      NAME,
      '3',
      '2026-06-15',
    ]);
    // The counter behind these numbers runs across all mocks. The home has to be made the root
    // first; the other way round it would replace the time screen just opened.
    expect(nav.navigateRoot.mock.invocationCallOrder[0]).toBeLessThan(
      nav.navigateForward.mock.invocationCallOrder[0],
    );
  });

  it('a kind it does not know files the check like a thank-you', async () => {
    store.data.set(CHILDREN_KEY, [member()]);
    startCheck('2026-06-15T08:30:00+10:00');
    // The kind comes from the address and can be any text, so the page needs an outcome for values
    // outside its own set.
    await open('SOMETHING').complete();
    await settle();
    expect(storedMember().logbook.entries).toHaveLength(1);
    expect(storedMember().tasks).toEqual([]);
    expect(calls).toContain(`setThreeDayReminder(104, ${NAME})`);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/dashboard/tasks');
  });

  it('a double tap on Finish files the check once', async () => {
    store.data.set(CHILDREN_KEY, [member()]);
    startCheck('2026-06-15T08:30:00+10:00');
    const page = open('THANKING');
    // Both calls start before either has finished, so the second has to be turned away while the
    // first is still storing.
    await Promise.all([page.complete(), page.complete()]);
    expect(storedMember().logbook.entries).toHaveLength(1);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('TAKE_SWAB: marks the task done, starts the swab upload, files no check', async () => {
    store.data.set(CHILDREN_KEY, [
      member([{ date: '2026-06-13', id: 5, type: 1, completed: false }]),
    ]);
    // Puts the notice of task 5 on the phone beforehand, so that its removal at the end can be
    // seen.
    await phone().schedule([
      { id: SWAB_NOTICE_ID_BASE + 5, body: 'swab', trigger: { atOnce: true } },
    ]);
    // A check in progress that this closing has nothing to do with and must leave as it is.
    startCheck('2026-06-15T08:30:00+10:00');
    // A deep copy, since comparing the live entry with itself would hide a change.
    const inProgress = structuredClone(entrySvc.entry);
    await open('TAKE_SWAB', 5).complete();
    await settle();

    expect(storedMember().logbook.entries).toEqual([]);
    expect(storedMember().tasks[0]).toMatchObject({
      id: 5,
      completed: true,
      takenAt: '2026-06-15T09:00:00+10:00',
    });
    expect(entrySvc.entry).toEqual(inProgress);
    expect(ordered()).toEqual(['completeSwabTask(3, 5)', 'syncTasks()']);
    expect(calls).toContain(`setThreeDayReminder(104, ${NAME})`);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard/tasks');
    // The done task's notice is taken away.
    expect(phone().pending.has(SWAB_NOTICE_ID_BASE + 5)).toBe(false);
  });

  it.each([
    ['over a check under way', true, true, 'back to the check'],
    ['from the diary', false, true, 'the diary'],
    ['by a link opened cold, after a reload in a check', true, false, 'the diary'],
  ])(
    'TAKE_SWAB opened %s: Finish marks the task done and opens %s',
    async (_label, underWay, canGoBack, where) => {
      // The columns after the label are the check-under-way flag and whether the outlet can go
      // back. Both must be true for Finish to return to the check; in the third row the flag is
      // set but no screen lies behind, so the diary opens instead.
      store.data.set(CHILDREN_KEY, [
        member([{ date: '2026-06-13', id: 5, type: 1, completed: false }]),
      ]);
      startCheck('2026-06-15T08:30:00+10:00');
      const inProgress = structuredClone(entrySvc.entry);
      checkUnderWay = underWay;
      await open('TAKE_SWAB', 5, { canGoBack: () => canGoBack }).complete();
      await settle();

      expect(storedMember().tasks[0].completed).toBe(true);
      // Returning to the check is of use only while its answers are still there.
      expect(entrySvc.entry).toEqual(inProgress);
      if (where === 'the diary') {
        expect(nav.back).not.toHaveBeenCalled();
        expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard/tasks');
      } else {
        expect(nav.back).toHaveBeenCalledOnce();
        expect(nav.navigateRoot).not.toHaveBeenCalled();
      }
    },
  );

  it('a check under way does not change where a check of its own goes on Finish', async () => {
    store.data.set(CHILDREN_KEY, [member()]);
    startCheck('2026-06-15T08:30:00+10:00');
    checkUnderWay = true;
    // Both conditions for going back are met here, and the diary still opens: that way of leaving
    // belongs to the swab instructions alone.
    await open('THANKING', undefined, { canGoBack: () => true }).complete();
    expect(nav.back).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard/tasks');
  });

  it.each([
    ['a screen behind it', true, 'back'],
    ['nothing behind it (a link opened cold)', false, 'diary'],
  ])('"Previous" with %s goes %s', (_label, canGoBack, where) => {
    // Here the outlet alone decides; the check-under-way flag stays false in both rows.
    const page = open('TAKE_SWAB', 5, { canGoBack: () => canGoBack });
    page.back();
    if (where === 'back') {
      expect(nav.back).toHaveBeenCalledOnce();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    } else {
      expect(nav.back).not.toHaveBeenCalled();
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard/tasks', {
        animationDirection: 'back',
      });
    }
  });

  it.each([
    ['filing', 'THANKING', 1, ['updateCompleted(3)'], NOT_FILED_MESSAGE],
    [
      'the retake stamp',
      'REMINDER',
      2,
      ['updateCompleted(3)', 'syncLogbooks()', 'updateLastReminder(3)'],
      filedNoRetakeMessage(NAME),
    ],
    [
      'the new swab task',
      'SWAB',
      2,
      ['updateCompleted(3)', 'syncLogbooks()', 'addSwabTask(3, 2026-06-15)'],
      FILED_NO_SWAB_TASK_MESSAGE,
    ],
  ])(
    'stops when %s cannot be stored: says how far it got, stays disabled, reports',
    async (_step, message, failingWrite, expectedCalls, said) => {
      store.data.set(CHILDREN_KEY, [member()]);
      startCheck('2026-06-15T08:30:00+10:00');
      // The number in the table does two jobs: it picks the write that fails, and less one it is
      // the count of checks stored. A failure at write 1 leaves 0 entries, a failure at write 2
      // leaves 1.
      failWrite(failingWrite);
      const page = open(message);
      await (message === 'REMINDER' ? page.completeAndRetake() : page.complete());
      await settle();

      // The notice is left out because it runs beside the awaited steps. The last call listed is
      // the one that failed, and nothing after it was started.
      expect(calls.filter((call) => !call.startsWith('setThreeDayReminder'))).toEqual(
        expectedCalls,
      );
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      // The button stays off, so the same screen cannot run the sequence again; the message tells
      // the parent how to go on.
      expect(page.buttonDisabled).toBe(true);
      expect(page.errorMessage).toBe(said);
      expect(errors).toHaveLength(1);
      // A check once filed stays filed.
      expect(storedMember().logbook.entries).toHaveLength(failingWrite - 1);
    },
  );

  it.each(['THANKING', 'SWAB', 'REMINDER'])(
    '%s: after a failed filing, Previous and Next back to this screen file the check once',
    async (message) => {
      store.data.set(CHILDREN_KEY, [member()]);
      startCheck('2026-06-15T08:30:00+10:00');
      const tap = (page: CompletionMessagePage) =>
        message === 'REMINDER' ? page.completeAndRetake() : page.complete();
      // Refuses a single write of the children, so the second attempt goes through.
      store.failNext('set', 1, CHILDREN_KEY);
      const first = open(message);
      await tap(first);
      expect(first.errorMessage).toBe(NOT_FILED_MESSAGE);
      // A failed filing must not clear the entry, since it is the only copy of the answers and the
      // next attempt files from it.
      expect(entrySvc.entry).toMatchObject({
        takenAt: '2026-06-15T08:30:00+10:00',
        temperature: 38,
      });

      first.back();
      const again = open(message);
      await tap(again);
      await settle();

      // No outlet was given to this page, and "Previous" goes back all the same; only an outlet
      // that says it cannot go back leads to the diary.
      expect(nav.back).toHaveBeenCalledOnce();
      expect(again.errorMessage).toBe('');
      expect(storedMember().logbook.entries).toHaveLength(1);
      expect(storedMember().logbook.entries[0]).toMatchObject({ id: 1, temperature: 38 });
      // The failed attempt opened nothing, so the one navigation belongs to the second page.
      expect(nav.navigateRoot).toHaveBeenCalledOnce();
    },
  );

  it('after a failure past the filing, coming back to this screen files nothing more', async () => {
    store.data.set(CHILDREN_KEY, [member()]);
    startCheck('2026-06-15T08:30:00+10:00');
    // The check is stored by the first write, and the swab task is lost with the second.
    failWrite(2);
    const first = open('SWAB');
    await first.complete();
    expect(first.errorMessage).toBe(FILED_NO_SWAB_TASK_MESSAGE);

    first.back();
    const again = open('SWAB');
    await again.complete();
    await settle();

    expect(storedMember().logbook.entries).toHaveLength(1);
    // Coming back starts no second upload either, as there is no longer an entry to file.
    expect(calls.filter((call) => call === 'syncLogbooks()')).toHaveLength(1);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['SWAB', FILED_NO_SWAB_TASK_MESSAGE, FILED_MESSAGE],
    ['REMINDER', filedNoRetakeMessage(NAME), filedNoRetakeMessage(NAME)],
  ])(
    '%s: after a failure past the filing, Previous then Next on the screens of the check says it is saved',
    async (message, saidHere, saidThere) => {
      store.data.set(CHILDREN_KEY, [member()]);
      startCheck('2026-06-15T08:30:00+10:00');
      // Leaves a check that is filed but whose closing did not finish, the state in which the
      // screens before this one are now visited.
      failWrite(2);
      const closing = open(message);
      await (message === 'REMINDER' ? closing.completeAndRetake() : closing.complete());
      expect(closing.errorMessage).toBe(saidHere);

      const route = {
        snapshot: { paramMap: convertToParamMap({ name: NAME, childId: '3' }) },
      } as unknown as ActivatedRoute;
      const handler = TestBed.inject(ErrorHandler);
      // These screens are built over the same entry service as the closing page, which is how they
      // learn that the check has already been filed.
      const medications = new MedicationsPage(
        route,
        nav as unknown as NavController,
        entrySvc,
        TestBed.inject(QuestionnaireService),
        handler,
      );
      medications.toggleSelect(medications.medications[0]);
      await medications.next();
      const temperature = new EnterTemperaturePage(
        route,
        nav as unknown as NavController,
        entrySvc,
        TestBed.inject(LogbookService),
        TestBed.inject(TaskService),
        handler,
      );
      temperature.temperature = 38;
      await temperature.saveTemperature();
      // The health question's "No" opens a thank-you closing screen of its own.
      const health = new PersonHealthStatusPage(route, nav as unknown as NavController, entrySvc);
      health.select(health.choices[0]);
      await health.next();
      // The health screen moves on without noticing that the check is gone; it is the closing
      // screen after it that says so.
      expect(nav.navigateForward).toHaveBeenLastCalledWith([
        'completion-message',
        'THANKING',
        NAME,
        '3',
      ]);
      const thanking = open('THANKING');
      await thanking.complete();
      await settle();

      // The kind under which the check was filed picks the text: REMINDER gives the advice on the
      // retake, any other kind the plain message, even on a THANKING screen.
      expect(medications.errorMessage).toBe(saidThere);
      expect(temperature.errorMessage).toBe(saidThere);
      expect(thanking.errorMessage).toBe(saidThere);
      expect(storedMember().logbook.entries).toHaveLength(1);
      // The single call is the one from the first closing, so no later screen tried to file again.
      expect(calls.filter((call) => call.startsWith('updateCompleted'))).toHaveLength(1);
      expect(nav.navigateRoot).not.toHaveBeenCalled();

      // A new check that is then lost is told apart from the filed one.
      entrySvc.reset();
      // After the reset there is no longer a note of a filing, and a missing entry counts as lost.
      await medications.next();
      expect(medications.errorMessage).toBe(CHECK_LOST_MESSAGE);
    },
  );

  it('TAKE_SWAB: after a failed done mark, opening the instructions again marks the task once', async () => {
    store.data.set(CHILDREN_KEY, [
      member([{ date: '2026-06-13', id: 5, type: 1, completed: false }]),
    ]);
    // The only write of this closing is the done mark, so refusing one write is enough to stop it.
    store.failNext('set', 1, CHILDREN_KEY);
    const first = open('TAKE_SWAB', 5);
    await first.complete();
    expect(first.errorMessage).toBe(SWAB_NOT_DONE_MESSAGE);
    expect(storedMember().tasks[0].completed).toBe(false);

    const again = open('TAKE_SWAB', 5);
    await again.complete();
    await settle();

    expect(storedMember().tasks).toHaveLength(1);
    expect(storedMember().tasks[0]).toMatchObject({ id: 5, completed: true });
    // The upload follows the stored mark, so the failed attempt did not start one.
    expect(calls.filter((call) => call === 'syncTasks()')).toHaveLength(1);
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard/tasks');
  });

  it.each([
    ['THANKING', undefined],
    ['TAKE_SWAB', 5],
  ] as const)(
    '%s: a failed request of the upload goes to no error handler (it reports itself), a failed store does; the diary opens',
    async (message, taskId) => {
      store.data.set(CHILDREN_KEY, [
        member([{ date: '2026-06-13', id: 5, type: 1, completed: false }]),
      ]);
      startCheck('2026-06-15T08:30:00+10:00');
      // An answer from the server, as against the storage error below it. The closing tells the
      // two apart by their kind and passes on only the latter.
      const reply = new HttpErrorResponse({ status: 400, error: { error: 'Sam is not valid' } });
      const storeFailure = new ServiceError('CHISER01 - Error accessing local storage');
      vi.spyOn(TestBed.inject(LogbookService), 'syncLogbooks').mockRejectedValue(reply);
      vi.spyOn(TestBed.inject(TaskService), 'syncTasks').mockRejectedValue(reply);
      const page = open(message, taskId);
      await page.complete();
      await settle();
      expect(errors).toEqual([]);

      // Takes the place of the rejection set above, so the second round fails for the other
      // reason.
      vi.spyOn(TestBed.inject(LogbookService), 'syncLogbooks').mockRejectedValue(storeFailure);
      vi.spyOn(TestBed.inject(TaskService), 'syncTasks').mockRejectedValue(storeFailure);
      // The first round filed its check and cleared the entry, so the second needs one of its own.
      startCheck('2026-06-15T09:30:00+10:00');
      // Task 5 was marked done in the first round. The new task takes the next id, 6, which the
      // page opened below is given.
      if (message === 'TAKE_SWAB') await TestBed.inject(TaskService).addSwabTask(3, '2026-06-15');
      const again = open(message, message === 'TAKE_SWAB' ? 6 : taskId);
      await again.complete();
      await settle();
      expect(errors).toEqual([storeFailure]);
      // An upload that fails is no failure of the closing: neither page shows a message, and both
      // open the diary.
      expect([page.errorMessage, again.errorMessage]).toEqual(['', '']);
      expect(nav.navigateRoot.mock.calls).toEqual([['/dashboard/tasks'], ['/dashboard/tasks']]);
    },
  );

  it('a failed filing leaves the check unfiled and moves no notice', async () => {
    store.data.set(CHILDREN_KEY, [member()]);
    startCheck('2026-06-15T08:30:00+10:00');
    store.failNext('set', 1, CHILDREN_KEY);
    const page = open('SWAB');
    await page.complete();
    await settle();
    expect(storedMember().logbook.entries).toEqual([]);
    expect(storedMember().tasks).toEqual([]);
    // The list ends with the failed filing: no upload, no swab task and no notice came after it.
    expect(calls).toEqual(['updateCompleted(3)']);
  });

  it.each(['THANKING', 'REMINDER', 'SWAB'])(
    '%s without a check in progress (the app was reloaded) files nothing and says so',
    async (message) => {
      store.data.set(CHILDREN_KEY, [member()]);
      // Leaves the entry service as it is after a reload, with no reading in progress.
      entrySvc.reset();
      const page = open(message);
      await (message === 'REMINDER' ? page.completeAndRetake() : page.complete());
      await settle();
      // The whole child is compared with a newly built one, so a change to any of its fields would
      // show.
      expect(storedMember()).toEqual(member());
      // The missing check is found before the first step, so the filing is not even tried.
      expect(calls).toEqual([]);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(page.errorMessage).toContain('start it again');
      expect(page.buttonDisabled).toBe(true);
    },
  );
});
