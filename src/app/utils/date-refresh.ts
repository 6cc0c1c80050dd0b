import { Observable } from 'rxjs';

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
 * midnight. Ticks carry a running count that subscribers may ignore.
 */
export function subscribeDateRefresh(): Observable<number> {
  return new Observable<number>((subscriber) => {
    let count = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (after: Date): void => {
      const midnight = nextLocalMidnight(after);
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
    return () => clearTimeout(timer);
  });
}
