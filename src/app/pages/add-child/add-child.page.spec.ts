/*
 * Tests the add-child page with its real services running on an in-memory store, while the phone's
 * lifecycle and notifications are replaced by fakes. The page is created directly rather than by
 * the router, which has blank components at its routes so that the tests can read the address
 * before and after an add. Most of the weight lies on failures: a fault is put into one step of
 * the add sequence, the state left behind is checked, and a second press must then finish the job
 * without repeating what was done.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { provideRouter, Router } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ServiceError, StoredChild } from '../../models';
import { ChildService } from '../../services/child/child.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { PlatformLifecycle } from '../../services/platform/app-lifecycle';
import { PlatformNotifications } from '../../services/platform/notifications';
import { FakePlatformLifecycle, RecordingNotifications } from '../../services/platform/testing';
import { RedcapConfig } from '../../services/redcap/redcap-config';
import { ReminderService } from '../../services/reminder/reminder.service';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { WelcomeService } from '../../services/welcome/welcome.service';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { failOneWrite } from '../../../testing/family-store';
import { ADD_FAILED_MESSAGE, AddChildPage, TYPES_FAILED_MESSAGE } from './add-child.page';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';
import { settle } from '../../../testing/settle';
import { storedMember } from '../../../testing/family';

/**
 * Target of the test routes, so that navigation changes the address without loading a real screen.
 */
@Component({ template: '', standalone: false })
class Blank {}

/**
 * Unless told otherwise a member gets reminder id 99 + id, so member 1 has 100 and member 2 has
 * 101, the same numbering the page produces for a family built from nothing.
 */
const member = (id: number, userType: string, reminderId = 99 + id): StoredChild =>
  storedMember(id, {
    name: `Member ${id}`,
    userType,
    threeDayReminderId: reminderId,
    twelveHourReminderId: reminderId,
  });

