import { Storage } from '@ionic/storage';
import type { Storage as AngularStorage } from '@ionic/storage-angular';
import { fakeSqlitePlugin } from '../../../testing/fake-sqlite-plugin';

// On the phone the SQLite plugin is there before the app's scripts run, and the store's
// SQLite driver looks for it when first loaded: so the plugin comes first here too, and the
// store is loaded after it.
const plugin = fakeSqlitePlugin();
(globalThis as unknown as { sqlitePlugin: unknown }).sqlitePlugin = plugin;

describe('KeyValueStore on the phone', () => {
  it('keeps its values in the SQLite database "_VRN_Quindo", in the location kept out of iCloud backups', async () => {
    const { KeyValueStore, STORE_NAME, STORE_DRIVER_ORDER } =
      await import('./key-value-store.service');
    const storage = new Storage({ name: STORE_NAME, driverOrder: STORE_DRIVER_ORDER });
    const store = new KeyValueStore(storage as unknown as AngularStorage);

    expect(await store.driver()).toBe('cordovaSQLiteDriver');
    const family = [{ id: 1, name: 'Sam', tasks: [] }];
    await store.set('children', family);
    await store.set('introduction_done', true);
    expect(await store.get('children')).toEqual(family);
    expect(await store.get('introduction_done')).toBe(true);
    await store.remove('introduction_done');
    expect(await store.get('introduction_done')).toBeNull();

    expect(plugin.databases.map((db) => [db.name, db.location])).toEqual([
      ['_VRN_Quindo', 'default'],
    ]);
    expect(JSON.parse(plugin.databases[0].rows.get('children')!)).toEqual(family);
  });
});
