// @zone-dependent: complete days are the phone's local days.
import { completeDays } from './complete-days';
import { toLocalDay } from '../app/utils/date';

const at = (childId: number, takenAt: string) => ({ childId, takenAt });

describe('completeDays', () => {
  // Member ids are counted once a day: in the first case member 1 has two checks on the 15th,
  // which makes one distinct id, not the two that a complete day needs.
  it.each([
    {
      case: 'two members, only one has a check',
      members: 2,
      entries: [at(1, '2019-08-15T08:00:00'), at(1, '2019-08-15T20:00:00')],
      days: [],
    },
    {
      case: 'two members, both have a check that day',
      members: 2,
      entries: [
        at(1, '2019-08-15T08:00:00'),
        at(2, '2019-08-15T23:59:59'),
        at(2, '2019-08-16T00:00:00'),
      ],
      days: ['2019-08-15'],
    },
    {
      case: 'a family of one: every day with a check',
      members: 1,
      entries: [at(1, '2019-08-14T10:00:00'), at(1, '2019-08-16T10:00:00')],
      days: ['2019-08-14', '2019-08-16'],
    },
    {
      case: 'no members: nothing is complete',
      members: 0,
      entries: [],
      days: [],
    },
  ])('$case', ({ members, entries, days }) => {
    // Sorted because `completeDays` promises no order; "YYYY-MM-DD" strings sort by date.
    expect(completeDays(entries, members).sort()).toEqual(days);
  });

  it('counts an entry on the local day of its instant, whatever offset it was written with', () => {
    // This instant is 09:30 UTC on 16 August, so in zones from UTC-09:30 eastwards its local day
    // differs from the 15th written in the string.
    const stored = '2019-08-15T23:30:00-10:00';
    const local = toLocalDay(new Date(stored));
    expect(completeDays([at(1, stored)], 1)).toEqual([local]);
  });

  // With one member, a single counted entry would complete a day, so the empty result shows that
  // both were skipped.
  it('ignores entries without a readable time', () => {
    expect(completeDays([{ childId: 1, takenAt: null }, at(1, 'garbage')], 1)).toEqual([]);
  });
});
