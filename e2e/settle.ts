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
