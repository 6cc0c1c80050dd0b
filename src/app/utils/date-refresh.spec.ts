import { subscribeDateRefresh, DAY_MS } from './date-refresh';
import { dayCaption } from './day-caption';

describe('subscribeDateRefresh', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ticks first at the next local midnight, then every 24 hours', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 7, 15, 23, 59, 30));
    const ticks: number[] = [];
    const sub = subscribeDateRefresh().subscribe((n) => ticks.push(n));

    vi.advanceTimersByTime(29_999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([0]);
    expect(new Date().getHours()).toBe(0);

    vi.advanceTimersByTime(DAY_MS - 1);
    expect(ticks).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([0, 1]);

    sub.unsubscribe();
    vi.advanceTimersByTime(DAY_MS * 2);
    expect(ticks).toEqual([0, 1]);
  });

  it('gives every caller its own timer', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 7, 15, 12, 0, 0));
    const first: number[] = [];
    const second: number[] = [];
    const a = subscribeDateRefresh().subscribe((n) => first.push(n));
    vi.advanceTimersByTime(12 * 3_600_000);
    const b = subscribeDateRefresh().subscribe((n) => second.push(n));
    vi.advanceTimersByTime(DAY_MS);
    expect(first).toEqual([0, 1]);
    expect(second).toEqual([0]);
    a.unsubscribe();
    b.unsubscribe();
  });
});

describe('dayCaption', () => {
  it.each([
    ['2019-08-01', 'THURSDAY 1ST'],
    ['2019-08-02', 'FRIDAY 2ND'],
    ['2019-08-03', 'SATURDAY 3RD'],
    ['2019-08-04', 'SUNDAY 4TH'],
    ['2019-08-11', 'SUNDAY 11TH'],
    ['2019-08-12', 'MONDAY 12TH'],
    ['2019-08-13', 'TUESDAY 13TH'],
    ['2019-08-21', 'WEDNESDAY 21ST'],
    ['2019-08-22', 'THURSDAY 22ND'],
    ['2019-08-23', 'FRIDAY 23RD'],
    ['2019-08-31', 'SATURDAY 31ST'],
  ])('%s → %s', (day, caption) => {
    expect(dayCaption(day)).toBe(caption);
  });
});
