import { Injectable } from '@angular/core';
import { RedcapRecord } from '../redcap/redcap.service';
import { KeyValueStore } from '../storage/key-value-store.service';

/** Store key of the imports on their way to REDCap. */
export const JOURNAL_KEY = 'uploads';

/** One import as it was sent, kept until its sync mark is in the stored family list. */
export interface JournalEntry {
  /** The repeating instrument of the record. */
  form: string;
  /** The member's id and the entry's or task's id. */
  child: number;
  item: number;
  /** The number the record carried in its id field until REDCap's instance was known. */
  marker: number;
  /** The record exactly as sent. */
  sent: RedcapRecord;
  /** When it was last sent (milliseconds since 1970). */
  sentAt?: number;
  /** The instance REDCap stored it as, once known. */
  instance?: number;
}

/**
 * The imports on their way to REDCap, under a store key of their own: an entry is written
 * before its import is sent and removed once its sync mark is in the stored family list, so
 * an import whose answer never came is later found in REDCap by what was really sent.
 *
 * Changes run one at a time, each on what the store holds then. A phone on an older version
 * of the app never reads the key.
 */
@Injectable({ providedIn: 'root' })
export class UploadJournal {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private store: KeyValueStore) {}

  /** The entries of the form, or null when no upload of this version has run yet. */
  read(form: string): Promise<JournalEntry[] | null> {
    return this.enqueue(async () => {
      const all = await this.load();
      return all && all.filter((entry) => entry.form === form);
    });
  }

  /**
   * Replaces the form's entries with the given key (member and item id) by the given ones,
   * and removes those of `drop`; other entries stay as stored.
   */
  put(entries: JournalEntry[], drop: JournalEntry[] = []): Promise<void> {
    return this.enqueue(async () => {
      const gone = new Set([...entries, ...drop].map(keyOf));
      const kept = ((await this.load()) ?? []).filter((entry) => !gone.has(keyOf(entry)));
      await this.store.set(JOURNAL_KEY, [...kept, ...entries]);
    });
  }

  /** Removes the given entries. */
  remove(entries: JournalEntry[]): Promise<void> {
    return this.put([], entries);
  }

  private async load(): Promise<JournalEntry[] | null> {
    const stored: unknown = await this.store.get(JOURNAL_KEY);
    if (stored === null || stored === undefined) return null;
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

function keyOf(entry: JournalEntry): string {
  return `${entry.form}/${entry.child}/${entry.item}`;
}

function isEntry(value: unknown): value is JournalEntry {
  const entry = value as Partial<JournalEntry> | null;
  return (
    !!entry &&
    typeof entry.form === 'string' &&
    typeof entry.child === 'number' &&
    typeof entry.item === 'number' &&
    typeof entry.marker === 'number' &&
    !!entry.sent &&
    typeof entry.sent === 'object'
  );
}
