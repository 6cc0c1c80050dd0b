import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { KeyValueStore } from '../storage/key-value-store.service';
import { ReminderService } from './reminder.service';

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
    if (value !== undefined) await service.saveTime(value);
    expect(await service.readTime()).toBeNull();
  });

  it('fails on a write with an Error, on a read with the bare text', async () => {
    store.failNext('set');
    const writeFailure = await service.saveTime('07:00').catch((e: unknown) => e);
    expect(writeFailure).toBeInstanceOf(Error);
    expect((writeFailure as Error).message).toBe('REMSER01 - Error accessing local storage');

    store.failNext('get');
    await expect(service.readTime()).rejects.toBe('REMSER02 - Error accessing local storage');
  });
});
