import { localDayOf } from '../app/utils/stored-time';

/**
 * The complete-day rule worked out on every entry: the reference the diary's derived values
 * are checked against.
 *
 * The local days "YYYY-MM-DD" on which the number of distinct members with an entry equals
 * `members`. The order of the result carries no meaning.
 */
export function completeDays(
  entries: ({ childId: number; takenAt: string | null } | null)[],
  members: number,
): string[] {
  const perDay = new Map<string, Set<number>>();
  for (const entry of entries) {
    const day = localDayOf(entry?.takenAt);
    if (!entry || day === null) continue;
    let ids = perDay.get(day);
    if (!ids) perDay.set(day, (ids = new Set()));
    ids.add(entry.childId);
  }
  return [...perDay].filter(([, ids]) => ids.size === members).map(([day]) => day);
}
