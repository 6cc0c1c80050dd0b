/**
 * One report for the reporting client: a message with its extras (copies already made, in the
 * order they are set on the shared scope), or an exception.
 */
export type Report =
  | { readonly message: string; readonly extras: ReadonlyArray<readonly [string, unknown]> }
  | { readonly exception: unknown };

/** The reporting client once it runs. */
export interface RunningClient {
  send(report: Report): void;
}

/** The code of the reporting client, fetched when it is first needed. */
export interface ClientCode {
  startClient(dsn: string, production: boolean): RunningClient;
}

/**
 * The reporting client of this launch, whose code is fetched only when it is needed: when the
 * first screen is on view, when something is to be reported, or before the first request
 * leaves (whichever comes first). Until it runs, reports wait here in their order and are
 * handed to it as soon as it has started; in production, small window listeners stand in for
 * its own handlers of uncaught errors and unhandled rejections until then.
 *
 * Reporting never disturbs the caller: nothing here throws, and a fetch of the code that fails
 * (a missing file) is tried again at the next report, with the waiting reports kept.
 */
export class ReportingClient {
  private setup: { dsn: string; production: boolean } | null = null;
  private running: RunningClient | null = null;
  private loading: Promise<void> | null = null;
  private waiting: Report[] = [];
  /** Counts the launches, so that a fetch begun for an earlier one starts nothing. */
  private launch = 0;
  private stopListening: () => void = () => undefined;

  constructor(private readonly fetchCode: () => Promise<ClientCode>) {}

  /**
   * Takes the settings of this launch; nothing is fetched yet. Outside production nothing is
   * reported for uncaught errors, so no listener is installed there.
   */
  setUp(dsn: string, production: boolean): void {
    this.stopListening();
    this.launch++;
    this.setup = { dsn, production };
    this.running = null;
    this.loading = null;
    this.waiting = [];
    if (production) this.listenForUncaught();
  }

  /** Whether the client runs (reports and requests need not wait any more). */
  get isRunning(): boolean {
    return this.running !== null;
  }

  /**
   * Sends the report, or keeps it until the client runs. Before set-up there is no client to
   * send to, and the report is dropped.
   */
  report(report: Report): void {
    if (this.running) {
      send(this.running, report);
      return;
    }
    if (!this.setup) return;
    this.waiting.push(report);
    void this.load();
  }

  /**
   * Starts the client if it does not run yet. Settles once it runs, or once this attempt has
   * failed; it never rejects.
   */
  load(): Promise<void> {
    if (this.running || !this.setup) return Promise.resolve();
    this.loading ??= this.start(this.launch, this.setup);
    return this.loading;
  }

  private async start(launch: number, setup: { dsn: string; production: boolean }): Promise<void> {
    let running: RunningClient;
    try {
      const code = await this.fetchCode();
      if (launch !== this.launch) return;
      running = code.startClient(setup.dsn, setup.production);
    } catch {
      // Tried again at the next report; the waiting ones stay.
      if (launch === this.launch) this.loading = null;
      return;
    }
    if (launch !== this.launch) return;
    this.running = running;
    // The client's own handlers are in place now.
    this.stopListening();
    const waiting = this.waiting;
    this.waiting = [];
    for (const report of waiting) send(running, report);
  }

  private listenForUncaught(): void {
    const onError = (event: ErrorEvent) => this.report({ exception: event.error ?? event.message });
    const onRejection = (event: PromiseRejectionEvent) => this.report({ exception: event.reason });
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    this.stopListening = () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
      this.stopListening = () => undefined;
    };
  }
}

function send(client: RunningClient, report: Report): void {
  try {
    client.send(report);
  } catch {
    // Reporting must never disturb the operation that reported.
  }
}

/** The app's reporting client; its code is a file of its own, fetched when first needed. */
export const reportingClient = new ReportingClient(() => import('./sentry-client'));
