import { Child, Entry, isRecord, StoredChild, storedEntryList } from '../../models';
import { localDayOf } from '../../utils/stored-time';
import { zoneStamp } from '../../utils/time-zone';

/** A member's entries grouped by the local day "YYYY-MM-DD" of `takenAt`, each day's in filing order. */
export type EntryDays = ReadonlyMap<string, readonly Entry[]>;

const NO_DAYS: EntryDays = new Map();

/**
 * Builds the day index of one entries array. An object so that tests can watch the builds;
 * callers go through `entryDaysOf`, which builds each array's index once.
 */
export const dayIndex = {
  build(entries: readonly unknown[]): Map<string, Entry[]> {
    const days = new Map<string, Entry[]>();
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      const day = localDayOf((entry as Entry).takenAt);
      if (day === null) continue;
      const list = days.get(day);
      if (list) list.push(entry as Entry);
      else days.set(day, [entry as Entry]);
    }
    return days;
  },
};

// The family list is replaced, never changed in place: an entries array that is still the
// same object holds the same entries, so its index stays good until the time zone moves.
const indexes = new WeakMap<object, { zone: number; days: EntryDays }>();

/** The member's entries by local day; a member without a logbook has none. */
export function entryDaysOf(child: Child | StoredChild): EntryDays {
  const entries = storedEntryList(child);
  if (entries === null) return NO_DAYS;
  const zone = zoneStamp();
  let index = indexes.get(entries);
  if (index?.zone !== zone) {
    index = { zone, days: dayIndex.build(entries) };
    indexes.set(entries, index);
  }
  return index.days;
}

/**
 * The local days on which the number of distinct members (by id) of `children` with an
 * entry equals `members`. The order of the result carries no meaning.
 */
export function completeDaysOf(children: readonly StoredChild[], members: number): string[] {
  const byId = new Map<number, EntryDays[]>();
  for (const child of children) {
    const list = byId.get(child.id);
    if (list) list.push(entryDaysOf(child));
    else byId.set(child.id, [entryDaysOf(child)]);
  }
  if (byId.size < members) return [];
  const count = new Map<string, number>();
  for (const indexes of byId.values()) {
    const days =
      indexes.length === 1 ? indexes[0].keys() : new Set(indexes.flatMap((i) => [...i.keys()]));
    for (const day of days) count.set(day, (count.get(day) ?? 0) + 1);
  }
  return [...count].filter(([, n]) => n === members).map(([day]) => day);
}
