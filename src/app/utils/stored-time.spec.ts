/*
 * Compares the cached reading of stored texts with date-fns, in zones set through the process
 * environment. Fixed rows cover clock changes and unreadable texts, and generated texts sweep the
 * days around a change. The cache outlives each test, so the zone switches also exercise its
 * clearing.
 */
import { format, parseISO } from 'date-fns';
import { localDayOf, localTimeOf } from './stored-time';

const previousTz = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = previousTz;
});

const inZone = (zone: string) => (process.env['TZ'] = zone);

/** Texts in the stored layout around the given instant, written at several offsets. */
function textsAround(start: number): string[] {
  const texts: string[] = [];
  // 400 steps of 37 minutes cover a little over ten days, and 37 shares no factor with 60, so the
  // minutes vary through the whole hour.
  for (let step = 0; step < 400; step++) {
    const instant = start + step * 37 * 60_000;
    for (const offset of [-600, -420, 0, 330, 600, 660]) {
      // Shifted by the offset so that the UTC fields `toISOString` prints are the wall time at
      // that offset. At 330, 00:00Z becomes 05:30 and is written with +05:30.
      const local = new Date(instant + offset * 60_000);
      const sign = offset < 0 ? '-' : '+';
      // The sign is written apart, so hours and minutes come from the absolute value: -420 gives
      // -07:00.
      const abs = Math.abs(offset);
      const pad = (n: number) => String(n).padStart(2, '0');
      texts.push(
        `${local.toISOString().slice(0, 19)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`,
      );
    }
  }
  return texts;
}

describe('localTimeOf', () => {
  it.each([
    // Sydney: clocks go back at 03:00 on 5 April 2026, forward at 02:00 on 4 October.
    ['Australia/Sydney', '2026-04-04T23:30:00+11:00', '2026-04-04', 23, 30],
    ['Australia/Sydney', '2026-04-05T02:30:00+10:00', '2026-04-05', 2, 30],
    ['Australia/Sydney', '2026-06-30T20:00:00+00:00', '2026-07-01', 6, 0],
    ['Australia/Sydney', '2026-10-04T03:00:00+11:00', '2026-10-04', 3, 0],
    // Los Angeles: forward at 02:00 on 8 March 2026, back at 02:00 on 1 November.
    ['America/Los_Angeles', '2026-03-08T01:59:59-08:00', '2026-03-08', 1, 59],
    ['America/Los_Angeles', '2026-03-08T10:30:00+00:00', '2026-03-08', 3, 30],
    ['America/Los_Angeles', '2026-12-31T08:00:00+11:00', '2026-12-30', 13, 0],
    ['America/Los_Angeles', '2026-11-01T08:30:00Z', '2026-11-01', 1, 30],
    ['America/Los_Angeles', '2026-11-01T09:30:00.250Z', '2026-11-01', 1, 30],
    // A day text is the start of that local day, in any zone.
    ['Australia/Sydney', '2026-04-05', '2026-04-05', 0, 0],
    ['America/Los_Angeles', '2026-03-08', '2026-03-08', 0, 0],
  ])('in %s, %s is %s at %i:%i', (zone, text, day, hours, minutes) => {
    inZone(zone);
    expect(localTimeOf(text)).toEqual({ instant: parseISO(text).getTime(), day, hours, minutes });
    expect(localDayOf(text)).toBe(day);
  });

  // The month 13 text fits the stored layout and fails in the engine's parser; 30 February does
  // not fit it and fails in date-fns.
  it.each([null, undefined, '', 'garbage', '2026-13-01T00:00:00+00:00', '2026-02-30'])(
    '%j has no local time',
    (text) => {
      expect(localTimeOf(text)).toBeNull();
      expect(localDayOf(text)).toBeNull();
    },
  );

  it('takes a date-time value as it stands', () => {
    inZone('Australia/Sydney');
    expect(localDayOf(new Date(2026, 3, 5, 0, 0, 0))).toBe('2026-04-05');
    expect(localDayOf(new Date(NaN))).toBeNull();
  });

  it.each(['Australia/Sydney', 'America/Los_Angeles', 'Asia/Kolkata'])(
    'agrees with date-fns on every text across a change of daylight-saving time in %s',
    (zone) => {
      inZone(zone);
      // The sweeps from 3 April, 6 March and 30 October take in Sydney's change on 5 April and
      // those of Los Angeles on 8 March and 1 November. Kolkata keeps one offset throughout.
      for (const start of [Date.UTC(2026, 3, 3), Date.UTC(2026, 2, 6), Date.UTC(2026, 9, 30)]) {
        for (const text of textsAround(start)) {
          const expected = parseISO(text);
          expect(localTimeOf(text)).toEqual({
            instant: expected.getTime(),
            day: format(expected, 'yyyy-MM-dd'),
            hours: expected.getHours(),
            minutes: expected.getMinutes(),
          });
        }
      }
    },
  );

  it('follows the phone into another time zone', () => {
    const text = '2026-12-31T08:00:00+11:00';
    inZone('Australia/Sydney');
    expect(localDayOf(text)).toBe('2026-12-31');
    // The same text is already cached for Sydney. The current offset is part of the zone stamp, so
    // the stamp differs here and the cache is emptied without a call to `checkTimeZone`. 08:00 at
    // +11:00 is 21:00Z the day before, 13:00 in Los Angeles.
    inZone('America/Los_Angeles');
    expect(localDayOf(text)).toBe('2026-12-30');
  });
});
