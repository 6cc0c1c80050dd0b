/*
 * Checks that the day index built for a few days only gives the same answer as the index of a
 * whole logbook. A generated logbook, full of times at the edges of days, is read under several
 * time zones, and the windowed result is compared day by day with the full one. The remaining
 * cases cover the limits of the window, the rebuild after a move to another zone, and the days on
 * which both members have an entry.
 */
import { Entry, StoredChild } from '../../models';
import { withTimeZone } from '../../../testing/time-zone';
import { storedMember } from '../../../testing/family';
import { barWindow, completeDaysOf, DayWindow, entryDaysOf, entryDaysWithin } from './entry-days';

const entry = (id: number, takenAt: unknown): Entry =>
  ({ id, completed: true, temperature: 37, takenAt }) as Entry;

const member = (id: number, entries: unknown[]): StoredChild =>
  storedMember(id, { entries: entries as Entry[] });

/**
 * Steps a UTC date at noon and compares ISO texts, whose alphabetical order is the order of time.
 * Working in UTC keeps the list the same in whatever zone a test has set.
 */
const daysOf = (window: DayWindow): string[] => {
  const days: string[] = [];
  for (let d = new Date(`${window.first}T12:00:00Z`); ; d.setUTCDate(d.getUTCDate() + 1)) {
    const day = d.toISOString().slice(0, 10);
    if (day > window.last) return days;
    days.push(day);
  }
};

/**
 * Drops the sign, which `offset` writes once in front: -240 becomes -04:00, and 765 becomes
 * +12:45.
 */
const pad = (n: number) => String(Math.abs(n)).padStart(2, '0');
const offset = (minutes: number) =>
  `${minutes < 0 ? '-' : '+'}${pad(Math.trunc(minutes / 60))}:${pad(minutes % 60)}`;

/**
 * Checks written on every day from 2019-07-20 to 2019-09-10 at the edges of the days, in
 * the offsets from -12:00 to +14:00, filed out of order; and texts the date prefix cannot
 * place: days past the end of their month, 24:00, other layouts, broken entries.
 */
function logbook(): unknown[] {
  const entries: unknown[] = [];
  let id = 0;
  for (let d = new Date('2019-07-20T00:00:00Z'); d < new Date('2019-09-11T00:00:00Z');) {
    const date = d.toISOString().slice(0, 10);
    for (const minutes of [-720, -600, -240, 0, 330, 600, 765, 840]) {
      for (const time of ['00:00:00', '00:30:00', '12:00:00', '23:59:59.999']) {
        entries.push(entry(++id, `${date}T${time}${offset(minutes)}`));
      }
    }
    d.setUTCDate(d.getUTCDate() + 1);
  }
  // Filed out of order: the latest first, then the earliest.
  entries.reverse();
  entries.push(
    entry(++id, '2019-07-31T23:00:00-12:00'),
    entry(++id, '2019-06-31T22:00:00+14:00'),
    entry(++id, '2019-06-31T24:00:00-12:00'),
    entry(++id, '2019-02-31T24:00:00-12:00'),
    entry(++id, '2019-08-15'),
    entry(++id, '2019-08-15T10:00:00'),
    entry(++id, '2019-08-15T10:00:00.5Z'),
    entry(++id, '20190815T100000Z'),
    entry(++id, 'not a time'),
    entry(++id, ''),
    entry(++id, null),
    entry(++id, 42),
    { id: ++id },
    null,
    'not an entry',
  );
  return entries;
}

describe('the day index of the calendar bar', () => {
  // Pairs of a chosen day and today. The day must lie in the bar, from three days before today to
  // three after, or `barWindow` gives undefined: 2019-08-20 is the last day around 2019-08-17,
  // 2019-03-05 the first around 2019-03-08.
  const windows: [string, string][] = [
    ['2019-08-15', '2019-08-15'],
    ['2019-07-03', '2019-07-01'], // days past the end of June are read as July's first days
    ['2019-08-01', '2019-08-03'], // the bar across the end of a month
    ['2019-08-20', '2019-08-17'],
    ['2019-03-05', '2019-03-08'], // February's 31st at 24:00, from -12:00, is March's 5th in +14:00
  ];

  it.each(['UTC', 'Pacific/Kiritimati', 'Etc/GMT+12', 'America/New_York', 'Asia/Kolkata'])(
    'in %s, gives each day of the bar the entries of the whole index, in filing order, and no other day',
    (zone) =>
      withTimeZone(zone, () => {
        for (const [day, today] of windows) {
          const child = member(1, logbook());
          const window = barWindow(day, today)!;
          // The windowed index has to be asked for first: once the whole index of an entries array
          // is built, `entryDaysWithin` answers with that one and the window would go untested.
          const part = entryDaysWithin(child, window);
          const whole = entryDaysOf(member(1, child.logbook.entries));
          for (const d of daysOf(window)) {
            expect(part.get(d) ?? [], `${zone} ${d}`).toEqual(whole.get(d) ?? []);
          }
          // The whole index would hold days outside the bar too, so this also shows that the
          // windowed build gave the answer.
          expect([...part.keys()].filter((d) => d < window.first || d > window.last)).toEqual([]);
        }
      }),
  );

  it('a day outside the bar has no window: the whole index answers', () => {
    expect(barWindow('2019-08-19', '2019-08-16')).toEqual({
      first: '2019-08-13',
      last: '2019-08-19',
    });
    expect(barWindow('2019-08-12', '2019-08-16')).toBeUndefined();
    expect(barWindow('2019-08-20', '2019-08-16')).toBeUndefined();
    const child = member(1, logbook());
    expect(entryDaysWithin(child, undefined)).toBe(entryDaysOf(child));
  });

  it('follows a move to another time zone', () =>
    withTimeZone('Pacific/Kiritimati', async () => {
      // This is 09:30 UTC on the 15th: 23:30 on the 15th at +14:00, but 21:30 on the 14th at
      // -12:00.
      const child = member(1, [entry(1, '2019-08-14T23:30:00-10:00')]);
      const window = barWindow('2019-08-15', '2019-08-15')!;
      expect([...entryDaysWithin(child, window).keys()]).toEqual(['2019-08-15']);
      // Same child and same window, so only the changed zone stamp can make the kept index be
      // built again.
      await withTimeZone('Etc/GMT+12', () => {
        expect([...entryDaysWithin(child, window).keys()]).toEqual(['2019-08-14']);
      });
    }));

  it.each(['UTC', 'Pacific/Kiritimati', 'Etc/GMT+12'])(
    'in %s, the complete days of the bar are those of the whole index within it',
    (zone) =>
      withTimeZone(zone, () => {
        const all = logbook();
        // The second member checked on every other entry's time only.
        const family = [
          member(1, all),
          member(
            2,
            all.filter((_, i) => i % 7 === 0),
          ),
        ];
        for (const [day, today] of windows) {
          const window = barWindow(day, today)!;
          const whole = completeDaysOf(family, 2).filter(
            (d) => d >= window.first && d <= window.last,
          );
          // Both sides are sorted because the order of the result carries no meaning.
          expect(completeDaysOf(family, 2, window).sort()).toEqual(whole.sort());
        }
      }),
  );
});
