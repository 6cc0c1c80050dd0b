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
