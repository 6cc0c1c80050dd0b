import { Subject } from 'rxjs';
import { DashboardPage, SYNC_DELAY_MS } from './dashboard.page';

describe('DashboardPage background upload', () => {
  let connected: Subject<void>;
  let runs: number[];
  let page: DashboardPage;

  beforeEach(() => {
    vi.useFakeTimers();
    connected = new Subject<void>();
    runs = [];
    const logbookSvc = {
      syncLogbooks: () => {
        runs.push(Date.now());
        return Promise.reject(new Error('offline'));
      },
    };
    const taskService = { syncTasks: () => Promise.reject(new Error('offline')) };
    page = new DashboardPage(
      logbookSvc as never,
      {} as never,
      taskService as never,
      { connected$: connected } as never,
      {} as never,
      {} as never,
      {} as never,
    );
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
    vi.advanceTimersByTime(SYNC_DELAY_MS - 2000 - 1);
    expect(runs).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual([start, start + 5000]);
    vi.advanceTimersByTime(2000);
    expect(runs).toEqual([start, start + 5000, start + 7000]);
    // Failed uploads are dropped quietly.
    await vi.runAllTimersAsync();
  });

  it('drops runs still waiting when the home is destroyed', () => {
    page.ngOnInit();
    connected.next();
    vi.advanceTimersByTime(4000);
    page.ngOnDestroy();
    vi.advanceTimersByTime(10_000);
    connected.next();
    vi.advanceTimersByTime(10_000);
    expect(runs).toHaveLength(1);
    expect(connected.observed).toBe(false);
  });
});

describe('DashboardPage family sheet', () => {
  let reads: ((names: string[]) => void)[];
  let failNextRead: boolean;
  let sheets: string[][];
  let handled: unknown[];
  let page: DashboardPage;

  beforeEach(() => {
    reads = [];
    failNextRead = false;
    sheets = [];
    handled = [];
    const childSvc = {
      children: [] as { id: number; name: string }[],
      readChildren: () => {
        if (failNextRead) {
          failNextRead = false;
          return Promise.reject('CHISER02 - Error accessing local storage');
        }
        return new Promise<void>((resolve) =>
          reads.push((names) => {
            childSvc.children = names.map((name, i) => ({ id: i + 1, name }));
            resolve();
          }),
        );
      },
    };
    const actionSheetCtrl = {
      create: async ({ buttons }: { buttons: { text: string }[] }) => ({
        present: async () => {
          sheets.push(buttons.map((b) => b.text));
        },
      }),
    };
    page = new DashboardPage(
      {} as never,
      childSvc as never,
      {} as never,
      {} as never,
      actionSheetCtrl as never,
      {} as never,
      { handleError: (e: unknown) => handled.push(e) } as never,
    );
  });

  it('opens one sheet for taps made while the family list is read', async () => {
    const first = page.presentActionSheet();
    const second = page.presentActionSheet();
    expect(reads).toHaveLength(1);
    reads[0](['Sam', 'Kim']);
    await Promise.all([first, second]);
    expect(sheets).toEqual([['Add Family Member', 'Sam', 'Kim']]);

    // Once it is up, the next tap reads again.
    const third = page.presentActionSheet();
    reads[1]([]);
    await third;
    expect(sheets).toHaveLength(2);
    expect(sheets[1]).toEqual(['Add Family Member']);
  });

  it('opens no sheet when the read fails, hands the failure on, and tries again next tap', async () => {
    failNextRead = true;
    await page.presentActionSheet();
    expect(sheets).toEqual([]);
    expect(handled).toEqual(['CHISER02 - Error accessing local storage']);

    const retry = page.presentActionSheet();
    reads[0](['Sam']);
    await retry;
    expect(sheets).toEqual([['Add Family Member', 'Sam']]);
  });
});

describe('DashboardPage member button', () => {
  afterEach(() => vi.useRealTimers());

  it("reloads today's entries and hands a failed reload to the error handler", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2019, 7, 15, 9, 30));
    const handled: unknown[] = [];
    const logbookSvc = {
      date: new Date(0),
      getCompletedEntriesDate: vi.fn(() =>
        Promise.reject('CHISER02 - Error accessing local storage'),
      ),
    };
    const page = new DashboardPage(
      logbookSvc as never,
      {} as never,
      {} as never,
      {} as never,
      {} as never,
      {} as never,
      { handleError: (e: unknown) => handled.push(e) } as never,
    );

    void page.createChildButton({ id: 2, name: 'Kim' } as never).handler!();
    await vi.runAllTimersAsync();

    expect(logbookSvc.date).toEqual(new Date(2019, 7, 15, 9, 30));
    expect(logbookSvc.getCompletedEntriesDate).toHaveBeenCalledTimes(1);
    expect(handled).toEqual(['CHISER02 - Error accessing local storage']);
  });
});
