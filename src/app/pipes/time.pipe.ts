import { Pipe, PipeTransform } from '@angular/core';
import { format, isValid, parseISO } from 'date-fns';
import { zoneStamp } from '../utils/time-zone';

/**
 * The local clock time of a stored date-time as "HH:mm A": the hour stays on the
 * 24-hour clock and AM/PM follows it (14:05 PM, 00:15 AM). Nothing for an absent or
 * unparsable value.
 *
 * The same text shows another time once the phone is in another time zone, so the pipe is
 * asked on every redraw and formats again only when the value or the zone has changed.
 */
@Pipe({ name: 'time', standalone: false, pure: false })
export class TimePipe implements PipeTransform {
  private last: { value: unknown; zone: number; text: string | null } | null = null;

  transform(value: string | Date | null | undefined): string | null {
    const zone = zoneStamp();
    const last = this.last;
    if (last !== null && last.value === value && last.zone === zone) return last.text;
    const text = formatTime(value);
    this.last = { value, zone, text };
    return text;
  }
}

function formatTime(value: string | Date | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : parseISO(value);
  if (!isValid(date)) return null;
  return format(date, 'HH:mm a');
}
