/** The calendar bar shows this many days: `PAST_DAYS` before today, today and the rest after it. */
export const CALENDAR_DAYS = 7;
export const PAST_DAYS = 3;
