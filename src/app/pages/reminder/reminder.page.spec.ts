/*
 * Tests how a picker value becomes "HH:mm" and how the reminder page stores a time, schedules
 * notifications and moves on. The page and its services are real, while storage, notifications,
 * lifecycle and error handling are in-memory doubles that record calls or fail on demand. Most
 * page tests confirm a time, let pending work settle and then look at the store, the recorded
 * calls, the URL and the rendered error line.
 */
import { Component, ErrorHandler } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { PlatformLifecycle } from '../../services/platform/app-lifecycle';
import { PlatformNotifications } from '../../services/platform/notifications';
import { FakePlatformLifecycle, RecordingNotifications } from '../../services/platform/testing';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import {
  ReminderPage,
  SAVE_FAILED_MESSAGE,
  SCHEDULE_FAILED_MESSAGE,
  toTimeOfDay,
} from './reminder.page';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';
import { settle } from '../../../testing/settle';

/**
 * Gives the router something to show for both paths, so that navigation changes the URL without
 * loading real screens.
 */
@Component({ template: '', standalone: false })
class Blank {}

describe('toTimeOfDay', () => {
  // The hour and minute are taken as written, with no time zone conversion:
  // "2026-12-26T00:05:00+01:00" gives 00:05. An array counts by its first item, and a missing or
  // empty value gives the fallback.
  it.each([
    ['21:30', '21:30'],
    ['00:05', '00:05'],
    // What the picker emits when it started without a value: local date-time, no offset.
    ['2026-12-26T21:30:00', '21:30'],
    ['2026-12-26T00:05:00+01:00', '00:05'],
    [['2026-12-26T07:15:00'], '07:15'],
    [undefined, '07:00'],
    ['', '07:00'],
  ])('%j → %s', (value, expected) => {
    expect(toTimeOfDay(value, '07:00')).toBe(expected);
  });
});

