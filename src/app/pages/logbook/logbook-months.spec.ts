// @zone-dependent: the logbook's months are the phone's local months.
import { Entry, Logbook } from '../../models';
import { LogbookPage, ROWS_PER_STEP } from './logbook.page';

/**
 * `extra` is spread last, so a test can override any default, the temperature of 37.5 included.
 * `takenAt` may be null, which stands for an entry without a time of reading.
 */
const entry = (id: number, takenAt: string | null, extra: Partial<Entry> = {}): Entry => ({
  ...new Entry(),
  id,
  takenAt,
  completed: true,
  temperature: 37.5,
  ...extra,
});

/** One check a day at noon, from 1 January 2026 for the given number of days. */
function daily(days: number): Entry[] {
  // Day numbers past the end of January roll over in the Date constructor: `day` 31 asks for 32
  // January and gets 1 February. Ids start at 1, so the entry for 1 February has id 32.
  return Array.from({ length: days }, (_, day) => {
    const date = new Date(2026, 0, 1 + day, 12);
    const text = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(
      date.getDate(),
    ).padStart(2, '0')}T12:00:00+00:00`;
    return entry(day + 1, text);
  });
}

/**
 * Empty objects are enough for the four services because `organise` and `showMore` work only on
 * the page's own fields. A test that needs `ngOnInit` or `loadLogbook` can't use this helper.
 */
const page = () => new LogbookPage({} as never, {} as never, {} as never, {} as never);
/**
 * The cast lets null through, so that a broken entry can reach `organise` in spite of the declared
 * type.
 */
const logbook = (entries: (Entry | null)[]): Logbook => ({
  id: 1,
  childId: 1,
  entries: entries as Entry[],
});
const shownMonths = (p: LogbookPage) => p.shown.map((m) => m.group.displayMonth);
const shownRows = (p: LogbookPage) => p.shown.reduce((sum, m) => sum + m.rows.length, 0);

describe('LogbookPage months on demand', () => {
  it('shows whole months, newest first, until the first rows fill a step, and more when asked', () => {
    const p = page();
    // `organise` ends by calling `showMore` itself, so the first step is on the screen before
    // anything is asked: 31 rows are below 40, and the 30 of November make 61.
    p.organise(logbook(daily(365)));
    expect(p.months).toHaveLength(12);
    // December (31 rows) is not enough, so November joins it.
    expect(shownMonths(p)).toEqual(['Dec 2026', 'Nov 2026']);
    expect(shownRows(p)).toBeGreaterThanOrEqual(ROWS_PER_STEP);
    expect(p.hasMore).toBe(true);

    const complete = vi.fn();
    const ask = () => p.showMore({ target: { complete } });
    // Each step counts its rows from zero and ignores the 21 extra rows of the step before:
    // October gives 31, which is below 40, and September brings it to 61.
    ask();
    expect(shownMonths(p)).toEqual(['Dec 2026', 'Nov 2026', 'Oct 2026', 'Sep 2026']);
    expect(complete).toHaveBeenCalledTimes(1);

    // Starts at 1 for the request already made above. Four more steps follow (August with July,
    // June with May, April with March, February with January), so `asked` ends at 5.
    let asked = 1;
    for (; p.hasMore; asked++) ask();
    expect(shownMonths(p)).toEqual(p.months.map((m) => m.displayMonth));
    expect(shownRows(p)).toBe(365);
    // Asked once more at the end: nothing is added, and the scroll's wait still ends.
    ask();
    expect(shownRows(p)).toBe(365);
    // The call made by `organise` passes no event and so isn't counted here; the one extra is the
    // request at the end of the list.
    expect(complete).toHaveBeenCalledTimes(asked + 1);
  });

  it('shows each row as the screen states it', () => {
    const p = page();
    const symptoms = [
      { id: 7, name: 'Sneezing', selected: true, respiratory: true },
      { id: 33, name: 'Other', selected: true, respiratory: false },
    ];
    // The two readings lie twenty minutes apart across midnight UTC, so the zone decides whether
    // they share a month. The expected rows are built from `months`, which keeps the test valid
    // either way.
    p.organise(
      logbook([
        entry(1, '2026-04-01T00:10:00+00:00', { symptoms, otherSymptom: 'earache' }),
        entry(2, '2026-03-31T23:50:00+00:00', { temperature: 37 }),
      ]),
    );
    expect(p.shown.flatMap((m) => m.rows)).toEqual(
      p.months
        .flatMap((m) => m.entries)
        .map((e) => ({
          date: p.formatDate(e.takenAt),
          temperature: p.formatTemperature(e.temperature),
          symptoms: p.symptomLine(e),
        })),
    );
    // Both sides of the comparison above use the page's own formatters, so one literal value is
    // checked as well.
    expect(p.shown.flatMap((m) => m.rows).map((r) => r.temperature)).toContain('37');
  });

  it('a new logbook starts again at its newest months', () => {
    const p = page();
    p.organise(logbook(daily(365)));
    // Goes down to the oldest month first, so that months left over from the old list would show.
    // Forty days are 31 in January and 9 in February; 9 rows don't fill a step, so January joins
    // and nothing remains.
    while (p.hasMore) p.showMore();
    p.organise(logbook(daily(40)));
    expect(shownMonths(p)).toEqual(['Feb 2026', 'Jan 2026']);
    expect(p.hasMore).toBe(false);
  });

  it('passes over broken entries and entries without a time of reading', () => {
    const p = page();
    // The filter in `organise` reads `entry?.takenAt`, so the null entry drops out like the
    // missing and the unreadable time instead of throwing. Only id 3 is left to form a month.
    p.organise(
      logbook([null, entry(1, null), entry(2, 'not a date'), entry(3, '2026-02-10T09:00:00Z')]),
    );
    expect(p.months.map((m) => [m.displayMonth, m.entries.map((e) => e.id)])).toEqual([
      ['Feb 2026', [3]],
    ]);
    expect(shownRows(p)).toBe(1);
  });
});
