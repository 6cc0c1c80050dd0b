// What the bench installs in every page before the app's own scripts run: a record of the
// last DOM change and the last long task (to tell when the screen has settled), of the
// family list's writes to IndexedDB and of the sync overlay, and a few waits built on them.
// Times are the page's performance.now(): milliseconds since the page's navigation began.
//
// The functions run in the page, so they use nothing from outside their own bodies.

export type Condition =
  | { name: 'login' }
  | { name: 'contact' }
  | { name: 'closing' }
  | { name: 'logbookRows' }
  /** The sync overlay has come and gone. */
  | { name: 'uploaded' }
  | { name: 'diary'; rows: number; day: string }
  /** The diary drawn, the sync overlay over it or not. */
  | { name: 'diaryUnder'; rows: number; day: string }
  | { name: 'write'; after: number };

export interface Write {
  start: number;
  done: number | null;
}

export interface Probe {
  lastChange: number;
  lastBusy: number;
  /** The longest task seen since the page began (0 when the browser reports none). */
  longestTask: number;
  /** Every long task seen since the page began, [start, duration] in ms. */
  longTasks: [number, number][];
  writes: Write[];
  overlayShown: number | null;
  overlayRemoved: number | null;
  /** When the condition first holds (null after timeoutMs). */
  when(condition: Condition, timeoutMs: number): Promise<number | null>;
  /**
   * Once the condition holds and neither the DOM nor a long task has been busy for quietMs:
   * when the last of them ended (null after timeoutMs).
   */
  settle(condition: Condition, quietMs: number, timeoutMs: number): Promise<number | null>;
  /** Clicks the first shown element that matches (and holds the text); returns when. */
  tap(selector: string, text?: string): number;
}

/** Installs `window.__bench`. */
export function installProbe(syncMessage: string): void {
  const w = window as unknown as { __bench: Probe };
  const checks = new Set<() => void>();
  const runChecks = (): void => checks.forEach((check) => check());

  const shown = (el: Element | null): boolean =>
    el !== null &&
    el.isConnected &&
    el.closest('.ion-page-hidden') === null &&
    !el.classList.contains('ion-page-invisible');
  const shownPage = (tag: string): Element | null =>
    Array.from(document.querySelectorAll(tag)).find(shown) ?? null;

  const holds = (c: Condition): boolean => {
    switch (c.name) {
      case 'login': {
        const page = shownPage('app-login');
        return page !== null && page.querySelector('ion-content.hydrated') !== null;
      }
      case 'contact':
        return shownPage('app-contact') !== null;
      case 'closing': {
        const page = shownPage('app-completion-message');
        return page !== null && page.querySelector('ion-button.hydrated') !== null;
      }
      case 'logbookRows': {
        const page = shownPage('app-logbook');
        return page !== null && page.querySelector('ion-item.entry') !== null;
      }
      case 'diary':
      case 'diaryUnder': {
        if (location.pathname !== '/dashboard/tasks') return false;
        if (c.name === 'diary' && document.querySelector('ion-loading') !== null) return false;
        const page = shownPage('app-tasks');
        if (page === null) return false;
        const selected = page.querySelector('.calendar-day.selected');
        return (
          selected?.getAttribute('data-date') === c.day &&
          page.querySelectorAll('.member-row').length > 0 &&
          page.querySelectorAll('.entry-row').length === c.rows
        );
      }
      case 'uploaded':
        return (
          w.__bench.overlayShown !== null &&
          w.__bench.overlayRemoved !== null &&
          document.querySelector('ion-loading') === null
        );
      case 'write':
        return w.__bench.writes.some((x) => x.start >= c.after && x.done !== null);
    }
  };

  const probe: Probe = {
    lastChange: 0,
    lastBusy: 0,
    longestTask: 0,
    longTasks: [],
    writes: [],
    overlayShown: null,
    overlayRemoved: null,
    when(condition, timeoutMs) {
      return new Promise((resolve) => {
        const check = (): void => {
          if (!holds(condition)) return;
          checks.delete(check);
          clearTimeout(timer);
          resolve(performance.now());
        };
        const timer = setTimeout(() => {
          checks.delete(check);
          resolve(null);
        }, timeoutMs);
        checks.add(check);
        check();
      });
    },
    settle(condition, quietMs, timeoutMs) {
      const until = performance.now() + timeoutMs;
      return new Promise((resolve) => {
        const poll = (): void => {
          const now = performance.now();
          if (now > until) return resolve(null);
          const busy = Math.max(probe.lastChange, probe.lastBusy);
          if (holds(condition) && now - busy >= quietMs) return resolve(busy);
          setTimeout(poll, 20);
        };
        poll();
      });
    },
    tap(selector, text) {
      const el = Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
        (e) =>
          e.closest('.ion-page-hidden') === null &&
          (text === undefined || (e.textContent ?? '').trim() === text),
      );
      if (!el) throw new Error(`nothing to tap at ${selector}`);
      const at = performance.now();
      el.click();
      return at;
    },
  };
  w.__bench = probe;

  new MutationObserver(() => {
    probe.lastChange = performance.now();
    const loading = document.querySelector('ion-loading') as
      (Element & { message?: unknown }) | null;
    const syncing = loading !== null && String(loading.message ?? '').includes(syncMessage);
    if (syncing && probe.overlayShown === null) probe.overlayShown = probe.lastChange;
    if (!loading && probe.overlayShown !== null) probe.overlayRemoved ??= probe.lastChange;
    if (syncing) probe.overlayRemoved = null;
    runChecks();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        probe.lastBusy = Math.max(probe.lastBusy, e.startTime + e.duration);
        probe.longestTask = Math.max(probe.longestTask, e.duration);
        probe.longTasks.push([Math.round(e.startTime), Math.round(e.duration)]);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // Without long-task entries the DOM alone tells when the screen settles.
  }

  // The app stores the family list under the key "children" with put(); note each write,
  // from the serialization of the list to the commit of its transaction.
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    // Timed from before put(), which serializes the value before it returns.
    const start = performance.now();
    const request = put.call(this, value, key);
    if (key === 'children') {
      const write: Write = { start, done: null };
      probe.writes.push(write);
      this.transaction.addEventListener('complete', () => {
        write.done = performance.now();
        runChecks();
      });
    }
    return request;
  };
}
