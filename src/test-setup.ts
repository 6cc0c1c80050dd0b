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
