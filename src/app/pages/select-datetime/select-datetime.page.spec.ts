// Tests the time-taken screen in a fixed zone and at a fixed moment, so that local times and
// offsets come out the same on every machine. The date helpers are tried first on their own, then
// the page is built by hand with real services over an in-memory store. Those tests follow "Next"
// from the chosen time through the new entry and the member lookup to the next screen, including
// its failures. Sydney is at +10:00 in June, which is why the stored times end that way.
process.env['TZ'] = 'Australia/Sydney';

import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Entry, StoredChild } from '../../models';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { withTimeZone } from '../../../testing/time-zone';
import { CHILDREN_KEY, ChildService } from '../../services/child/child.service';
import { EntryService } from '../../services/entry/entry.service';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import {
  SelectDatetimePage,
  defaultDatetime,
  isBeforeNow,
  parseLocalMinute,
} from './select-datetime.page';

// 2026-06-15 14:07:35 in Sydney.
const NOW = new Date(2026, 5, 15, 14, 7, 35);

describe('time-taken screen', () => {
  beforeEach(() => {
    // Only Date is faked; promises and timers run as usual, so the tests can await the page
    // without advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['today: now, seconds dropped', '2026-06-15', '2026-06-15T14:07'],
    ['a past day: its midnight', '2026-06-10', '2026-06-10T00:00'],
    ['a day ahead: its midnight', '2026-06-16', '2026-06-16T00:00'],
  ])('defaults to %s', (_label, day, expected) => {
    // Only the current day takes the clock time; any other day, past or ahead, starts at its first
    // minute.
    expect(defaultDatetime(day, new Date())).toBe(expected);
  });

  it('defaults a past day without a 00:00 to its first minute, and "Next" is allowed', async () => {
    // In Santiago the clocks went from 00:00 straight to 01:00 on 8 September 2019.
    await withTimeZone('America/Santiago', () => {
      // Two days after the change, so both 8 and 9 September are past days: the first begins at
      // 01:00, the second at 00:00 as usual.
      const now = new Date(2019, 8, 10, 9, 0);
      expect(defaultDatetime('2019-09-08', now)).toBe('2019-09-08T01:00');
      expect(defaultDatetime('2019-09-09', now)).toBe('2019-09-09T00:00');
      expect(isBeforeNow(defaultDatetime('2019-09-08', now), now)).toBe(true);
    });
  });

  it.each([
    ['the current minute (seconds already past)', '2026-06-15T14:07', true],
    ['a past day', '2026-06-10T00:00', true],
    ['exactly now', '2026-06-15T14:07:35', false],
    ['a minute ahead', '2026-06-15T14:08', false],
    ['empty', '', false],
    ['not a date', 'soon', false],
    ['an impossible date', '2026-02-30T10:00', false],
  ])('allows "Next" for %s: %s', (_label, value, allowed) => {
    // A value without seconds counts from the start of its minute, so 14:07 is before 14:07:35,
    // while a time equal to now is refused. 30 February would roll over to 2 March, and the parser
    // rejects it because the fields no longer match.
    expect(isBeforeNow(value, new Date())).toBe(allowed);
  });

  describe('the screen', () => {
    let store: MemoryKeyValueStore;
    let nav: { navigateForward: ReturnType<typeof vi.fn> };
    let errors: unknown[];

    beforeEach(() => {
      errors = [];
      nav = { navigateForward: vi.fn(async () => true) };
      TestBed.configureTestingModule({
        providers: [
          { provide: KeyValueStore, useClass: MemoryKeyValueStore },
          {
            provide: ErrorHandler,
            useValue: { handleError: (error: unknown) => errors.push(error) },
          },
        ],
      });
      store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
      // Two members cover both branches: userType "M" goes to the moods, any other type to the
      // temperature. The second name holds URL characters, to show that it is passed on unchanged.
      store.data.set(CHILDREN_KEY, [
        { id: 1, name: 'Mum', userType: 'M' },
        { id: 12, name: 'A/B %?#', userType: 'C1' },
      ] as StoredChild[]);
    });

    // Builds the page without rendering it, so ngOnInit and its timer never run; the constructor
    // alone reads the route and sets the default time.
    function open(childId: string, date: string, name = 'A/B %?#'): SelectDatetimePage {
      const route = {
        snapshot: { paramMap: convertToParamMap({ name, childId, date }) },
      } as unknown as ActivatedRoute;
      return new SelectDatetimePage(
        route,
        nav as unknown as NavController,
        TestBed.inject(EntryService),
        TestBed.inject(ChildService),
        TestBed.inject(ErrorHandler),
      );
    }

    it('follows the clock: a time ahead becomes allowed once it has passed', () => {
      const page = open('12', '2026-06-15');
      page.datetime = '2026-06-15T14:09';
      expect(page.isNextDisabled()).toBe(true);
      // Exactly 14:09:00.000 is still refused, because the chosen time must be strictly before
      // now; one millisecond later it is allowed. The page reads the clock on each call, so
      // nothing has to be refreshed.
      vi.setSystemTime(new Date(2026, 5, 15, 14, 9, 0));
      expect(page.isNextDisabled()).toBe(true);
      vi.setSystemTime(new Date(2026, 5, 15, 14, 9, 0, 1));
      expect(page.isNextDisabled()).toBe(false);
    });

    it('starts a new check with the chosen time and leads the mother to the moods', async () => {
      const entrySvc = TestBed.inject(EntryService);
      // Answers left from an earlier check, which "Next" has to discard.
      entrySvc.entry.modes = [3];
      entrySvc.entry.temperature = 39;
      const page = open('1', '2026-06-14', 'Mum');
      page.datetime = '2026-06-14T07:45';
      await page.next();
      // Equal to a fresh entry plus the time, so neither the mood nor the temperature from before
      // survives. The stored time gains seconds and the zone offset.
      expect(entrySvc.entry).toEqual({ ...new Entry(), takenAt: '2026-06-14T07:45:00+10:00' });
      expect(nav.navigateForward).toHaveBeenCalledWith(['mode-select', 'Mum', '1']);
    });

    it('leads every other member to the temperature, name unchanged', async () => {
      const page = open('12', '2026-06-15');
      await page.next();
      // The untouched default for today: 14:07:35 cut to the minute.
      expect(TestBed.inject(EntryService).entry.takenAt).toBe('2026-06-15T14:07:00+10:00');
      expect(nav.navigateForward).toHaveBeenCalledWith(['enter-temperature', 'A/B %?#', '12']);
    });

    it('is disabled while it reads the member, so a double tap opens one screen', async () => {
      const page = open('12', '2026-06-15');
      // The call runs up to its first await before returning, so the page is already busy on the
      // next line.
      const first = page.next();
      expect(page.isNextDisabled()).toBe(true);
      // The second call finds the page busy and returns before it resets the entry or navigates.
      await Promise.all([first, page.next()]);
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
      // Back on this screen later, "Next" starts a new check again.
      expect(page.isNextDisabled()).toBe(false);
    });

    it.each([
      ['the store cannot be read', '12', true],
      ['no member has the id', '7', false],
    ])('stays, says so and reports when %s', async (_label, childId, failRead) => {
      // The one-time read failure applies to the first row only; in the second row the read works
      // but finds no member, and the page turns that into an error of its own.
      if (failRead) store.failNext('get', 1, CHILDREN_KEY);
      const page = open(childId, '2026-06-15');
      await page.next();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(page.errorMessage).not.toBe('');
      // The busy flag is cleared on failure too, so the user can try again at once.
      expect(page.isNextDisabled()).toBe(false);
      expect(errors).toHaveLength(1);
      // The entry is reset and given its time before the member is read, so a failed read still
      // leaves a new check with takenAt set.
      expect(TestBed.inject(EntryService).entry.takenAt).toBe('2026-06-15T14:07:00+10:00');
    });
  });

  it('reads whole local minutes, with seconds when the input gives them', () => {
    // Compares timestamps with a locally built date, which shows that the text is read as local
    // time and not as UTC.
    expect(parseLocalMinute('2026-06-15T14:07')?.getTime()).toBe(
      new Date(2026, 5, 15, 14, 7).getTime(),
    );
    expect(parseLocalMinute('2026-06-15T14:07:09')?.getSeconds()).toBe(9);
  });
});
