import { startOfLocalDay } from './date';
import { localTimeOf } from './stored-time';

/** The milliseconds of an hour. */
export const HOUR = 3_600_000;

/** A point in time: a stored date-time text, a date-time value or milliseconds since the epoch. */
export type TimeInput = string | Date | number | null | undefined;

/**
 * Milliseconds since the epoch of a point in time; a text is read as it is stored (with its
 * own offset; a "YYYY-MM-DD" day as the start of that local day). NaN when there is none or
 * it cannot be read, so that every comparison with it is false.
 */
export function instantOf(time: TimeInput): number {
  if (typeof time === 'number') return time;
  if (time instanceof Date) return time.getTime();
  return localTimeOf(time)?.instant ?? Number.NaN;
}

/** The local midnight that begins a "YYYY-MM-DD" day, in milliseconds since the epoch. */
export function dayStartOf(day: string): number {
  return startOfLocalDay(day).getTime();
}

/** Fractional hours from `from` to `to`, to the millisecond; negative when `to` lies earlier. */
export function hoursBetween(from: TimeInput, to: TimeInput): number {
  return (instantOf(to) - instantOf(from)) / HOUR;
}
