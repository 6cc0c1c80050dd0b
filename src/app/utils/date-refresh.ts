import { Observable, timer } from 'rxjs';
import { addDays, startOfDay } from 'date-fns';

export const DAY_MS = 86_400_000;

/**
 * A new timer per call: first tick at the next local midnight, then every 24 hours of
 * elapsed time (not re-aligned after a daylight-saving change). Ticks carry a running
 * count that subscribers may ignore.
 */
export function subscribeDateRefresh(): Observable<number> {
  const nextMidnight = addDays(startOfDay(new Date()), 1);
  return timer(nextMidnight, DAY_MS);
}
