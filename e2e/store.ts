// The app's browser store, as the browser tests and tools/lighthouse-a11y.ts reach it. The two
// functions run in the page (pass them to page.evaluate).

/** The app's browser store: the database of Ionic Storage and its key-value table. */
export const STORE_DB = '_VRN_Quindo';
export const STORE_TABLE = '_ionickv';

/** Opens (creating like localForage would, when missing) the store's database and writes the values. */
export async function writeStore(args: {
  db: string;
  table: string;
  values: Record<string, unknown>;
}): Promise<void> {
  const open = (version?: number) =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const req =
        version === undefined ? indexedDB.open(args.db) : indexedDB.open(args.db, version);
      req.onupgradeneeded = (e) => {
        const db = req.result;
        if (!db.objectStoreNames.contains(args.table)) db.createObjectStore(args.table);
        if (
          e.oldVersion <= 1 &&
          !db.objectStoreNames.contains('local-forage-detect-blob-support')
        ) {
          db.createObjectStore('local-forage-detect-blob-support');
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  let db = await open();
  if (!db.objectStoreNames.contains(args.table)) {
    const next = db.version + 1;
    db.close();
    db = await open(next);
  }
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(args.table, 'readwrite');
    const store = tx.objectStore(args.table);
    for (const [key, value] of Object.entries(args.values)) store.put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

export async function readStore(args: {
  db: string;
  table: string;
  key: string;
}): Promise<unknown> {
  const known = await indexedDB.databases();
  if (!known.some((d) => d.name === args.db)) return undefined;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(args.db);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    if (!db.objectStoreNames.contains(args.table)) return undefined;
    return await new Promise((resolve, reject) => {
      const req = db.transaction(args.table, 'readonly').objectStore(args.table).get(args.key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}
