import { addDays, format, parseISO } from 'date-fns';
import { Child, Entry, isRecord, StoredChild, storedEntryList } from '../../models';
import { localDayOf } from '../../utils/stored-time';
import { zoneStamp } from '../../utils/time-zone';
import { CALENDAR_DAYS, PAST_DAYS } from '../../utils/calendar-days';

/** A member's entries grouped by the local day "YYYY-MM-DD" of `takenAt`, each day's in filing order. */
export type EntryDays = ReadonlyMap<string, readonly Entry[]>;

const NO_DAYS: EntryDays = new Map();

/** The local days from `first` to `last` ("YYYY-MM-DD", both included). */
export interface DayWindow {
  readonly first: string;
  readonly last: string;
}

// A stored time's text begins with the date on the writer's clock. Offsets lie between -12:00
// and +14:00, so its local day here is at most two days away from that date; a day past the end
// of its month (04-31) is read as the first days of the next. Five days either way cover both.
const MARGIN_DAYS = 5;
const DATE_PREFIX = /^\d{4}-\d\d-\d\d(?:T|$)/;

const shift = (day: string, days: number) => format(addDays(parseISO(day), days), 'yyyy-MM-dd');

/**
 * Whether a stored time may fall on a day of the window; false only when its text date alone
 * shows that it cannot. Saves reading the times of all the other days.
 */
function mayFallWithin(takenAt: unknown, near: DayWindow): boolean {
  if (typeof takenAt !== 'string' || !DATE_PREFIX.test(takenAt)) return true;
  const date = takenAt.slice(0, 10);
  return date >= near.first && date <= near.last;
}

/**
 * Builds the day index of one entries array, of every day or of the days of a window only.
 * An object so that tests can watch the builds; callers go through `entryDaysOf` and
 * `entryDaysWithin`, which build each array's index once.
 */
export const dayIndex = {
  build(entries: readonly unknown[], window?: DayWindow): Map<string, Entry[]> {
    const days = new Map<string, Entry[]>();
    const near = window && {
      first: shift(window.first, -MARGIN_DAYS),
      last: shift(window.last, MARGIN_DAYS),
    };
    for (const entry of entries) {
      if (!isRecord(entry)) continue;
      const takenAt = (entry as Entry).takenAt;
      if (near && !mayFallWithin(takenAt, near)) continue;
      const day = localDayOf(takenAt);
      if (day === null) continue;
      if (window && (day < window.first || day > window.last)) continue;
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

// The index of a window, kept beside the whole one: the diary needs only the days it shows.
const windowed = new WeakMap<object, { zone: number; window: DayWindow; days: EntryDays }>();

/**
 * The member's entries by local day, good for the days of the window: other days may be
 * missing or incomplete. Only the entries whose text date lies near the window are read. When
 * the whole index is already built, or without a window, that is the answer.
 */
export function entryDaysWithin(
  child: Child | StoredChild,
  window: DayWindow | undefined,
): EntryDays {
  if (!window) return entryDaysOf(child);
  const entries = storedEntryList(child);
  if (entries === null) return NO_DAYS;
  const zone = zoneStamp();
  const whole = indexes.get(entries);
  if (whole?.zone === zone) return whole.days;
  let part = windowed.get(entries);
  if (part?.zone !== zone || window.first < part.window.first || window.last > part.window.last) {
    part = { zone, window, days: dayIndex.build(entries, window) };
    windowed.set(entries, part);
  }
  return part.days;
}

/**
 * The calendar bar's days around `today`, when `day` is one of them; undefined when it is
 * not (a day chosen elsewhere needs the whole index).
 */
export function barWindow(day: string, today: string): DayWindow | undefined {
  const window = {
    first: shift(today, -PAST_DAYS),
    last: shift(today, CALENDAR_DAYS - PAST_DAYS - 1),
  };
  return day >= window.first && day <= window.last ? window : undefined;
}

/**
 * The local days on which the number of distinct members (by id) of `children` with an
 * entry equals `members`; with a window, those among its days. The order of the result
 * carries no meaning.
 */
export function completeDaysOf(
  children: readonly StoredChild[],
  members: number,
  window?: DayWindow,
): string[] {
  const daysOf = (child: StoredChild) => entryDaysWithin(child, window);
  const byId = new Map<number, EntryDays[]>();
  for (const child of children) {
    const list = byId.get(child.id);
    if (list) list.push(daysOf(child));
    else byId.set(child.id, [daysOf(child)]);
  }
  if (byId.size < members) return [];
  const count = new Map<string, number>();
  for (const indexes of byId.values()) {
    const days =
      indexes.length === 1 ? indexes[0].keys() : new Set(indexes.flatMap((i) => [...i.keys()]));
    for (const day of days) count.set(day, (count.get(day) ?? 0) + 1);
  }
  return [...count]
    .filter(([day, n]) => n === members && (!window || (day >= window.first && day <= window.last)))
    .map(([day]) => day);
}