describe('ReminderPage', () => {
  let store: MemoryKeyValueStore;
  let errors: RecordingErrorHandler;
  let notifications: RecordingNotifications;
  let router: Router;
  let fixture: ComponentFixture<ReminderPage>;
  let page: ReminderPage;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false })],
      declarations: [ReminderPage, Blank],
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        { provide: ErrorHandler, useClass: RecordingErrorHandler },
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
        { provide: PlatformNotifications, useClass: RecordingNotifications },
        provideRouter([
          { path: 'reminder', component: Blank },
          { path: 'add-child/:from', component: Blank },
        ]),
      ],
    });
    // The doubles are fetched from the injector, so these are the same instances that the page's
    // services use.
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    errors = TestBed.inject(ErrorHandler) as RecordingErrorHandler;
    notifications = TestBed.inject(PlatformNotifications) as unknown as RecordingNotifications;
    router = TestBed.inject(Router);
    // Starting at the reminder's own URL lets the failure tests prove that the page did not
    // navigate.
    await router.navigateByUrl('/reminder');
    // A time stored earlier does not change what a new screen starts with.
    store.data.set('reminder', '18:45');
    fixture = TestBed.createComponent(ReminderPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Undefined when no error line is rendered, since the optional chain ends at the missing
  // element.
  const errorLine = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.error-line')?.textContent?.trim();
  // Gathers the notifications of every schedule call so far and keeps ids 1 to 7, the daily
  // reminders; others are left out of the counts.
  const scheduledDaily = () =>
    notifications.callsOf('schedule').flatMap((c) => c.notifications.filter((n) => n.id <= 7));

  /** Lets the page's work run, then renders what it changed. */
  async function settleAndRender(): Promise<void> {
    // Navigation is started by the page without being awaited, so awaiting setReminder() alone is
    // not enough before the URL is checked.
    await settle(5);
    fixture.detectChanges();
  }

  it('confirming the untouched time stores 07:00, schedules the seven reminders and opens the add-member screen', async () => {
    expect(page.time).toBe('07:00');
    // Not awaited yet: the button must be disabled in the synchronous part of the call, before the
    // first save finishes, or a second tap could get through.
    const confirming = page.setReminder();
    expect(page.buttonDisabled).toBe(true);
    await confirming;
    await settleAndRender();
    expect(store.data.get('reminder')).toBe('07:00');
    const daily = scheduledDaily();
    expect(daily.map((n) => n.id).sort()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Each reminder must carry a weekly trigger at 7:00, so seven of them together cover the week.
    expect(
      daily.every(
        (n) =>
          'weekly' in n.trigger && n.trigger.weekly.hour === 7 && n.trigger.weekly.minute === 0,
      ),
    ).toBe(true);
    expect(router.url).toBe('/add-child/reminder');
    // After success the button stays disabled, which keeps further taps from repeating the
    // sequence while the next screen opens.
    expect(page.buttonDisabled).toBe(true);
  });

  it('coming back from the add-member screen, another time can be picked and confirmed', async () => {
    await page.setReminder();
    await settleAndRender();
    expect(router.url).toBe('/add-child/reminder');
    await router.navigateByUrl('/reminder');
    // Called by hand because the fixture creates the page outside an Ionic outlet, which would
    // otherwise call this hook on return. It is what enables the button again.
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(page.buttonDisabled).toBe(false);
    page.onTimeChange('08:15');
    await page.setReminder();
    await settleAndRender();
    expect(store.data.get('reminder')).toBe('08:15');
    expect(router.url).toBe('/add-child/reminder');
  });

  it('a picked 9:30 PM is stored as 21:30', async () => {
    // The picker's full date-time form; the digits after the T become 21:30.
    page.onTimeChange('2026-12-26T21:30:00');
    await page.setReminder();
    expect(store.data.get('reminder')).toBe('21:30');
  });

  it('when the time cannot be stored, no reminder is set, the screen says so and can try again', async () => {
    // Makes one write of the reminder key fail, so the second confirmation below succeeds without
    // further setup.
    store.failNext('set', 1, 'reminder');
    await page.setReminder();
    await settleAndRender();
    expect(errors.errors).toHaveLength(1);
    // Saving comes first, so a failed save must end the sequence before any notification is
    // touched.
    expect(notifications.callsOf('schedule')).toEqual([]);
    expect(router.url).toBe('/reminder');
    expect(errorLine()).toBe(SAVE_FAILED_MESSAGE);
    expect(page.buttonDisabled).toBe(false);

    await page.setReminder();
    await settleAndRender();
    expect(store.data.get('reminder')).toBe('07:00');
    expect(router.url).toBe('/add-child/reminder');
  });

  it('when the reminders cannot be set, the time stays stored, the screen says so and can try again', async () => {
    // An old reminder is waiting under id 3 and its cancellation is set to fail, which makes the
    // scheduling step throw after the time has been saved.
    notifications.pending.set(3, {
      id: 3,
      body: 'old',
      trigger: { weekly: { weekday: 3, hour: 8, minute: 0 } },
    });
    notifications.failCancel.add(3);
    await page.setReminder();
    await settleAndRender();
    // The saved time is not rolled back when scheduling fails.
    expect(store.data.get('reminder')).toBe('07:00');
    expect(errors.errors).toHaveLength(1);
    expect(router.url).toBe('/reminder');
    expect(errorLine()).toBe(SCHEDULE_FAILED_MESSAGE);
    expect(page.buttonDisabled).toBe(false);

    await page.setReminder();
    await settleAndRender();
    // The count covers both attempts, so seven also shows that the failed one scheduled no daily
    // reminder.
    expect(scheduledDaily()).toHaveLength(7);
    expect(router.url).toBe('/add-child/reminder');
    // A new confirmation clears the old message before it starts, and nothing sets it again on
    // success.
    expect(errorLine()).toBeUndefined();
  });
});
