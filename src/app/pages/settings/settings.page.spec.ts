/*
 * Checks the name rules on their own, then the settings page against the child and reminder
 * services over an in-memory store. The page is built by hand with an error handler that collects
 * into a list, and wrappers around the services write each call into a shared step list. The setup
 * loads the page once and then empties that list, so a test sees the steps its own actions cause.
 * Rescheduling goes through a replaceable function, which lets a single case make it fail.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ServiceError, StoredChild } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { ChildService } from '../../services/child/child.service';
import { LocalNotificationService } from '../../services/local-notification/local-notification.service';
import { ReminderService } from '../../services/reminder/reminder.service';
import { PlatformLifecycle } from '../../services/platform/app-lifecycle';
import { PlatformNotifications } from '../../services/platform/notifications';
import { FakePlatformLifecycle, RecordingNotifications } from '../../services/platform/testing';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { SettingsPage, nameError, nameField } from './settings.page';
import { storedMember } from '../../../testing/family';

function member(id: number, name: string, userType = 'C1'): StoredChild {
  return storedMember(id, { name, userType });
}

describe('name rules', () => {
  // Covers both sides of the limits: one character fails, 15 pass and 16 fail. Two spaces pass,
  // since the required validator refuses an empty text but does not trim.
  it.each([
    ['', 'Field is required'],
    ['a', 'Minimum 2 characters required'],
    ['  ', null],
    ['Sam', null],
    ['123456789012345', null],
    ['1234567890123456', 'Maximum 15 characters allowed'],
  ])('%j → %j', (name, message) => {
    expect(nameError(nameField(name).errors)).toBe(message);
  });
});

describe('SettingsPage', () => {
  let store: MemoryKeyValueStore;
  let page: SettingsPage;
  let steps: string[];
  let reschedule: (force: boolean) => Promise<void>;
  const handled: unknown[] = [];

  beforeEach(async () => {
    steps = [];
    // Emptied in place because the array is shared by the whole suite; errors of an earlier test
    // would otherwise count here.
    handled.length = 0;
    // Set anew for each test, so a failing version put in by one case does not reach the next.
    reschedule = async (force) => {
      steps.push(`reschedule ${force}`);
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        { provide: PlatformNotifications, useClass: RecordingNotifications },
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
      ],
    });
    // The spy looks up `reschedule` at call time, so a test can swap it after the page is built. A
    // missing argument is recorded as false, so 'reschedule true' proves that the forced form was
    // asked for.
    vi.spyOn(
      TestBed.inject(LocalNotificationService),
      'checkAndSetDailyReminder',
    ).mockImplementation((force) => reschedule(force ?? false));
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // 'XX' is a type without a label, which sends member 2 to the label made from its position.
    store.data.set('children', [member(1, 'Sam'), member(2, 'Kim', 'XX'), member(3, 'Lou', 'MF')]);
    store.data.set('reminder', '07:00');
    const reminderSvc = TestBed.inject(ReminderService);
    const childSvc = TestBed.inject(ChildService);
    // Bound before the method is replaced, so that the wrapper reaches the real one and not
    // itself. The step is noted before the call, so a write that fails still shows as tried.
    const saveTime = reminderSvc.saveTime.bind(reminderSvc);
    reminderSvc.saveTime = async (time) => {
      steps.push(`time ${time}`);
      return saveTime(time);
    };
    const updateChildren = childSvc.updateChildren.bind(childSvc);
    childSvc.updateChildren = async (change) => {
      steps.push('names');
      return updateChildren(change);
    };
    const readChildren = childSvc.readChildren.bind(childSvc);
    childSvc.readChildren = async () => {
      steps.push('read');
      return readChildren();
    };
    page = new SettingsPage(childSvc, reminderSvc, TestBed.inject(LocalNotificationService), {
      handleError: (e: unknown) => handled.push(e),
    } as ErrorHandler);
    // The first load has to finish before the steps are emptied, or its 'read' would turn up in
    // the tests' lists.
    await page.reset();
    steps.length = 0;
  });

  it('labels members by type, or by position when the type is unknown', () => {
    expect(page.children.map((c, i) => page.memberLabel(c, i))).toEqual([
      'Eldest Child',
      'Child 2',
      "Your Father (mother's father)",
    ]);
  });

  it('enables Save only for a valid change against the loaded values', () => {
    expect(page.isSaveDisabled()).toBe(true);
    page.nameFields.at(1).setValue('Kimberly');
    expect(page.isSaveDisabled()).toBe(false);
    // One invalid name blocks Save even though the other field holds a valid change.
    page.nameFields.at(0).setValue('');
    expect(page.isSaveDisabled()).toBe(true);
    // Typing the loaded names back disables Save again: the values are compared, not whether a
    // field was touched.
    page.nameFields.at(0).setValue('Sam');
    page.nameFields.at(1).setValue('Kim');
    expect(page.isSaveDisabled()).toBe(true);
    page.form.controls.reminderTime.setValue('21:30');
    expect(page.isSaveDisabled()).toBe(false);
  });

  it('saves the time, reschedules, stores the names on the latest list, then reloads', async () => {
    page.nameFields.at(1).setValue('Kimberly');
    // Written by another step (an upload's mark) after the tab was loaded: must survive the rename.
    const tasks = [{ date: '2019-08-15', id: 7, type: 1, completed: true, synced: true }];
    // This changes the stored list behind the page's back, so the page still holds the older copy.
    // Writing that copy back whole would drop the tasks.
    await TestBed.inject(ChildService).changeStep((latest) => {
      latest[0].tasks = structuredClone(tasks);
    });

    await page.save();

    // The time was not edited, yet it is stored and the reminder rescheduled all the same. The
    // closing 'read' is the reload, which takes the new snapshot and so disables Save.
    expect(steps).toEqual(['time 07:00', 'reschedule true', 'names', 'read']);
    const stored = store.data.get('children') as StoredChild[];
    expect(stored.map((c) => c.name)).toEqual(['Sam', 'Kimberly', 'Lou']);
    expect(stored[0].tasks).toEqual(tasks);
    expect(page.isSaveDisabled()).toBe(true);
    expect(handled).toEqual([]);
  });

  it.each([
    {
      case: 'storing the time fails',
      fail: () => store.failNext('set', 1, 'reminder'),
      steps: ['time 21:30'],
      time: '07:00',
    },
    {
      case: 'rescheduling fails',
      // By the time this throws, 21:30 is already stored; nothing rolls it back, hence the
      // expected time of 21:30 in this case and the next.
      fail: () => {
        reschedule = async () => {
          steps.push('reschedule true');
          throw new ServiceError('LOCNOT99 - boom');
        };
      },
      steps: ['time 21:30', 'reschedule true'],
      time: '21:30',
    },
    {
      case: 'storing the names fails',
      fail: () => store.failNext('set', 1, 'children'),
      steps: ['time 21:30', 'reschedule true', 'names'],
      time: '21:30',
    },
  ])(
    'when $case, the later steps are skipped and Save stays enabled',
    async ({ fail, steps: expected, time }) => {
      page.form.controls.reminderTime.setValue('21:30');
      page.nameFields.at(0).setValue('Samuel');
      fail();

      await page.save();

      // The list ends at the step that failed. No 'read' follows, so the typed name and the old
      // snapshot both stay, and the user can press Save again.
      expect(steps).toEqual(expected);
      expect(store.data.get('reminder')).toBe(time);
      expect((store.data.get('children') as StoredChild[])[0].name).toBe('Sam');
      expect(page.nameFields.at(0).value).toBe('Samuel');
      expect(page.isSaveDisabled()).toBe(false);
      expect(handled).toHaveLength(1);
    },
  );

  describe('time field', () => {
    // A date-time is cut down to its own clock time without converting the offset: 00:05+01:00
    // stays 00:05. A list gives its item, and a pick without a value leaves the field alone.
    it.each([
      // The picker hands back a full local date-time when it opened on an empty field.
      { stored: null, picked: '2026-12-26T21:30:00', time: '21:30' },
      { stored: null, picked: '2026-12-26T00:05:00+01:00', time: '00:05' },
      { stored: '07:00', picked: '21:30', time: '21:30' },
      { stored: '07:00', picked: ['12:05'], time: '12:05' },
      { stored: '07:00', picked: undefined, time: '07:00' },
      { stored: null, picked: null, time: null },
    ])('holding $stored, a pick of $picked gives $time', async ({ stored, picked, time }) => {
      // The setup has already loaded 07:00, so removing the key needs the second reset below to
      // bring null into the field.
      if (stored === null) store.data.delete('reminder');
      await page.reset();
      expect(page.form.controls.reminderTime.value).toBe(stored);

      page.onTimeChange(picked);

      expect(page.form.controls.reminderTime.value).toBe(time);
      // Save stays disabled exactly when the field ends at the loaded value, which includes null
      // staying null.
      expect(page.isSaveDisabled()).toBe(time === stored);
    });

    it('stores the picked time, and picking the loaded time back disables Save', async () => {
      page.onTimeChange('2026-12-26T21:30:00');
      page.onTimeChange('07:00');
      expect(page.isSaveDisabled()).toBe(true);

      page.onTimeChange('21:30');
      await page.save();

      expect(steps).toEqual(['time 21:30', 'reschedule true', 'names', 'read']);
      expect(store.data.get('reminder')).toBe('21:30');
      expect(page.form.controls.reminderTime.value).toBe('21:30');
      expect(page.isSaveDisabled()).toBe(true);
    });
  });

  it('a save while nothing valid changed does nothing', async () => {
    // A single character is below the minimum. Calling save directly shows that the method itself
    // refuses, not just a disabled button.
    page.nameFields.at(0).setValue('S');
    await page.save();
    expect(steps).toEqual([]);
  });
});
