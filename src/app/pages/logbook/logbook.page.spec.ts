// @zone-dependent: the logbook groups checks by the phone's local days and months.
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { Entry, Logbook, StoredChild } from '../../models';
import { CHILDREN_KEY, ChildService } from '../../services/child/child.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { RedcapConfig } from '../../services/redcap/redcap-config';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { withTimeZone } from '../../../testing/time-zone';
import { checkTimeZone } from '../../utils/time-zone';
import { LogbookPage } from './logbook.page';
import { storedMember } from '../../../testing/family';

/**
 * The defaults describe a finished check with a normal whole-number temperature; `extra` comes
 * last and wins.
 */
const entry = (id: number, takenAt: string, extra: Partial<Entry> = {}): Entry => ({
  ...new Entry(),
  id,
  takenAt,
  completed: true,
  temperature: 37,
  ...extra,
});

const member = (id: number, name: string, entries: Entry[] = []): StoredChild =>
  storedMember(id, { name, entries, threeDayReminderId: 100, twelveHourReminderId: 100 });

/**
 * The executor of a Promise runs at once, so `resolve` is already assigned when the function
 * returns. That is what makes the `!` on its declaration hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LogbookPage', () => {
  let errors: unknown[];
  let logbookSvc: LogbookService;

  beforeEach(() => {
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
        { provide: RedcapConfig, useValue: [] },
      ],
    });
    logbookSvc = TestBed.inject(LogbookService);
  });

  /** The screen over the real services, with `children` stored. */
  const make = (children: StoredChild[]) => {
    // The children must be in the store before `ngOnInit`, which reads them straight away. The
    // page is built with `new`, so no template is rendered and `content` stays undefined unless a
    // test sets it.
    (TestBed.inject(KeyValueStore) as MemoryKeyValueStore).data.set(CHILDREN_KEY, children);
    return new LogbookPage(
      TestBed.inject(ChildService),
      logbookSvc,
      {} as ActionSheetController,
      { handleError: (e: unknown) => errors.push(e) } as ErrorHandler,
    );
  };

  it('groups by local month, newest first; equal times keep filing order', () => {
    const page = make([]);
    // Ids 3 and 4 carry the same text, for which the comparison gives 0, and the stable sort then
    // leaves them as they were filed. Id 1 is later in March and comes before both.
    page.organise({
      id: 1,
      childId: 1,
      entries: [
        entry(1, '2026-03-31T23:50:00'),
        entry(2, '2026-04-01T00:10:00'),
        entry(3, '2026-03-05T08:00:00'),
        entry(4, '2026-03-05T08:00:00'),
      ],
    });
    // Twenty minutes separate ids 2 and 1, yet they fall in different months, because the group is
    // taken from the local day.
    expect(
      page.months.map((m) => [m.displayMonth, m.month, m.year, m.entries.map((e) => e.id)]),
    ).toEqual([
      ['Apr 2026', '04', '2026', [2]],
      ['Mar 2026', '03', '2026', [1, 3, 4]],
    ]);
    expect(page.formatDate('2026-04-01T00:10:00')).toBe('01 Apr 2026 00:10');
  });

  it.each([
    [37, '37'],
    [37.0, '37'],
    [37.5, '37.5'],
    [38.25, '38.25'],
    [null, ''],
  ])('shows the temperature %j as %j', (value, text) => {
    expect(make([]).formatTemperature(value)).toBe(text);
  });

  it('shows the typed text in place of "Other"', () => {
    const page = make([]);
    const symptoms = [
      { id: 7, name: 'Sneezing', selected: true, respiratory: true },
      { id: 33, name: 'Other', selected: true, respiratory: false },
    ];
    expect(
      page.symptomLine(entry(1, '2026-04-01T00:10:00', { symptoms, otherSymptom: 'earache' })),
    ).toBe('Sneezing, earache');
  });

  // Covers the two checks after the await in `loadLogbook`: the number of the read and the
  // selected member.
  it('drops a late read for a member who is no longer selected', async () => {
    const reads = new Map<number, ReturnType<typeof deferred<Logbook>>>();
    const anna = member(1, 'Anna', [entry(1, '2026-01-01T10:00:00')]);
    const ben = member(2, 'Ben', [entry(2, '2026-02-01T10:00:00')]);
    const page = make([anna, ben]);
    // Each read stays open under its member's id, so the test decides which one finishes first.
    vi.spyOn(logbookSvc, 'readLogbook').mockImplementation((id) => {
      const d = deferred<Logbook>();
      reads.set(id, d);
      return d.promise;
    });
    page.ngOnInit();
    // `ngOnInit` returns no promise, and the read begins only after the children have been loaded,
    // so the test has to wait for it.
    await vi.waitFor(() => expect(reads.has(1)).toBe(true));
    expect(page.getChildName()).toBe('Anna');

    page.selectChild(2);
    expect(page.getChildName()).toBe('Ben');
    // Ben's read is the second and latest, and is answered first. Anna's answer then arrives as
    // read 1 while the counter stands at 2, so it must not replace Ben's months.
    reads.get(2)!.resolve(ben.logbook);
    await Promise.resolve();
    reads.get(1)!.resolve(anna.logbook);
    // A timer fires after the pending promise callbacks, so a late answer has had its chance to be
    // shown by the time the months are checked.
    await new Promise((r) => setTimeout(r));
    expect(page.months.map((m) => m.displayMonth)).toEqual(['Feb 2026']);
    expect(errors).toEqual([]);
  });

  it('an empty family selects nobody and shows no name', async () => {
    const page = make([]);
    // Without children `childId` is null and `loadLogbook` returns before it asks the service for
    // anything.
    const read = vi.spyOn(logbookSvc, 'readLogbook');
    page.ngOnInit();
    await new Promise((r) => setTimeout(r));
    expect(page.childId).toBeNull();
    expect(page.getChildName()).toBe('');
    expect(page.months).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  it('opens every member chosen at the top, the same member again included', async () => {
    const anna = member(1, 'Anna', [entry(1, '2026-01-01T10:00:00')]);
    const ben = member(2, 'Ben', [entry(2, '2026-02-01T10:00:00')]);
    const page = make([anna, ben]);
    const scrolls: string[] = [];
    page.content = {
      // Where the list stands when it is scrolled: the months of the member shown before.
      scrollToTop: (duration: number) => {
        // Notes the months at the moment of the scroll. `show` scrolls before it calls `organise`,
        // so the old list must still be there.
        scrolls.push(`${duration} ${page.months.map((m) => m.displayMonth).join()}`);
        return Promise.resolve();
      },
    } as never;
    page.ngOnInit();
    const settle = () => new Promise((r) => setTimeout(r));
    await settle();
    page.selectChild(2);
    await settle();
    page.selectChild(2);
    await settle();
    // The first opening finds no months yet, the second finds Anna's January, and the third finds
    // Ben's February, although Ben was already selected. The 0 is the duration: a jump without
    // animation.
    expect(scrolls).toEqual(['0 ', '0 Jan 2026', '0 Feb 2026']);
    expect(page.months.map((m) => m.displayMonth)).toEqual(['Feb 2026']);
    // Ends the subscription to time zone changes, which would otherwise outlive the test and
    // regroup a page no longer in use.
    page.ngOnDestroy();
  });

  it('groups the months again when the phone moves to another time zone', async () => {
    // 00:30 on 1 September in Sydney is the evening of 31 August in Kolkata.
    const anna = member(1, 'Anna', [
      entry(1, '2019-08-20T10:00:00+10:00'),
      entry(2, '2019-09-01T00:30:00+10:00'),
    ]);
    const page = make([anna]);
    await withTimeZone('Australia/Sydney', async () => {
      // Settles on Sydney before the page subscribes, so that the later check in Kolkata is the
      // change this page hears about.
      checkTimeZone();
      page.ngOnInit();
      await new Promise((r) => setTimeout(r));
      // Reads `shown` rather than `months`, because row texts are worked out once, when their
      // month is shown, and would keep the old zone's times if only the groups were rebuilt.
      const months = () =>
        page.shown.map((m) => [m.group.displayMonth, m.rows.map((row) => row.date)]);
      expect(months()).toEqual([
        ['Sep 2019', ['01 Sep 2019 00:30']],
        ['Aug 2019', ['20 Aug 2019 10:00']],
      ]);
      await withTimeZone('Asia/Kolkata', () => {
        checkTimeZone();
        // No wait is needed: the subscriber regroups the logbook it already holds without reading
        // it again. 00:30 at +10:00 is 14:30 UTC and so 20:00 at +05:30, which moves the reading
        // into August.
        expect(months()).toEqual([['Aug 2019', ['31 Aug 2019 20:00', '20 Aug 2019 05:30']]]);
      });
    });
    page.ngOnDestroy();
  });
});
