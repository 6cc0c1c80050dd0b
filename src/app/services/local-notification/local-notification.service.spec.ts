// @zone-dependent: reminders fall at local times of day.
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { PlatformLifecycle } from '../platform/app-lifecycle';
import { AppNotification, PlatformNotifications } from '../platform/notifications';
import { FakePlatformLifecycle, RecordingNotifications } from '../platform/testing';
import { KeyValueStore } from '../storage/key-value-store.service';
import {
  LocalNotificationService,
  SWAB_NOTICE_ID_BASE,
  SlowDownNotificationDuration,
  THREE_DAY_REMINDER_TEXT,
  type SwabTaskRef,
  swabTaskOfTap,
} from './local-notification.service';
import { ServiceError } from '../../models';
import { settle } from '../../../testing/settle';

// The texts themselves, so that a change of the app's wording fails here.
const CANCEL_ERROR = 'LOCNOT01 - Unable to cancel local notification';

const DAILY_TEXT = 'It’s time for you to take the daily check for your FAMILY';

// The service runs against an in-memory store, a fake platform and a notification fake that logs
// its calls in order. Much of the work is started without being awaited, so tests call `settle()`
// before they look at the log.
describe('LocalNotificationService', () => {
  let service: LocalNotificationService;
  let phone: RecordingNotifications;
  let platform: FakePlatformLifecycle;
  let store: MemoryKeyValueStore;
  const savedTz = process.env['TZ'];

  beforeAll(() => {
    // Local times below are Berlin times, DST changes included.
    process.env['TZ'] = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env['TZ'] = savedTz;
  });

  beforeEach(() => {
    // A new injector per test gives a new service and new fakes, so no pending notification,
    // stored value or injected failure carries over.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        { provide: PlatformNotifications, useClass: RecordingNotifications },
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
      ],
    });
    service = TestBed.inject(LocalNotificationService);
    // These are the same instances that the service was given, so settings made on them take
    // effect in the service.
    phone = TestBed.inject(PlatformNotifications) as unknown as RecordingNotifications;
    platform = TestBed.inject(PlatformLifecycle) as unknown as FakePlatformLifecycle;
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // Only `Date` is faked: timers and promises run as usual, while the current time stands still.
    // That is why stamps can be compared with `Date.now()` to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T10:15:00+01:00')); // a Monday
  });
  afterEach(() => vi.useRealTimers());

  /** Lets the calls that nobody waits for finish. */
  const scheduled = () => phone.callsOf('schedule').map((c) => c.notifications);
  // A trigger is one of several shapes, and those without a weekly time give null.
  const weekly = (n: AppNotification) => ('weekly' in n.trigger ? n.trigger.weekly : null);

  // Confirms that the time zone set above took effect. Berlin is two hours ahead of UTC in July
  // and one in January, so noon UTC reads as 14 and 13. The daylight-saving cases further down
  // depend on it.
  it('runs in Berlin time', () => {
    expect(new Date('2026-07-01T12:00:00Z').getHours()).toBe(14);
    expect(new Date('2026-01-01T12:00:00Z').getHours()).toBe(13);
  });

  describe('daily reminder', () => {
    // Nothing is pending yet, so the check finds ids missing and schedules. "07:05" is cut by
    // position: characters 0 to 1 give hour 7, characters 3 to 4 give minute 5.
    it('a first check stamps "reminderSetOn" and schedules seven weekly reminders at the stored time', async () => {
      store.data.set('reminder', '07:05');
      await service.checkAndSetDailyReminder();
      await settle();

      expect(store.data.get('reminderSetOn')).toBe(Date.now());
      expect(scheduled()).toHaveLength(1);
      const [list] = scheduled();
      // All seven go out as one list in a single call, with the weekday number doubling as the
      // notification id.
      expect(list.map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      for (const n of list) {
        expect(n).toEqual({
          id: n.id,
          title: 'Quindo Reminder',
          body: DAILY_TEXT,
          smallIcon: 'res://ic_notification',
          foreground: true,
          exact: true,
          trigger: { weekly: { weekday: n.id, hour: 7, minute: 5 } },
        });
      }
    });

    // The check compares pending ids, not times. A changed reminder time therefore takes effect
    // only with a forced check, or when the reminders are replaced for another reason.
    it('changes nothing when all seven are scheduled, even at another time', async () => {
      store.data.set('reminder', '07:00');
      await service.checkAndSetDailyReminder();
      store.data.set('reminder', '21:30');
      // Empties the log in place but keeps the pending notifications, so what follows shows the
      // second check alone.
      phone.calls.length = 0;

      await service.checkAndSetDailyReminder();
      await settle();
      expect(phone.callsOf('cancel')).toEqual([]);
      expect(scheduled()).toEqual([]);
      expect(weekly(phone.pending.get(1)!)).toEqual({ weekday: 1, hour: 7, minute: 0 });
    });

    it.each([
      ['one of them is missing', false],
      ['forced', true],
    ])('cancels all seven and schedules seven again when %s', async (_label, force) => {
      store.data.set('reminder', '07:00');
      await service.checkAndSetDailyReminder();
      // Four of the ids after this one are not needed to notice the gap: a single missing id is
      // enough to replace all seven.
      if (!force) phone.pending.delete(4);
      store.data.set('reminder', '21:30');
      phone.calls.length = 0;

      await service.checkAndSetDailyReminder(force);
      await settle();
      expect(phone.callsOf('cancel').map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      expect(scheduled()).toHaveLength(1);
      expect(scheduled()[0].map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
      // The stored time is read anew when scheduling, so the replacements carry 21:30 and not the
      // earlier 07:00.
      expect(scheduled()[0].map(weekly)).toContainEqual({ weekday: 4, hour: 21, minute: 30 });
      // Every cancel has finished before the new list goes out.
      const ops = phone.calls.map((c) => c.op);
      expect(ops.lastIndexOf('cancel')).toBeLessThan(ops.indexOf('schedule'));
    });

    // The limit itself counts as reached. A stamp exactly 15,552,000,000 ms old slows the reminder
    // down to Sunday, id 7, while one of 15,551,999,999 ms still gives all seven days.
    it.each([
      ['exactly 180 days', 0, [7]],
      ['1 ms short of 180 days', 1, [1, 2, 3, 4, 5, 6, 7]],
    ])('after %s (%i ms short) schedules %j', async (_label, short, ids) => {
      const stamp = Date.now() - SlowDownNotificationDuration + short;
      store.data.set('reminderSetOn', stamp);
      store.data.set('reminder', '07:00');
      await service.checkAndSetDailyReminder();
      // Once slowed down, every check replaces the reminders, even with all of them present.
      await service.checkAndSetDailyReminder();
      await settle();

      expect(SlowDownNotificationDuration).toBe(15_552_000_000);
      expect(store.data.get('reminderSetOn')).toBe(stamp);
      expect(scheduled()[0].map((n) => n.id)).toEqual(ids);
      // The slowed-down reminder is scheduled by both checks. In the other case the second check
      // finds all seven pending and leaves them, so there is one list.
      expect(scheduled()).toHaveLength(short ? 1 : 2);
      if (!short) expect(weekly(scheduled()[0][0])).toEqual({ weekday: 7, hour: 7, minute: 0 });
    });

    it.each([
      ['no time stored', undefined],
      ['an empty text', ''],
    ])('with %s a forced check does nothing at all', async (_label, time) => {
      if (time !== undefined) store.data.set('reminder', time);
      // With one id of seven pending and the check forced, there are two reasons to replace the
      // reminders. The missing time has to end the check before either counts.
      phone.pending.set(3, {} as AppNotification);
      await service.checkAndSetDailyReminder(true);
      await service.setDailyReminder(false);
      await settle();
      expect(phone.calls).toEqual([]);
      // The stamp is written after the check for a time, so the 180 days do not begin while no
      // reminder time is set.
      expect(store.data.has('reminderSetOn')).toBe(false);
    });

    it('asks for permission when not granted; a refusal ends the check quietly, and the next check asks again', async () => {
      store.data.set('reminder', '07:00');
      phone.permission = 'prompt';
      phone.userAnswer = 'denied';
      await expect(service.checkAndSetDailyReminder(true)).resolves.toBeUndefined();
      await settle();
      expect(phone.calls.map((c) => c.op)).toEqual(['checkPermission', 'requestPermission']);
      // A refusal returns before the stamp as well, so the 180 days begin with the first check
      // that has permission.
      expect(store.data.has('reminderSetOn')).toBe(false);

      phone.userAnswer = 'granted';
      await service.checkAndSetDailyReminder();
      await settle();
      // Entries 0 and 1 belong to the refused check, so 2 and 3 are how the second one begins. It
      // needs no force, as none of the seven is pending.
      expect(phone.calls.map((c) => c.op).slice(2, 4)).toEqual([
        'checkPermission',
        'requestPermission',
      ]);
      expect(scheduled()).toHaveLength(1);
      expect(store.data.has('reminderSetOn')).toBe(true);
    });

    // The cancels are awaited together, and one rejection rejects the whole check.
    // `setDailyReminder` comes after them and is not reached.
    it('fails with the failure of a cancel and then schedules nothing', async () => {
      store.data.set('reminder', '07:00');
      phone.failCancel.add(5);
      await expect(service.checkAndSetDailyReminder(true)).rejects.toThrow('cancel of 5 failed');
      await settle();
      expect(scheduled()).toEqual([]);
    });

    // The time is read before permission is asked for, so a failing store leaves the phone
    // untouched. The service does not catch the error, and the caller gets it as it is.
    it('fails with the store failure when the time cannot be read', async () => {
      store.failNext('get', 1, 'reminder');
      await expect(service.checkAndSetDailyReminder(true)).rejects.toThrow('injected get failure');
      expect(phone.calls).toEqual([]);
    });

    it('does nothing off the phone', async () => {
      platform.native = false;
      store.data.set('reminder', '07:00');
      await service.checkAndSetDailyReminder(true);
      await service.setDailyReminder(false);
      service.setThreeDayReminder(100, 'Sam');
      await settle();
      expect(phone.calls).toEqual([]);
      // The reminder was put straight into `data`, so an empty log shows that the platform check
      // comes before any read of the store.
      expect(store.log).toEqual([]);
    });
  });

  describe('three-day notice', () => {
    // Takes the last notification of the latest list and returns its fixed time, or null when it
    // has another kind of trigger.
    const noticeAt = () => {
      const n = scheduled().at(-1)!.at(-1)!;
      return 'at' in n.trigger ? n.trigger.at : null;
    };

    it("cancels the member's notice, then schedules it once, three days on at the same time", async () => {
      // The method returns nothing and does not wait. The cancel and the schedule run behind it,
      // chained so that the new notice cannot be cancelled by its own predecessor's cancel.
      expect(service.setThreeDayReminder(100, 'Sam')).toBeUndefined();
      await settle();
      expect(phone.calls.map((c) => c.op)).toEqual(['cancel', 'schedule']);
      expect(phone.callsOf('cancel')[0].id).toBe(100);
      // An exact match: the notice has no title and no `exact` flag, and the member's name that
      // was passed in does not appear in it.
      expect(scheduled()[0]).toEqual([
        {
          id: 100,
          body: THREE_DAY_REMINDER_TEXT,
          smallIcon: 'res://ic_notification',
          trigger: { at: expect.any(Date) },
        },
      ]);
      expect(noticeAt()!.getTime()).toBe(new Date('2026-03-05T10:15:00+01:00').getTime()); // Thursday
      expect(THREE_DAY_REMINDER_TEXT).toBe(
        'No daily check has been recorded for the last 3 days.  Please refer to the QUINDO cheat sheet on what to do next. Any queries or issues, please contact us.',
      );
    });

    it.each([
      // Wednesday 20:00 → Saturday 20:00
      ['2026-03-04T20:00:00+01:00', '2026-03-07T20:00:00+01:00', 72],
      // Into summer time (29 March 2026): the clock time stays, 71 hours pass
      ['2026-03-27T10:15:00+01:00', '2026-03-30T10:15:00+02:00', 71],
      // Back to winter time (25 October 2026): 73 hours
      ['2026-10-23T10:15:00+02:00', '2026-10-26T10:15:00+01:00', 73],
      // Month and year roll over
      ['2026-12-30T23:30:00+01:00', '2027-01-02T23:30:00+01:00', 72],
    ])('from %s to %s (%i hours)', async (from, to, hours) => {
      // The service reads the clock when it schedules, so moving the time after it was created is
      // enough.
      vi.setSystemTime(new Date(from));
      service.setThreeDayReminder(101, 'Sam');
      await settle();
      const at = noticeAt()!;
      expect(at.getTime()).toBe(new Date(to).getTime());
      // Counts real elapsed hours, whereas the service adds three calendar days. On 27 March 10:15
      // is 09:15 UTC and on 30 March it is 08:15 UTC, which makes 71.
      expect((at.getTime() - new Date(from).getTime()) / 3_600_000).toBe(hours);
    });

    it('schedules nothing when the cancel fails, which fails with LOCNOT01', async () => {
      phone.failCancel.add(100);
      // The phone's own error is replaced by a ServiceError with the app's code, so callers do not
      // see the cause.
      await expect(service.cancelThreeDayReminder(100)).rejects.toEqual(
        new ServiceError(CANCEL_ERROR),
      );
      expect(CANCEL_ERROR).toBe('LOCNOT01 - Unable to cancel local notification');

      // As in the app, the failure reaches the Angular zone's error handling.
      const zone = new NgZone({});
      const unhandled: unknown[] = [];
      zone.onError.subscribe((error: unknown) => unhandled.push(error));
      phone.failCancel.add(100);
      // The service drops the promise of its cancel, so a rejection has no handler. Starting the
      // call inside this zone is what makes the rejection turn up in its `onError`.
      zone.run(() => service.setThreeDayReminder(100, 'Sam'));
      await settle();
      // The schedule is chained with `then`, which a rejected cancel skips.
      expect(scheduled()).toEqual([]);
      expect(unhandled).toEqual([new ServiceError(CANCEL_ERROR)]);
    });
  });

  // Unlike a failed cancel above, a failed schedule is swallowed by the service for all three
  // kinds of notification, so nothing may reach the zone's error handling.
  it.each([
    ['the daily reminder', (svc: LocalNotificationService) => void svc.setDailyReminder(false)],
    ['a three-day notice', (svc: LocalNotificationService) => svc.setThreeDayReminder(100, 'Sam')],
    [
      'a swab notice',
      (svc: LocalNotificationService) => svc.setSwabNotice({ childId: 1, taskId: 2, name: 'Sam' }),
    ],
  ])('%s that the phone turns down goes unnoticed', async (_kind, start) => {
    // Needed by the daily row: with no time stored it would return before it tried to schedule.
    store.data.set('reminder', '07:00');
    phone.failSchedule = true;
    const zone = new NgZone({});
    const unhandled: unknown[] = [];
    zone.onError.subscribe((error: unknown) => unhandled.push(error));
    zone.run(() => start(service));
    await settle();
    await settle();
    // Shows that the phone was really asked. Without this, the empty error list would also pass if
    // nothing had run.
    expect(phone.callsOf('schedule')).toHaveLength(1);
    expect(unhandled).toEqual([]);
  });

  describe('swab notices', () => {
    // Task 7 gives the notice id 1,000,007. The child's id plays no part in it.
    const sam: SwabTaskRef = { childId: 2, taskId: 7, name: 'A/B Sam' };

    it('shows a notice at once, clear of the reminders and the three-day notices, until its task is done', async () => {
      service.setSwabNotice(sam);
      await settle();
      const [[notice]] = scheduled();
      expect(notice).toMatchObject({
        id: SWAB_NOTICE_ID_BASE + 7,
        body: 'A nose swab is needed for A/B Sam. Tap here when you take it, for the swab instructions.',
        trigger: { atOnce: true },
        extra: { swabTask: sam },
      });
      // The ids of the daily reminder end at 7 and the three-day notices count up from 100, so a
      // swab notice must not land on 7 or 107. Sharing an id would let one kind cancel the other.
      expect(notice.id).toBeGreaterThan(7);
      expect(notice.id).not.toBe(100 + 7);

      // The task id alone is enough to cancel, because the notice's id is worked out from it
      // again.
      await service.cancelSwabNotice(7);
      expect(phone.callsOf('cancel')).toEqual([{ op: 'cancel', id: SWAB_NOTICE_ID_BASE + 7 }]);
      expect(phone.pending.size).toBe(0);
    });

    // Both methods check the platform themselves, so callers need not do so first.
    it('off the phone there is no notice to show or cancel', async () => {
      platform.native = false;
      service.setSwabNotice(sam);
      await service.cancelSwabNotice(7);
      expect(phone.calls).toEqual([]);
    });

    // The notice's id and the task in its `extra` must agree. With task 7 and an id ending in 8,
    // 1,000,008 differs from the expected 1,000,007 and the tap is ignored. A task id given as the
    // text "7" or a missing name is turned down too, so a caller gets a complete reference or
    // null.
    it.each([
      ['its own notice', { id: SWAB_NOTICE_ID_BASE + 7, extra: { swabTask: sam } }, sam],
      ['a daily reminder', { id: 3, extra: undefined }, null],
      ['a three-day notice', { id: 101, extra: null }, null],
      [
        'an id that is not its task',
        { id: SWAB_NOTICE_ID_BASE + 8, extra: { swabTask: sam } },
        null,
      ],
      [
        'a task id that is no whole number',
        { id: SWAB_NOTICE_ID_BASE + 7, extra: { swabTask: { ...sam, taskId: '7' } } },
        null,
      ],
      [
        'no name',
        { id: SWAB_NOTICE_ID_BASE + 7, extra: { swabTask: { childId: 2, taskId: 7 } } },
        null,
      ],
    ])('a tap on %s leads to %o', (_label, tap, expected) => {
      expect(swabTaskOfTap(tap)).toEqual(expected);
    });

    it('swabTaps$ passes on the taps of swab notices only', () => {
      const seen: SwabTaskRef[] = [];
      const subscription = service.swabTaps$.subscribe((ref) => seen.push(ref));
      // This tap carries no task, so it maps to null and the stream filters it out instead of
      // emitting null or failing.
      phone.tap.next({ id: 3, extra: undefined });
      phone.tap.next({ id: SWAB_NOTICE_ID_BASE + 7, extra: { swabTask: sam } });
      subscription.unsubscribe();
      expect(seen).toEqual([sam]);
    });
  });
});
