import { isValid, parseISO } from 'date-fns';
import { toLocalDay } from './date';

/**
 * The local days "YYYY-MM-DD" on which the number of distinct members with an entry equals
 * `members`. The order of the result carries no meaning.
 */
export function completeDays(
  entries: { childId: number; takenAt: string | null }[],
  members: number,
): string[] {
  const perDay = new Map<string, Set<number>>();
  for (const entry of entries) {
    if (!entry.takenAt) continue;
    const taken = parseISO(entry.takenAt);
    if (!isValid(taken)) continue;
    const day = toLocalDay(taken);
    let ids = perDay.get(day);
    if (!ids) perDay.set(day, (ids = new Set()));
    ids.add(entry.childId);
  }
  return [...perDay].filter(([, ids]) => ids.size === members).map(([day]) => day);
}
