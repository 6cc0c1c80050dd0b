import { NgZone } from '@angular/core';
import { FamilyAssembly, FamilyReadReply, FamilyReadRequest } from './family-pieces';
import {
  INDEXED_DB_DRIVER,
  KeyValueStore,
  STORE_NAME,
  STORE_TABLE,
} from './key-value-store.service';

/**
 * Reads the family list, a value that can be too big for the page to take in one task.
 *
 * On IndexedDB a worker reads it and hands it over in pieces, each a short task of the page.
 * Every other engine (the phone's SQLite above all), and any failure of the worker, gives
 * the store's ordinary read, with its result and its failures. The result is the same either
 * way: what `KeyValueStore.get` returns. Made by its one user for the store that it uses.
 */
export class FamilyListReader {
  constructor(
    private store: KeyValueStore,
    private zone: NgZone,
  ) {}

  async get(key: string): Promise<unknown> {
    if (await this.workerReads()) {
      const read = await this.readInWorker({ database: STORE_NAME, table: STORE_TABLE, key });
      if (read.done) return read.value === undefined ? null : read.value;
    }
    return this.store.get(key);
  }

  /** Whether a worker can read the store: IndexedDB, ready (so its database and table exist). */
  private async workerReads(): Promise<boolean> {
    if (typeof Worker === 'undefined') return false;
    try {
      return (await this.store.driver()) === INDEXED_DB_DRIVER;
    } catch {
      return false; // the ordinary read then fails as it always did
    }
  }

  /** The value read by a worker; not done when the worker could not read it. */
  private readInWorker(request: FamilyReadRequest): Promise<{ done: boolean; value?: unknown }> {
    // The pieces need no change detection of their own: the caller's await brings it back.
    return this.zone.runOutsideAngular(
      () =>
        new Promise((resolve) => {
          let worker: Worker;
          try {
            worker = new Worker(new URL('./family-read.worker', import.meta.url), {
              type: 'module',
            });
          } catch {
            resolve({ done: false });
            return;
          }
          const assembly = new FamilyAssembly();
          const finish = (result: { done: boolean; value?: unknown }) => {
            worker.onmessage = worker.onerror = worker.onmessageerror = null;
            worker.terminate();
            resolve(result);
          };
          worker.onmessage = ({ data }: MessageEvent<FamilyReadReply>) => {
            if (data.kind === 'missing' || data.kind === 'failed') return finish({ done: false });
            try {
              if (assembly.add(data)) finish({ done: true, value: assembly.value });
            } catch {
              finish({ done: false });
            }
          };
          worker.onerror = (event) => {
            // Handled here: the ordinary read takes over.
            event.preventDefault();
            finish({ done: false });
          };
          worker.onmessageerror = () => finish({ done: false });
          worker.postMessage(request);
        }),
    );
  }
}
