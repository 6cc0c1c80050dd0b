// @zone-dependent: times are shown in the phone's zone.
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TimePipe } from './time.pipe';
import { NamePipe } from './name.pipe';
import { PipesModule } from './pipes.module';
import { withTimeZone } from '../../testing/time-zone';
import { checkTimeZone } from '../utils/time-zone';

/**
 * Puts the pipe in a real template, so that change detection decides when it is asked again. It
 * comes through PipesModule because it is not standalone.
 */
@Component({ template: '{{ takenAt | time }}', imports: [PipesModule] })
class Row {
  /**
   * 00:30 at +10:00 is 14:30 UTC on the day before, which is 20:00 at +05:30.
   */
  takenAt = '2019-08-13T00:30:00+10:00';
}

describe('TimePipe', () => {
  const pipe = new TimePipe();

  it.each([
    ['00:00', 'AM'],
    ['00:15', 'AM'],
    ['09:30', 'AM'],
    ['11:59', 'AM'],
    ['12:00', 'PM'],
    ['14:05', 'PM'],
    ['23:59', 'PM'],
  ])('keeps the 24-hour clock: %s %s', (clock, half) => {
    // A local date-time without an offset is read in the phone's own zone.
    expect(pipe.transform(`2019-08-15T${clock}:00`)).toBe(`${clock} ${half}`);
  });

  it('shows a time written at another offset in local time', () => {
    const stored = '2019-08-15T14:05:00+05:30';
    // 14:05 at +05:30 is 08:35 UTC, and month 7 is August. The expected text is built from local
    // getters, so the test holds in whatever zone it runs.
    const local = new Date(Date.UTC(2019, 7, 15, 8, 35));
    const hh = String(local.getHours()).padStart(2, '0');
    const mm = String(local.getMinutes()).padStart(2, '0');
    expect(pipe.transform(stored)).toBe(`${hh}:${mm} ${local.getHours() < 12 ? 'AM' : 'PM'}`);
  });

  it('a row on the screen shows its time in the new zone once the phone has moved', async () => {
    await withTimeZone('Australia/Sydney', async () => {
      checkTimeZone();
      const row = TestBed.createComponent(Row);
      row.detectChanges();
      expect(row.nativeElement.textContent).toBe('00:30 AM');
      await withTimeZone('Asia/Kolkata', () => {
        checkTimeZone();
        // takenAt is the same string as before, so the pipe would return its kept "00:30 AM" if
        // the zone stamp had not changed.
        row.detectChanges();
        expect(row.nativeElement.textContent).toBe('20:00 PM');
      });
    });
  });

  // The first three return before parsing. The last has the shape of a date-time but a month, day
  // and hour out of range, so it gets as far as the validity check.
  it.each([[null], [undefined], [''], ['not a date'], ['2019-13-45T99:00:00+00:00']])(
    'gives nothing for %j',
    (value) => {
      expect(pipe.transform(value)).toBeNull();
    },
  );
});

describe('NamePipe', () => {
  const pipe = new NamePipe();

  it.each([
    ['Anna', "Anna's"],
    ['James', "James's"],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    expect(pipe.transform(value)).toBe(expected);
  });
});
