import { TestBed } from '@angular/core/testing';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { KeyValueStore } from '../storage/key-value-store.service';
import { WelcomeService } from './welcome.service';
import { ServiceError } from '../../models';

describe('WelcomeService', () => {
  let service: WelcomeService;
  let store: MemoryKeyValueStore;

  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: KeyValueStore, useClass: MemoryKeyValueStore }],
    });
    service = TestBed.inject(WelcomeService);
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
  });

  it('saveCompleted stores the boolean true, after which the introduction counts as done', async () => {
    expect(await service.saveCompleted()).toBe(true);
    expect(store.data.get('introduction_done')).toBe(true);
    expect(await service.hasUserCompleted()).toBe(true);
  });

  it.each([
    ['absent', undefined, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['false', false, false],
    ['true', true, true],
  ])('hasUserCompleted with %s stored gives %s', async (_label, value, expected) => {
    if (value !== undefined) store.data.set('introduction_done', value);
    expect(await service.hasUserCompleted()).toBe(expected);
  });

  it('fails with the WELSER texts when the store fails', async () => {
    store.failNext('set');
    await expect(service.saveCompleted()).rejects.toEqual(
      new ServiceError('WELSER01 - Error accessing local storage'),
    );
    store.failNext('get');
    await expect(service.hasUserCompleted()).rejects.toEqual(
      new ServiceError('WELSER02 - Error accessing local storage'),
    );
  });
});
