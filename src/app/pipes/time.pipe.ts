import { Pipe, PipeTransform } from '@angular/core';
import { format, isValid, parseISO } from 'date-fns';

/**
 * The local clock time of a stored date-time as "HH:mm A": the hour stays on the
 * 24-hour clock and AM/PM follows it (14:05 PM, 00:15 AM). Nothing for an absent or
 * unparsable value.
 */
@Pipe({ name: 'time', standalone: false })
export class TimePipe implements PipeTransform {
  transform(value: string | Date | null | undefined): string | null {
    if (value === null || value === undefined || value === '') return null;
    const date = value instanceof Date ? value : parseISO(value);
    if (!isValid(date)) return null;
    return format(date, 'HH:mm a');
  }
}
