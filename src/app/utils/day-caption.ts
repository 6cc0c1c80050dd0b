import { format, parseISO } from 'date-fns';

/** "YYYY-MM-DD" → its weekday and ordinal day of the month in capitals, e.g. MONDAY 5TH. */
export function dayCaption(day: string): string {
  return format(parseISO(day), 'EEEE do').toUpperCase();
}
