/*
 * Checks the thin platform services in two settings. The status bar and splash screen run against
 * fakes that write to one shared list, so the order across both plugins is compared as well. The
 * network and resume streams run against the real browser implementations and are driven by events
 * sent to the window and the document. Those listeners are registered asynchronously, so the
 * stream tests repeat an event until the first one arrives and only then start counting.
 */
import { TestBed } from '@angular/core/testing';
import { Style } from '@capacitor/status-bar';
import { PlatformLifecycle } from './app-lifecycle';
import { PlatformNetwork } from './network';
import {
  PlatformStatusBar,
  SPLASH_SCREEN_PLUGIN,
  STATUS_BAR_PLUGIN,
  type SplashScreenCalls,
  type StatusBarCalls,
} from './status-bar';
import { FakePlatformLifecycle } from './testing';

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a pending listener
 * removal the time to happen.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PlatformStatusBar', () => {
  let calls: string[];
  let layer: PlatformStatusBar;
  let platform: FakePlatformLifecycle;

  beforeEach(() => {
    calls = [];
    const statusBar = {
      // `void` drops the new length that `push` returns. The closure reads the variable `calls`
      // when it runs, so it writes to the list made for the current test.
      setStyle: async ({ style }: { style: Style }) => void calls.push(`style ${style}`),
    };
    const splash = { hide: async () => void calls.push('hide') };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
        { provide: STATUS_BAR_PLUGIN, useValue: statusBar as unknown as StatusBarCalls },
        { provide: SPLASH_SCREEN_PLUGIN, useValue: splash as unknown as SplashScreenCalls },
      ],
    });
    layer = TestBed.inject(PlatformStatusBar);
    platform = TestBed.inject(PlatformLifecycle) as unknown as FakePlatformLifecycle;
  });

  it.each([
    ['iOS', true, true, [`style ${Style.Default}`, 'hide']],
    ['Android', true, false, [`style ${Style.Dark}`, 'hide']],
    ['a browser', false, false, []],
  ])('on %s', async (_label, native, ios, expected) => {
    platform.native = native;
    platform.ios = ios;
    await layer.setStyle();
    await layer.hideSplash();
    expect(calls).toEqual(expected);
  });

  it('in a browser the real plugins are not touched (the status bar would reject)', async () => {
    // Drops the fakes, so both plugin tokens fall back to their own root factories. The calls
    // below resolve because the native check returns before either plugin is reached.
    TestBed.resetTestingModule();
    const real = TestBed.inject(PlatformStatusBar);
    expect(TestBed.inject(PlatformLifecycle).isNativePlatform()).toBe(false);
    await expect(real.setStyle()).resolves.toBeUndefined();
    await expect(real.hideSplash()).resolves.toBeUndefined();
  });
});

// The Capacitor web implementations, as in a browser preview.
describe('browser events', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('connected$ emits when the page goes online, not when it goes offline, and stops on unsubscribe', async () => {
    const network = TestBed.inject(PlatformNetwork);
    const seen: string[] = [];
    const subscription = network.connected$.subscribe(() => seen.push('connected'));
    // The web implementation is loaded on first use.
    await vi.waitFor(() => {
      // Sent again on each attempt, since an event that fires before the listener is registered is
      // lost.
      window.dispatchEvent(new Event('online'));
      expect(seen.length).toBeGreaterThan(0);
    });
    // The number of attempts varies, so counting restarts here. The array is emptied in place
    // because the subscriber holds on to this same one.
    seen.length = 0;
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    await tick();
    expect(seen).toEqual(['connected', 'connected']);

    subscription.unsubscribe();
    // Unsubscribing removes the listener only once the handle's promise has settled; an event sent
    // sooner could still be counted.
    await tick();
    window.dispatchEvent(new Event('online'));
    await tick();
    expect(seen).toHaveLength(2);
  });

  it('resume$ emits when the page becomes visible again', async () => {
    const lifecycle = TestBed.inject(PlatformLifecycle);
    expect(lifecycle.isIos()).toBe(false);
    // Usually undefined, as `hidden` is normally inherited from the prototype and not the
    // document's own property. The cleanup uses this to choose between restoring and deleting.
    const hidden = Object.getOwnPropertyDescriptor(document, 'hidden');
    const seen: string[] = [];
    const subscription = lifecycle.resume$.subscribe(() => seen.push('resume'));
    // `configurable` has to be true, or the second redefinition and the final delete would fail.
    const setHidden = (value: boolean) =>
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    try {
      setHidden(false);
      await vi.waitFor(() => {
        document.dispatchEvent(new Event('visibilitychange'));
        expect(seen.length).toBeGreaterThan(0);
      });
      seen.length = 0;
      setHidden(true);
      document.dispatchEvent(new Event('visibilitychange'));
      expect(seen).toEqual([]);
      setHidden(false);
      document.dispatchEvent(new Event('visibilitychange'));
      expect(seen).toEqual(['resume']);
    } finally {
      // Runs even when an expectation fails, so the overridden `hidden` does not leak into later
      // tests that share the document.
      subscription.unsubscribe();
      if (hidden) Object.defineProperty(document, 'hidden', hidden);
      else delete (document as unknown as Record<string, unknown>)['hidden'];
    }
  });
});
