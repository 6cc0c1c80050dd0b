// Reads one value of the browser store (IndexedDB) off the page's thread and sends it to the
// page in pieces. It reads only what is there: it never creates or upgrades the database.

import { FamilyReadReply, FamilyReadRequest, piecesOf } from './family-pieces';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FamilyReadRequest>) => void) | null;
  postMessage(message: FamilyReadReply): void;
}

type Read = { found: true; value: unknown } | { found: false; why: 'missing' | 'failed' };

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  // Every request is answered, a failure too: the page waits for an answer, not for a clock.
  read(data)
    .then((result) => {
      if (!result.found) return scope.postMessage({ kind: result.why });
      for (const piece of piecesOf(result.value)) scope.postMessage(piece);
    })
    .catch(() => scope.postMessage({ kind: 'failed' }));
};

function read({ database, table, key }: FamilyReadRequest): Promise<Read> {
  return new Promise((resolve) => {
    const failed = (why: 'missing' | 'failed') => resolve({ found: false, why });
    // Without a version: a database that is there opens as it is; one that is not would be
    // made here, which aborting its upgrade undoes.
    const opening = indexedDB.open(database);
    let missing = false;
    opening.onupgradeneeded = () => {
      missing = true;
      opening.transaction?.abort();
    };
    opening.onerror = (event) => {
      event.preventDefault();
      failed(missing ? 'missing' : 'failed');
    };
    opening.onsuccess = () => {
      const db = opening.result;
      // The page's store may need to upgrade the database: never stand in its way.
      db.onversionchange = () => db.close();
      if (!db.objectStoreNames.contains(table)) {
        db.close();
        return failed('missing');
      }
      let reading: IDBRequest;
      try {
        reading = db.transaction(table, 'readonly').objectStore(table).get(key);
      } catch {
        return failed('failed');
      } finally {
        // Closes as soon as the read's transaction has ended.
        db.close();
      }
      reading.onsuccess = () => resolve({ found: true, value: reading.result });
      reading.onerror = (event) => {
        event.preventDefault();
        failed('failed');
      };
    };
  });
}
