import { Observable } from 'rxjs';
import { toLocalDay } from './date';
import { timeZoneChanges } from './time-zone';

/** The first instant of the local day after the one holding `date`. */
export function nextLocalMidnight(date: Date): Date {
  // Built from the calendar fields, so that a day whose clocks jump past 00:00 (it starts
  // at 01:00) does not carry that hour into the next day. On such a day this is its first
  // minute.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/**
 * A new timer per call that ticks at the start of each new local day. Each tick arms the
 * next one at the following local midnight, so a day of 23 or 25 hours keeps the ticks on
 * midnight. When the phone moves to another time zone the timer is armed again for the new
 * zone's midnight, and ticks at once if the move put the phone on another local day. Ticks
 * carry a running count that subscribers may ignore.
 */
export function subscribeDateRefresh(): Observable<number> {
  return new Observable<number>((subscriber) => {
    let count = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    /** The local day that the armed timer ends. */
    let day = '';
    const arm = (after: Date): void => {
      const midnight = nextLocalMidnight(after);
      day = toLocalDay(after);
      timer = setTimeout(
        () => {
          subscriber.next(count++);
          // A timer that fires a little early still moves on to the following day.
          arm(new Date(Math.max(Date.now(), midnight.getTime())));
        },
        Math.max(0, midnight.getTime() - Date.now()),
      );
    };
    arm(new Date());
    const moves = timeZoneChanges.subscribe(() => {
      clearTimeout(timer);
      const now = new Date();
      const moved = toLocalDay(now) !== day;
      arm(now);
      if (moved) subscriber.next(count++);
    });
    return () => {
      clearTimeout(timer);
      moves.unsubscribe();
    };
  });
}