describe('AddChildPage', () => {
  let store: MemoryKeyValueStore;
  let errors: RecordingErrorHandler;
  let notifications: RecordingNotifications;
  let router: Router;
  let fixture: ComponentFixture<AddChildPage>;
  let page: AddChildPage;

  // The family has to be in the store before the page is created, because the page reads it once
  // in ngOnInit. Without an argument the store is left as the test prepared it.
  async function open(children?: StoredChild[]): Promise<void> {
    if (children) store.data.set('children', children);
    await router.navigateByUrl('/add-child/reminder');
    fixture = TestBed.createComponent(AddChildPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    await settleAndRender();
  }

  /** Lets the page's work run, then renders what it changed. */
  async function settleAndRender(): Promise<void> {
    await settle(5);
    fixture.detectChanges();
  }

  // Validates after each change because the button state is worked out in validateName alone;
  // setting the fields by themselves would leave the button as it was.
  function choose(type: string, name: string): void {
    page.type = type;
    page.validateName();
    page.name = name;
    page.validateName();
  }

  // Looks straight into the store's data, so a test sees what was really written and not a list a
  // service keeps in memory.
  const stored = () => (store.data.get('children') as StoredChild[] | undefined) ?? [];
  // Undefined when no error line is rendered, which differs from a line with empty text.
  const errorLine = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.error-line')?.textContent?.trim();
  // Keeps ids from 100 up, where the members' reminder ids begin, so a notice scheduled under a
  // lower id does not disturb the expectation.
  const threeDayNotices = () =>
    notifications
      .callsOf('schedule')
      .flatMap((c) => c.notifications.map((n) => n.id).filter((id) => id >= 100));

  beforeEach(() => {
    // The error handler is replaced by a recording one, which lets a test check that a failure was
    // reported as well as shown.
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false }), FormsModule],
      declarations: [AddChildPage, Blank],
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        {
          provide: RedcapConfig,
          useValue: [{ url: 'https://redcap.test/redcap/api/', token: 'T' }],
        },
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ErrorHandler, useClass: RecordingErrorHandler },
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
        { provide: PlatformNotifications, useClass: RecordingNotifications },
        provideRouter([
          { path: 'add-child/:from', component: Blank },
          { path: 'dashboard/tasks', component: Blank },
        ]),
      ],
    });
    // These are the same instances the services receive, so a fault armed on the store here hits
    // the services' own reads and writes.
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    errors = TestBed.inject(ErrorHandler) as RecordingErrorHandler;
    notifications = TestBed.inject(PlatformNotifications) as unknown as RecordingNotifications;
    router = TestBed.inject(Router);
  });

  describe('member types', () => {
    it('offers all twelve types in order when nobody is stored', async () => {
      await open();
      expect(page.userTypes.map((t) => t.value)).toEqual([
        'M',
        'P',
        'C1',
        'C2',
        'C3',
        'C4',
        'C5',
        'C6',
        'MF',
        'MM',
        'PF',
        'PM',
      ]);
    });

    // With "M" and "C1" stored, ten of the twelve types remain and keep their order.
    it('leaves out the types already in the family', async () => {
      await open([member(1, 'M'), member(2, 'C1')]);
      expect(page.userTypes.map((t) => t.value)).toEqual([
        'P',
        'C2',
        'C3',
        'C4',
        'C5',
        'C6',
        'MF',
        'MM',
        'PF',
        'PM',
      ]);
    });

    // Offering all types after a failed read could let the user add a type the family already has,
    // so the list has to stay empty.
    it('offers nothing when the family cannot be read, says so and reports it', async () => {
      store.failNext('get', 1, 'children');
      await open();
      expect(page.userTypes).toEqual([]);
      expect(page.buttonDisabled).toBe(true);
      expect(page.errorMsg).toBe(TYPES_FAILED_MESSAGE);
      expect(errors.errors).toEqual([new ServiceError('CHISER02 - Error accessing local storage')]);
    });
  });

  // Both limits are inclusive: 2 and 15 characters pass, 1 and 16 do not. The name is not trimmed,
  // so two spaces count as a valid name.
  it.each([
    ['', 'Ann', true],
    ['M', undefined, true],
    ['M', 'A', true],
    ['M', 'An', false],
    ['M', '  ', false],
    ['M', 'A'.repeat(15), false],
    ['M', 'A'.repeat(16), true],
    // Two UTF-16 units: one emoji is long enough.
    ['M', '😀', false],
  ])('type %j with name %j: button disabled is %s', async (type, name, disabled) => {
    await open();
    // The cast lets the undefined case through, which is the state of the name before anything is
    // typed.
    choose(type, name as string);
    expect(page.buttonDisabled).toBe(disabled);
  });

  it('clearing the name after a valid choice disables the button again', async () => {
    await open();
    choose('P', 'Bo');
    expect(page.buttonDisabled).toBe(false);
    page.name = '';
    page.validateName();
    expect(page.buttonDisabled).toBe(true);
  });

  it('adds the first member with its logbook and notice, marks the introduction done and opens the diary', async () => {
    await open();
    // The spaces around the name are deliberate: the stored value below must still have them.
    choose('M', ' Ann ');
    const adding = page.addChild();
    // Checked before the add is awaited: the button is disabled in the synchronous part of
    // addChild, so a second press during the store work does nothing.
    expect(page.buttonDisabled).toBe(true);
    await adding;
    await settleAndRender();
    expect(stored()).toEqual([
      {
        id: 1,
        name: ' Ann ',
        userType: 'M',
        logbook: { id: 1, childId: 1, entries: [] },
        threeDayReminderId: 100,
        twelveHourReminderId: 100,
        lastTwelveHourReminder: null,
        tasks: [],
      },
    ]);
    // toEqual ignores the order of keys, so the order of the stored fields needs this check of its
    // own.
    expect(Object.keys(stored()[0])).toEqual([
      'id',
      'name',
      'userType',
      'logbook',
      'threeDayReminderId',
      'twelveHourReminderId',
      'lastTwelveHourReminder',
      'tasks',
    ]);
    expect(threeDayNotices()).toEqual([100]);
    expect(store.data.get('introduction_done')).toBe(true);
    expect(router.url).toBe('/dashboard/tasks');
    expect(errors.errors).toEqual([]);
  });

  // The new member continues both sequences: after ids 1 and 2 comes 3, and after reminder ids 100
  // and 101 comes 102, used for both reminders.
  it('gives a later member the next ids', async () => {
    await open([member(1, 'M', 100), member(2, 'P', 101)]);
    choose('C1', 'Kid');
    await page.addChild();
    expect(stored().map((c) => [c.id, c.threeDayReminderId, c.twelveHourReminderId])).toEqual([
      [1, 100, 100],
      [2, 101, 101],
      [3, 102, 102],
    ]);
  });

  describe('a failing step', () => {
    // One place where the add sequence can break, with the state expected right after the first,
    // failing attempt.
    type Step = {
      step: string;
      /** Arms the store fault when the step starts. */
      arm: () => void;
      /**
       * How many members the store holds after the failure: 0 when the sequence broke before or
       * during the save, 1 when it broke later.
       */
      members: number;
      logbook: boolean;
      notices: number[];
    };
    // Holds a fault back until the given service method is called, and then for one call. Armed
    // earlier, the fault could be used up by another step that touches the same store key.
    const at =
      <T extends object>(service: () => T, method: keyof T, fault: () => void | Promise<void>) =>
      () => {
        const svc = service();
        // Bound before the spy takes the method's place; looked up later, it would be the spy
        // itself.
        const original = (svc[method] as (...args: unknown[]) => unknown).bind(svc);
        vi.spyOn(svc, method as never).mockImplementationOnce((async (...args: unknown[]) => {
          await fault();
          return original(...args);
        }) as never);
      };
    // Listed in the order the sequence runs, so each case expects at least as much finished work
    // as the one before it.
    const cases: Step[] = [
      {
        step: 'generateNotificationId',
        arm: at(
          () => TestBed.inject(ChildService),
          'generateNotificationId',
          // The family list is read from the store only when the kept one may be stale.
          async () => {
            await failOneWrite(TestBed.inject(ChildService), store);
            store.failNext('get', 1, 'children');
          },
        ),
        members: 0,
        logbook: false,
        notices: [],
      },
      {
        step: 'saveChild',
        // Can be armed at once, whereas the same write fault for createInitialLogbook has to wait
        // for its step, or saving the member would use it up.
        arm: () => store.failNext('set', 1, 'children'),
        members: 0,
        logbook: false,
        notices: [],
      },
      {
        step: 'readTime',
        // The member is already stored by then, but still with the empty logbook it was built
        // with, and no notice is set.
        arm: () => store.failNext('get', 1, 'reminder'),
        members: 1,
        logbook: false,
        notices: [],
      },
      {
        step: 'createInitialLogbook',
        arm: at(
          () => TestBed.inject(LogbookService),
          'createInitialLogbook',
          () => store.failNext('set', 1, 'children'),
        ),
        members: 1,
        logbook: false,
        notices: [],
      },
      {
        step: 'saveCompleted',
        arm: at(
          () => TestBed.inject(WelcomeService),
          'saveCompleted',
          () => store.failNext('set', 1, 'introduction_done'),
        ),
        members: 1,
        logbook: true,
        notices: [100],
      },
    ];

    it.each(cases)(
      '$step: stops there, keeps what was done, says so and lets the user try again',
      async (c) => {
        await open();
        choose('MM', 'Gran');
        c.arm();
        await page.addChild();
        await settleAndRender();

        expect(stored()).toHaveLength(c.members);
        // With no member stored there is no first element to look at. An empty object is the
        // logbook of a member whose logbook step has not run.
        if (c.members)
          expect(stored()[0].logbook).toEqual(c.logbook ? { id: 1, childId: 1, entries: [] } : {});
        expect(threeDayNotices()).toEqual(c.notices);
        // The flag is written last, so a failure in any of these steps must leave it unset.
        expect(store.data.has('introduction_done')).toBe(false);
        expect(router.url).toBe('/add-child/reminder');
        expect(errors.errors).toHaveLength(1);
        expect(errorLine()).toBe(ADD_FAILED_MESSAGE);
        // The button has to come back, or the user could not start the second attempt.
        expect(page.buttonDisabled).toBe(false);

        // Another try finishes the job with exactly one member of that type.
        await page.addChild();
        await settleAndRender();
        expect(stored()).toHaveLength(1);
        expect(stored()[0]).toMatchObject({
          id: 1,
          userType: 'MM',
          logbook: { id: 1, childId: 1, entries: [] },
        });
        // Notices of both attempts are counted together, so a single 100 shows that a retry after
        // saveCompleted failed did not schedule the notice again.
        expect(threeDayNotices()).toEqual([100]);
        expect(store.data.get('introduction_done')).toBe(true);
        expect(router.url).toBe('/dashboard/tasks');
        // The message of the first attempt is cleared when the next one starts.
        expect(errorLine()).toBeUndefined();
      },
    );

    it('a store write reported as failed that did land is not stored twice on retry', async () => {
      await open();
      choose('P', 'Sam');
      const childSvc = TestBed.inject(ChildService);
      const save = childSvc.saveChild.bind(childSvc);
      // Saves for real and then throws, so the page believes the write failed although the member
      // is in the store.
      vi.spyOn(childSvc, 'saveChild').mockImplementationOnce(async (child) => {
        await save(child);
        throw new ServiceError('CHISER01 - Error accessing local storage');
      });
      await page.addChild();
      expect(stored()).toHaveLength(1);
      // The retry looks for a stored member of type "P", finds it and goes on with the logbook;
      // building a new one would leave two.
      await page.addChild();
      expect(stored()).toHaveLength(1);
      expect(stored()[0]).toMatchObject({
        id: 1,
        userType: 'P',
        logbook: { id: 1, childId: 1, entries: [] },
      });
      expect(store.data.get('introduction_done')).toBe(true);
    });
  });

  it.each<[string, unknown]>([
    ['a record', { 0: member(1, 'MM') }],
    ['a text', '[{"id":1,"name":"Member 1"}]'],
    ['a number', 7],
  ])(
    'a stored family that is %s, not a list, is left as it was by an attempted add',
    async (_label, value) => {
      store.data.set('children', value);
      // A copy is needed for the comparison, because a change made in place to the stored object
      // would otherwise show up on both sides.
      const before = structuredClone(value);
      await open();
      expect(page.errorMsg).toBe(TYPES_FAILED_MESSAGE);

      // The type is set directly, although none is offered after the failed read, to make sure the
      // add itself also refuses such a store.
      choose('MM', 'Gran');
      await page.addChild();
      await settleAndRender();
      // A second press goes through the retry path, which must leave the stored value alone too.
      await page.addChild();
      await settleAndRender();

      expect(store.data.get('children')).toEqual(before);
      // Comparing values would miss a write of the same content; the store's log shows that no
      // write was tried.
      expect(store.log).not.toContain('set children');
      expect(errorLine()).toBe(ADD_FAILED_MESSAGE);
      expect(store.data.has('introduction_done')).toBe(false);
      expect(router.url).toBe('/add-child/reminder');
    },
  );

  it('reads the reminder time before it creates the logbook', async () => {
    await open();
    const reminderSvc = TestBed.inject(ReminderService);
    const logbookSvc = TestBed.inject(LogbookService);
    const order: string[] = [];
    // The comma expression notes the call and then answers null, so the sequence goes on without a
    // stored reminder time.
    vi.spyOn(reminderSvc, 'readTime').mockImplementation(
      async () => (order.push('readTime'), null),
    );
    // The real method is kept and called from the spy, so the add can run to its end.
    const create = logbookSvc.createInitialLogbook.bind(logbookSvc);
    vi.spyOn(logbookSvc, 'createInitialLogbook').mockImplementation(
      (id) => (order.push(`logbook ${id}`), create(id)),
    );
    choose('M', 'Ann');
    await page.addChild();
    // The id 1 also shows that the member was saved, and so given its id, before the logbook step.
    expect(order).toEqual(['readTime', 'logbook 1']);
  });
});
