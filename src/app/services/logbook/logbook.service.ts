import { Injectable } from '@angular/core';
import { isValid, parseISO } from 'date-fns';

export type DateInput = Date | string | null | undefined;

/** A date-time value, an ISO text with an offset or a "YYYY-MM-DD" day text, taken as local time. */
function toLocalDate(value: Date | string): Date {
  return value instanceof Date ? value : parseISO(value);
}

/** Whether both dates fall on the same local calendar day; false when either is missing. */
export function sameDay(a: DateInput, b: DateInput): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') {
    return false;
  }
  const first = toLocalDate(a);
  const second = toLocalDate(b);
  if (!isValid(first) || !isValid(second)) {
    return false;
  }
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

@Injectable({ providedIn: 'root' })
export class LogbookService {
  sameDay(a: DateInput, b: DateInput): boolean {
    return sameDay(a, b);
  }
}
