/*
 * Checks when the home starts uploads, how its family sheet copes with repeated taps and failed
 * reads, and what a member button reloads. The services are the real ones over an in-memory store,
 * with fakes for the platform. The page is built by hand, so its lifecycle hooks run only when a
 * test calls them. Tests drive it through the connect subject and the store, then read the sheets
 * shown and the errors handled. Those that depend on time install fake timers before the page
 * acts.
 */
import { HttpErrorResponse } from '@angular/common/http';
// @zone-dependent: the home's day is the phone's local day.
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController, NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { ServiceError, StoredChild } from '../../models';
import { CHILDREN_KEY, ChildService } from '../../services/child/child.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { PlatformLifecycle } from '../../services/platform/app-lifecycle';
import { PlatformNetwork } from '../../services/platform/network';
import { PlatformNotifications } from '../../services/platform/notifications';
import { FakePlatformLifecycle, RecordingNotifications } from '../../services/platform/testing';
import { RedcapConfig } from '../../services/redcap/redcap-config';
import { KeyValueStore } from '../../services/storage/key-value-store.service';
import { TaskService } from '../../services/task/task.service';
import { DashboardPage, SYNC_DELAY_MS } from './dashboard.page';
import { storedMember } from '../../../testing/family';

const member = (id: number, name: string): StoredChild => storedMember(id, { name });

