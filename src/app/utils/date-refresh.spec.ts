// @zone-dependent: midnight is the phone's local midnight.
import { withTimeZone } from '../../testing/time-zone';
import { toIsoLocal } from './date';
import { subscribeDateRefresh } from './date-refresh';
import { dayCaption } from './day-caption';
import { checkTimeZone } from './time-zone';

const DAY_MS = 86_400_000;

describe('subscribeDateRefresh', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ticks first at the next local midnight, then at each midnight after it', () => {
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

  // Each row starts at noon before a change of the clocks and lists the local times of the
  // next three ticks.
  it.each([
    [
      'Europe/London, clocks forward',
      [2019, 2, 30],
      ['2019-03-31T00:00:00+00:00', '2019-04-01T00:00:00+01:00', '2019-04-02T00:00:00+01:00'],
    ],
    [
      'Europe/London, clocks back',
      [2019, 9, 26],
      ['2019-10-27T00:00:00+01:00', '2019-10-28T00:00:00+00:00', '2019-10-29T00:00:00+00:00'],
    ],
    [
      'Australia/Sydney, clocks back',
      [2019, 3, 6],
      ['2019-04-07T00:00:00+11:00', '2019-04-08T00:00:00+10:00', '2019-04-09T00:00:00+10:00'],
    ],
    [
      'Australia/Sydney, clocks forward',
      [2019, 9, 5],
      ['2019-10-06T00:00:00+10:00', '2019-10-07T00:00:00+11:00', '2019-10-08T00:00:00+11:00'],
    ],
    [
      // The day of the change has no 00:00: its first tick comes at its first minute.
      'America/Santiago, clocks forward at midnight',
      [2019, 8, 7],
      ['2019-09-08T01:00:00-03:00', '2019-09-09T00:00:00-03:00', '2019-09-10T00:00:00-03:00'],
    ],
  ] as const)('%s: ticks at each local midnight', async (label, [year, month, day], expected) => {
    await withTimeZone(label.split(',')[0], () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(year, month, day, 12, 0));
      const ticks: string[] = [];
      const sub = subscribeDateRefresh().subscribe(() => ticks.push(toIsoLocal(new Date())));
      for (let i = 0; i < 3; i++) vi.advanceTimersToNextTimer();
      sub.unsubscribe();
      expect(ticks).toEqual(expected);
    });
  });

  // Each row: the zone the timer is armed in, its clock, the zone the phone moves to, and
  // the UTC instants of the ticks that follow (the first at the move when it changes the day).
  it.each([
    // 23:00 in Sydney is 18:30 in Kolkata: the next tick is Kolkata's midnight, not Sydney's.
    [
      'Australia/Sydney',
      '2019-08-12T13:00:00Z',
      'Asia/Kolkata',
      ['2019-08-12T18:30:00.000Z', '2019-08-13T18:30:00.000Z'],
    ],
    // 00:30 on Tuesday in Sydney is Monday evening in Kolkata: a tick at once for the move
    // back to Monday, then Kolkata's midnight.
    [
      'Australia/Sydney',
      '2019-08-12T14:30:00Z',
      'Asia/Kolkata',
      ['2019-08-12T14:30:00.000Z', '2019-08-12T18:30:00.000Z'],
    ],
    // Same offset in June, and the same midnight.
    [
      'Australia/Sydney',
      '2019-06-12T02:00:00Z',
      'Australia/Brisbane',
      ['2019-06-12T14:00:00.000Z', '2019-06-13T14:00:00.000Z'],
    ],
    // 23:30 in London is 00:30 the next day in Berlin.
    [
      'Europe/London',
      '2019-08-14T22:30:00Z',
      'Europe/Berlin',
      ['2019-08-14T22:30:00.000Z', '2019-08-15T22:00:00.000Z'],
    ],
  ])(
    "armed in %s at %s, moved to %s: ticks at the new zone's midnights",
    async (from, clock, to, expected) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(clock));
      const ticks: string[] = [];
      await withTimeZone(from, async () => {
        checkTimeZone();
        const sub = subscribeDateRefresh().subscribe(() => ticks.push(new Date().toISOString()));
        await withTimeZone(to, () => {
          expect(checkTimeZone()).toBe(true);
          vi.advanceTimersToNextTimer();
          vi.advanceTimersToNextTimer();
        });
        sub.unsubscribe();
      });
      expect(ticks.slice(0, 2)).toEqual(expected);
    },
  );
});

describe('checkTimeZone', () => {
  it.each([
    ['Australia/Sydney', 'Australia/Brisbane'],
    ['Europe/London', 'Africa/Abidjan'],
    ['Europe/London', 'Europe/Berlin'],
    ['Australia/Sydney', 'Asia/Kolkata'],
  ])('tells %s from %s, and a second look finds no change', async (from, to) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // June: the first two pairs share the day's offset.
    vi.setSystemTime(new Date('2019-06-12T02:00:00Z'));
    await withTimeZone(from, () => checkTimeZone());
    await withTimeZone(to, () => {
      expect(checkTimeZone()).toBe(true);
      expect(checkTimeZone()).toBe(false);
    });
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
