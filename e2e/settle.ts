import type { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Follows the page's requests to addresses starting with `prefix`, so that a test can wait
 * for a positive sign that the app has settled (nothing in flight, nothing new for a quiet
 * spell) instead of sleeping for a fixed time and hoping the app was quick enough.
 */
export function watchRequests(page: Page, prefix: string) {
  const inFlight = new Set<Request>();
  let started = 0;
  let lastChange = Date.now();
  page.on('request', (request) => {
    if (!request.url().startsWith(prefix)) return;
    inFlight.add(request);
    started += 1;
    lastChange = Date.now();
  });
  const end = (request: Request) => {
    if (inFlight.delete(request)) lastChange = Date.now();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    /** How many requests have started since the watch began. */
    started: () => started,
    /** Waits until no request is in flight and none has started or ended for `quietMs`. */
    idle: (quietMs = 300) =>
      expect
        .poll(() => inFlight.size === 0 && Date.now() - lastChange >= quietMs, {
          timeout: 10_000,
        })
        .toBe(true),
  };
}

/** One read or write of the app's browser store, as the page made it. */
export interface StoreCall {
  op: 'get' | 'put';
  key: string;
  /** The value written, as JSON (writes only). */
  value?: string;
  /** True once the store has answered. */
  done: boolean;
}

/**
 * Records every read and write the app makes in its browser store from the next page load
 * on, so that a test can wait until the app has read what it decides on, or can check that
 * a write never happened once a later write (made after it in the app's one write queue)
 * has landed.
 */
export async function watchStore(page: Page): Promise<() => Promise<StoreCall[]>> {
  await page.addInitScript(() => {
    const calls: StoreCall[] = [];
    (window as unknown as { __storeCalls: StoreCall[] }).__storeCalls = calls;
    const proto = IDBObjectStore.prototype;
    const get = proto.get;
    const put = proto.put;
    const follow = (request: IDBRequest, call: StoreCall) => {
      calls.push(call);
      request.addEventListener('success', () => (call.done = true));
      return request;
    };
    proto.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      return follow(get.call(this, key), { op: 'get', key: String(key), done: false });
    };
    proto.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      return follow(put.call(this, value, key), {
        op: 'put',
        key: String(key),
        value: JSON.stringify(value),
        done: false,
      });
    };
  });
  return () =>
    page.evaluate(() => [...(window as unknown as { __storeCalls: StoreCall[] }).__storeCalls]);
}

/** Waits until every store call has been answered and none has come for `quietMs`. */
export async function storeQuiet(read: () => Promise<StoreCall[]>, quietMs = 300): Promise<void> {
  let seen = -1;
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const calls = await read();
        if (calls.length !== seen || calls.some((call) => !call.done)) {
          seen = calls.length;
          since = Date.now();
          return false;
        }
        return Date.now() - since >= quietMs;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Waits until the app has read `key` from its store. */
export async function storeRead(read: () => Promise<StoreCall[]>, key: string): Promise<void> {
  await expect
    .poll(async () => (await read()).some((c) => c.op === 'get' && c.key === key && c.done), {
      timeout: 10_000,
    })
    .toBe(true);
}