describe('DashboardPage', () => {
  let store: MemoryKeyValueStore;
  let connected: Subject<void>;
  // One inner list per sheet presented, holding its button labels in order.
  let sheets: string[][];
  let handled: unknown[];

  beforeEach(() => {
    connected = new Subject<void>();
    sheets = [];
    handled = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        provideHttpClient(),
        { provide: RedcapConfig, useValue: [] },
        { provide: PlatformNotifications, useClass: RecordingNotifications },
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
  });

  /** The home over the real services; the sheet controller records the sheets shown. */
  const open = () => {
    // Labels are recorded in present, not in create, so a sheet that was built but never shown
    // does not count.
    const sheetCtrl: Pick<ActionSheetController, 'create'> = {
      create: async (options) =>
        ({
          present: async () => {
            sheets.push(
              (options?.buttons ?? []).map((b) => (typeof b === 'string' ? b : (b.text ?? ''))),
            );
          },
        }) as HTMLIonActionSheetElement,
    };
    const network: Pick<PlatformNetwork, 'connected$'> = { connected$: connected };
    // The navigation controller is an empty object, so pressing the add button here would throw.
    return new DashboardPage(
      TestBed.inject(LogbookService),
      TestBed.inject(ChildService),
      TestBed.inject(TaskService),
      network as PlatformNetwork,
      sheetCtrl as ActionSheetController,
      {} as NavController,
      { handleError: (e: unknown) => handled.push(e) } as ErrorHandler,
    );
  };

  describe('background upload', () => {
    // Status 0 is what HttpClient reports when no response arrived; the page leaves such a failure
    // to the uploads.
    const offline = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
    let runs: number[];
    let page: DashboardPage;

    beforeEach(() => {
      // Must come before ngOnInit, so that the page's delay and Date.now share one clock that the
      // test moves.
      vi.useFakeTimers();
      runs = [];
      // Each upload run calls syncLogbooks once, so the recorded times are the start times of the
      // runs.
      vi.spyOn(TestBed.inject(LogbookService), 'syncLogbooks').mockImplementation(() => {
        runs.push(Date.now());
        return Promise.reject(offline());
      });
      vi.spyOn(TestBed.inject(TaskService), 'syncTasks').mockRejectedValue(offline());
      page = open();
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    it('runs once at creation, then 5 s after every connect event, each on its own', async () => {
      const start = Date.now();
      page.ngOnInit();
      expect(runs).toEqual([start]);

      connected.next();
      vi.advanceTimersByTime(2000);
      connected.next();
      // The first event is now 2000 + 2999 = 4999 ms old, one short of its delay.
      vi.advanceTimersByTime(SYNC_DELAY_MS - 2000 - 1);
      expect(runs).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(runs).toEqual([start, start + 5000]);
      // The second event came at 2000 and fires at 7000. Had it restarted the first one's wait,
      // there would be no run at 5000.
      vi.advanceTimersByTime(2000);
      expect(runs).toEqual([start, start + 5000, start + 7000]);
      // Failed requests are reported by the uploads themselves.
      await vi.runAllTimersAsync();
      expect(handled).toEqual([]);
    });

    it('a store that fails during an upload goes to the error handler; a failed request does not', async () => {
      const storeFailure = new ServiceError('CHISER01 - Error accessing local storage');
      // Logbooks still fail with the offline error, so a single handled error shows both that the
      // store failure is passed on and that the request failure is not.
      vi.spyOn(TestBed.inject(TaskService), 'syncTasks').mockRejectedValue(storeFailure);
      page.ngOnInit();
      await vi.runAllTimersAsync();
      expect(handled).toEqual([storeFailure]);
    });

    it('drops runs still waiting when the home is destroyed', () => {
      page.ngOnInit();
      connected.next();
      // The pending run has 1000 ms left, so the 10 seconds after the destroy would reveal it if
      // it survived.
      vi.advanceTimersByTime(4000);
      page.ngOnDestroy();
      vi.advanceTimersByTime(10_000);
      connected.next();
      vi.advanceTimersByTime(10_000);
      expect(runs).toHaveLength(1);
      // The page has also let go of the source, not merely ignored its later events.
      expect(connected.observed).toBe(false);
    });
  });

  describe('family sheet', () => {
    it('opens one sheet for taps made while the family list is read', async () => {
      store.data.set(CHILDREN_KEY, [member(1, 'Sam'), member(2, 'Kim')]);
      const page = open();
      // Holds the first tap's read open, so the second tap arrives while the sheet is still being
      // prepared and returns at once.
      const release = store.holdNext('get', CHILDREN_KEY);
      const first = page.presentActionSheet();
      const second = page.presentActionSheet();
      release();
      await Promise.all([first, second]);
      expect(sheets).toEqual([['Add Family Member', 'Sam', 'Kim']]);

      // Once it is up, the next tap reads again.
      await TestBed.inject(ChildService).updateChildren((list) => list.splice(0));
      // The list was emptied in between, so a sheet with the add button alone proves a fresh read.
      await page.presentActionSheet();
      expect(sheets).toEqual([['Add Family Member', 'Sam', 'Kim'], ['Add Family Member']]);
    });

    it('opens no sheet when the read fails, hands the failure on, and tries again next tap', async () => {
      store.data.set(CHILDREN_KEY, [member(1, 'Sam')]);
      const page = open();
      // Only one read fails. The second tap can succeed only if the page cleared its opening flag
      // after the failure.
      store.failNext('get', 1, CHILDREN_KEY);
      await page.presentActionSheet();
      expect(sheets).toEqual([]);
      expect(handled).toEqual([new ServiceError('CHISER02 - Error accessing local storage')]);

      await page.presentActionSheet();
      expect(sheets).toEqual([['Add Family Member', 'Sam']]);
    });
  });

  describe('member button', () => {
    // Restored here rather than at the end of the test, so a failed expectation cannot leave the
    // fake clock running.
    afterEach(() => vi.useRealTimers());

    it("reloads today's entries and hands a failed reload to the error handler", async () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2019, 7, 15, 9, 30));
      store.data.set(CHILDREN_KEY, [member(2, 'Kim')]);
      const logbookSvc = TestBed.inject(LogbookService);
      // The spy has no replacement, so the real reload runs and meets the store failure set up
      // below.
      const reload = vi.spyOn(logbookSvc, 'getCompletedEntriesDate');
      store.failNext('get', 1, CHILDREN_KEY);

      // The handler does not hand back the reload's promise; running the timers asynchronously
      // lets its rejection reach the error handler.
      void open().createChildButton(member(2, 'Kim')).handler?.();
      await vi.runAllTimersAsync();

      // Months count from 0, so this is 15 August. The date is set before the reload starts and
      // stays even though the reload fails.
      expect(logbookSvc.date).toEqual(new Date(2019, 7, 15, 9, 30));
      expect(reload).toHaveBeenCalledTimes(1);
      expect(handled).toEqual([new ServiceError('CHISER02 - Error accessing local storage')]);
    });
  });
});
