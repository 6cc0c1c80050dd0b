import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StoredChild } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { ChildService } from '../../services/child/child.service';
import { LocalNotificationService } from '../../services/local-notification/local-notification.service';
import { ReminderService } from '../../services/reminder/reminder.service';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { SettingsPage, nameError } from './settings.page';

function member(id: number, name: string, userType = 'C1'): StoredChild {
  return {
    id,
    name,
    userType,
    logbook: { id: 1, childId: id, entries: [] },
    threeDayReminderId: 99 + id,
    twelveHourReminderId: 99 + id,
    lastTwelveHourReminder: null,
    tasks: [],
  };
}

describe('nameError', () => {
  it.each([
    ['', 'Field is required'],
    ['a', 'Minimum 2 characters required'],
    ['  ', null],
    ['Sam', null],
    ['123456789012345', null],
    ['1234567890123456', 'Maximum 15 characters allowed'],
  ])('%j → %j', (name, message) => {
    const page = new SettingsPage(null as never, null as never, null as never, null as never);
    page.nameFields.push(
      new (page.form.controls.children.controls.constructor as never as typeof Object)() as never,
    );
    // A real field, with the screen's own rules:
    page.nameFields.clear();
    (page as unknown as { readChildren: () => Promise<void> }).readChildren = async () => undefined;
    const field = makeField(name);
    expect(nameError(field.errors)).toBe(message);
  });
});

function makeField(name: string) {
  const page = new SettingsPage(
    { readChildren: async () => [member(1, name)] } as unknown as ChildService,
    null as never,
    null as never,
    null as never,
  );
  void page.readChildren();
  return page;
}
