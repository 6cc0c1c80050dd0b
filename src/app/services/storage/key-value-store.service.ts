import { Injectable } from '@angular/core';
import { Drivers, StorageConfig } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

/** The database and table names and engine order of the app's key-value store. */
export const STORE_NAME = '_VRN_Quindo';
/** The table of the values (Ionic Storage's own default, so every version's data is found). */
export const STORE_TABLE = '_ionickv';
export const STORE_DRIVER_ORDER: string[] = [
  // SQLite on the phone, then the browser's own stores.
  CordovaSQLiteDriver._driver,
  Drivers.IndexedDB,
  'webSQLStorage',
  Drivers.LocalStorage,
];
export const STORE_CONFIG: StorageConfig = {
  name: STORE_NAME,
  storeName: STORE_TABLE,
  driverOrder: STORE_DRIVER_ORDER,
};
/** The engine name of the browser's IndexedDB. */
export const INDEXED_DB_DRIVER = Drivers.IndexedDB;

/**
 * The one key-value store of the app. `ready()` resolves once an engine is chosen;
 * every read and write waits for it.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readyPromise: Promise<Storage> | null = null;

  constructor(private storage: Storage) {}

  ready(): Promise<Storage> {
    if (!this.readyPromise) {
      this.readyPromise = (async () => {
        await this.storage.defineDriver(CordovaSQLiteDriver);
        return this.storage.create();
      })();
      // A failed start may be retried by the next caller.
      this.readyPromise.catch(() => (this.readyPromise = null));
    }
    return this.readyPromise;
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    const storage = await this.ready();
    const value: unknown = await storage.get(key);
    return value === undefined ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    const storage = await this.ready();
    await storage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const storage = await this.ready();
    await storage.remove(key);
  }

  /** The engine in use, e.g. "asyncStorage" for IndexedDB. */
  async driver(): Promise<string | null> {
    const storage = await this.ready();
    return storage.driver;
  }
}
