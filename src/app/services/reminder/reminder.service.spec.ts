/*
 * Checks how the reminder time is kept in an in-memory key-value store: a later save replaces the
 * earlier one, a missing or empty time reads as null, and store failures come out as a
 * ServiceError. Each test gets a new injector, and with it a new store.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { KeyValueStore } from '../storage/key-value-store.service';
import { ReminderService } from './reminder.service';
import { ServiceError } from '../../models';

describe('ReminderService', () => {
  let service: ReminderService;
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useClass: MemoryKeyValueStore }],
    });
    service = TestBed.inject(ReminderService);
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
  });

  it('stores the time, replacing the earlier one, and reads it back', async () => {
    await service.saveTime('07:00');
    await service.saveTime('21:30');
    expect(store.data.get('reminder')).toBe('21:30');
    expect(await service.readTime()).toBe('21:30');
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
  ])('readTime gives null for %s', async (_label, value) => {
    // For undefined nothing is saved, so the read meets a missing key; the empty text is really
    // saved, and turns into null only on reading.
    if (value !== undefined) await service.saveTime(value);
    expect(await service.readTime()).toBeNull();
  });

  it('fails with the REMSER texts when the store fails', async () => {
    store.failNext('set');
    await expect(service.saveTime('07:00')).rejects.toEqual(
      new ServiceError('REMSER01 - Error accessing local storage'),
    );
    store.failNext('get');
    await expect(service.readTime()).rejects.toEqual(
      new ServiceError('REMSER02 - Error accessing local storage'),
    );
  });
});
