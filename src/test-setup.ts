// jsdom lacks a few things that Ionic and zone.js expect.
const w = window as unknown as Record<string, unknown>;
w['__zone_symbol__addEventListener'] = window.addEventListener.bind(window);
(document as unknown as Record<string, unknown>)['__zone_symbol__addEventListener'] =
  document.addEventListener.bind(document);

class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
w['IntersectionObserver'] ??= NoopObserver;
w['ResizeObserver'] ??= NoopObserver;

// zone.js catches a promise rejection that nobody handles and only logs it. Hand it to
// Node as an uncaught error instead, so that Vitest fails the run and names the test.
interface ZoneStatics {
  __symbol__(name: string): string;
}
const zone = (globalThis as unknown as { Zone: ZoneStatics & Record<string, unknown> }).Zone;
zone[zone.__symbol__('ignoreConsoleErrorUncaughtError')] = true;
zone[zone.__symbol__('unhandledPromiseRejectionHandler')] = (error: { rejection?: unknown }) => {
  const rejection = error?.rejection ?? error;
  process.nextTick(() => {
    throw rejection;
  });
};
