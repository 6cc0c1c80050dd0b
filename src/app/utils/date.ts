const pad = (value: number, width = 2): string =>
  String(Math.trunc(Math.abs(value))).padStart(width, '0');

/**
 * ISO 8601 local date-time with seconds and the local offset, e.g. 2019-08-15T14:05:33+02:00.
 * UTC is written +00:00, never Z.
 */
export function toIsoLocal(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/** The local calendar day "YYYY-MM-DD" of a date. */
export function toLocalDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local "YYYY-MM-DD HH:mm", the form REDCap receives. */
export function toRedcapDateTime(date: Date): string {
  return `${toLocalDay(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Local midnight at the start of a "YYYY-MM-DD" day. */
export function startOfLocalDay(day: string): Date {
  const [year, month, date] = day.split('-').map((part) => parseInt(part, 10));
  return new Date(year, month - 1, date);
}
