import { CHILDREN_KEY, ChildService } from '../app/services/child/child.service';
import { MemoryKeyValueStore } from './memory-store';

/**
 * Makes one change step of the family list fail at its write. `ChildService` then no longer
 * knows the stored state and reads the store again on its next operation: the way for a test
 * to change the stored list behind its back, or to make its next read fail.
 */
export async function failOneWrite(
  childSvc: ChildService,
  store: MemoryKeyValueStore,
): Promise<void> {
  store.failNext('set', 1, CHILDREN_KEY);
  const wrote = await childSvc
    .updateChildren(() => undefined)
    .then(
      () => true,
      () => false,
    );
  if (wrote) throw new Error('The write of the family list was meant to fail');
}
