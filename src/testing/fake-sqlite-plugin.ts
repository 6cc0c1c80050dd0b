/**
 * A stand-in for the phone's SQLite plugin (`window.sqlitePlugin` of cordova-sqlite-storage),
 * answering the few statements that the store's SQLite driver sends, over one in-memory
 * key/value table per database.
 */
export interface OpenedDatabase {
  name: string;
  location: string;
  rows: Map<string, string>;
}

type Row = Record<string, unknown>;
type Success = (tx: FakeTransaction, results: unknown) => void;
type Failure = (tx: FakeTransaction, error: unknown) => void;

class FakeTransaction {
  /**
   * The map is the opened database's own, so a write in one transaction is seen by the next and in
   * `rows`.
   */
  constructor(private readonly rows: Map<string, string>) {}

  /**
   * The statement takes effect at once, while its callback waits for a microtask. Statements sent
   * in a row therefore apply in that order, before any of their callbacks run.
   */
  executeSql(sql: string, args: unknown[], success?: Success, failure?: Failure): void {
    let result: Row[];
    try {
      // Collapsing whitespace lets the single-line patterns in `run` match SQL written over
      // several lines.
      result = this.run(sql.replace(/\s+/g, ' ').trim(), args);
    } catch (error) {
      queueMicrotask(() => failure?.(this, error));
      return;
    }
    const rows = { length: result.length, item: (i: number) => result[i] };
    queueMicrotask(() => success?.(this, { rows, rowsAffected: result.length }));
  }

  private run(sql: string, args: unknown[]): Row[] {
    const key = String(args[0]);
    if (/^CREATE TABLE IF NOT EXISTS \w+ /.test(sql)) return [];
    if (/^SELECT \* FROM \w+ WHERE key = \? LIMIT 1$/.test(sql)) {
      return this.rows.has(key) ? [{ key, value: this.rows.get(key) }] : [];
    }
    if (/^INSERT OR REPLACE INTO \w+ \(key, value\) VALUES \(\?, \?\)$/.test(sql)) {
      // Values are kept as strings, so a number 5 reads back as "5".
      this.rows.set(key, String(args[1]));
      return [];
    }
    if (/^DELETE FROM \w+ WHERE key = \?$/.test(sql)) {
      this.rows.delete(key);
      return [];
    }
    if (/^SELECT key FROM \w+$/.test(sql)) return [...this.rows.keys()].map((k) => ({ key: k }));
    // `executeSql` catches this and hands it to the statement's failure callback.
    throw new Error(`statement not known to the fake: ${sql}`);
  }
}

export function fakeSqlitePlugin() {
  const databases: OpenedDatabase[] = [];
  return {
    databases,
    // Each call starts with an empty map, even for a name opened before, and `databases` lists the
    // calls in order.
    openDatabase(options: { name: string; location: string }) {
      const db: OpenedDatabase = {
        name: options.name,
        location: options.location,
        rows: new Map(),
      };
      databases.push(db);
      return {
        transaction(body: (tx: FakeTransaction) => void, failure?: (e: unknown) => void) {
          queueMicrotask(() => {
            try {
              body(new FakeTransaction(db.rows));
            } catch (error) {
              // Reached only when `body` itself throws; a statement's error goes to that
              // statement's own callback.
              failure?.(error);
            }
          });
        },
      };
    },
  };
}
