// @zone-dependent: the bar's days are the phone's local days.
import { CalendarBarComponent, generateDates } from './calendar-bar.component';

describe('CalendarBarComponent', () => {
  // Runs after a failed test too, so a fake clock does not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows three days before today to three after, across a month end', () => {
    vi.useFakeTimers();
    // Months count from 0, so 7 is August; three days after the 30th is 2 September.
    vi.setSystemTime(new Date(2019, 7, 30, 10, 0));
    expect(generateDates().map((d) => `${d.day} ${d.date} ${d.entryDate}`)).toEqual([
      'Tue 27 2019-08-27',
      'Wed 28 2019-08-28',
      'Thu 29 2019-08-29',
      'Fri 30 2019-08-30',
      'Sat 31 2019-08-31',
      'Sun 1 2019-09-01',
      'Mon 2 2019-09-02',
    ]);
  });

  it('emits past days and today, also when already selected, and never a future day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 7, 10, 12, 0));
    // Created after the clock is set, because the bar works out its days while it is being
    // constructed.
    const bar = new CalendarBarComponent();
    const emitted: string[] = [];
    bar.select.subscribe((day) => emitted.push(day));
    bar.selectedDate = '2019-08-09';
    // Of the seven days, the 11th to the 13th lie ahead and emit nothing. The extra choice of
    // `dates[2]`, the 9th, is already selected and emits again.
    for (const item of bar.dates) bar.onSelect(item);
    bar.onSelect(bar.dates[2]);
    expect(emitted).toEqual(['2019-08-07', '2019-08-08', '2019-08-09', '2019-08-10', '2019-08-09']);
  });

  it('takes today as selected while no day is given, and moves with the midnight tick', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 7, 10, 23, 59, 50));
    const bar = new CalendarBarComponent();
    // Subscribes to the midnight refresh, so it has to run with the fake timers already in place.
    bar.ngOnInit();
    expect(bar.isSelected('2019-08-10')).toBe(true);
    expect(bar.isFuture('2019-08-11')).toBe(true);
    // Ten seconds from 23:59:50 reach midnight exactly.
    vi.advanceTimersByTime(10_000);
    expect(bar.today).toBe('2019-08-11');
    // Index 3 is today's place, after the three past days.
    expect(bar.dates[3].entryDate).toBe('2019-08-11');
    expect(bar.isFuture('2019-08-11')).toBe(false);
    bar.ngOnDestroy();
  });

  it('names each day with the states its colours show', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 7, 10, 12, 0));
    const bar = new CalendarBarComponent();
    // Complete days: a past one, today, and a future one, whose look shows no state.
    bar.completedDates = ['2019-08-08', '2019-08-10', '2019-08-12'];
    expect(bar.dates.map((d) => bar.dayLabel(d))).toEqual([
      'Wed 7, incomplete',
      'Thu 8, complete',
      'Fri 9, incomplete',
      'Sat 10, today, complete',
      'Sun 11',
      'Mon 12',
      'Tue 13',
    ]);
    // Setting the input replaces the earlier days rather than adding to them, so today loses its
    // mark.
    bar.completedDates = [];
    expect(bar.dayLabel(bar.dates[3])).toBe('Sat 10, today, incomplete');
  });
});
