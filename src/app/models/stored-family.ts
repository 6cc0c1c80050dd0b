import { Child, StoredChild } from './child';
import { Entry } from './entry';
import { Task } from './task';

// What the app can read as a member, an entry or a task of the stored family list. The
// list is written by every version of the app and may hold values that are none of these
// (a null in place of a member, a number in place of an entry); they hold nothing to read
// and are passed over, so that the rest of the family can still be shown and uploaded.

/** Whether a stored value can be read as a record (a member, an entry, a task): an object that is not a list. */
export function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The members of a stored family list that can be read as members. */
export function membersOf(children: readonly unknown[]): StoredChild[] {
  return children.filter(isRecord) as StoredChild[];
}

/** The member's list of entries as stored; null when its logbook was never created. */
export function storedEntryList(child: Child | StoredChild): readonly unknown[] | null {
  const logbook: unknown = child.logbook;
  const entries = isRecord(logbook) ? (logbook as { entries?: unknown }).entries : undefined;
  return Array.isArray(entries) ? (entries as unknown[]) : null;
}

/**
 * The member's entries that can be read as entries, in filing order; none when its logbook
 * was never created. The stored list itself when every entry can be read.
 */
export function entriesOf(child: Child | StoredChild): Entry[] {
  return recordsOf<Entry>(storedEntryList(child));
}

/** The member's tasks that can be read as tasks, in list order; none when it has no list. */
export function tasksOf(child: Child | StoredChild): Task[] {
  const tasks: unknown = child.tasks;
  return recordsOf<Task>(Array.isArray(tasks) ? (tasks as unknown[]) : null);
}

function recordsOf<T>(list: readonly unknown[] | null): T[] {
  if (list === null) return [];
  return (list.every(isRecord) ? list : list.filter(isRecord)) as T[];
}
