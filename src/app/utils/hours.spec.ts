/*
 * Checks the hour arithmetic on texts that carry their own offsets, on unreadable input, and from
 * a day's local midnight, where the result depends on the process time zone.
 */
import { dayStartOf, hoursBetween } from './hours';

const previousTz = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = previousTz;
});

describe('hoursBetween', () => {
  it.each([
    // Each text is read with its own offset.
    ['2019-08-15T10:30:00+02:00', '2019-08-16T10:00:00+02:00', 23.5],
    ['2019-08-16T10:00:00+02:00', '2019-08-15T10:30:00+02:00', -23.5],
    ['2019-08-15T10:00:00+02:00', '2019-08-15T10:00:00-05:00', 7],
    ['2019-08-15T08:00:00Z', '2019-08-15T10:00:00+02:00', 0],
    ['2019-08-15T10:00:00.000+02:00', '2019-08-15T10:00:00.001+02:00', 1 / 3_600_000],
  ])('from %s to %s is %s hours', (from, to, hours) => {
    // The last row expects one millisecond, about 2.8e-7 hours, so the tolerance has to be far
    // finer than that to tell it from zero.
    expect(hoursBetween(from, to)).toBeCloseTo(hours, 12);
  });

  it.each([null, undefined, '', 'not a time'])(
    'with an absent or unreadable time (%s) is no number, so no window holds it',
    (text) => {
      const hours = hoursBetween(text, '2019-08-15T10:00:00+02:00');
      expect(hours).toBeNaN();
      expect(hours >= 0 || hours <= 48).toBe(false);
    },
  );

  it.each([
    // 48 elapsed hours from the local midnight that begins the day, across a clock change.
    ['Europe/Berlin', '2019-08-15', '2019-08-16T10:00:00+02:00', 34],
    ['Europe/Berlin', '2026-03-28', '2026-03-30T01:00:00+02:00', 48],
    ['Australia/Sydney', '2026-04-04', '2026-04-06T00:00:00+10:00', 49],
    ['America/Los_Angeles', '2026-03-07', '2026-03-09T00:00:00-07:00', 47],
  ])('in %s from the start of %s to %s is %s hours', (zone, day, to, hours) => {
    // Set before `dayStartOf`, which builds midnight from local fields. Berlin's 28 March begins
    // at 23:00Z on the 27th and the end is 23:00Z on the 29th: 48 hours, though the clocks read 49
    // apart.
    process.env['TZ'] = zone;
    expect(hoursBetween(dayStartOf(day), to)).toBe(hours);
  });
});
