/*
 * Drives BackNavigation through hand-made fakes, without Angular's injector. start() builds the
 * service over a platform that stores the priority and callback given to subscribeWithPriority, so
 * a test plays a press by calling that callback and a browser navigation by pushing an event into
 * the router's subject. Outcomes are read from the fakes: how often the app was left, the
 * navigateRoot calls and the dismiss calls. The variables are shared, so a test calls start()
 * before it sets or reads them.
 */
import { ErrorHandler } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  NavController,
  Platform,
  PopoverController,
} from '@ionic/angular';
import { Subject } from 'rxjs';
import { FakePlatformBackButton } from '../platform/testing';
import { PlatformBackButton } from '../platform/back-button';
import { BackNavigation } from './back-navigation.service';

describe('BackNavigation', () => {
  let handler: (() => void) | undefined;
  let priority: number | undefined;
  let backButton: FakePlatformBackButton;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let router: { url: string; events: Subject<unknown> };
  /** The top overlay of each kind, as its controller reports it. */
  let sheet: Overlay | undefined;
  let modal: Overlay | undefined;

  interface Overlay {
    backdropDismiss: boolean;
    dismiss: ReturnType<typeof vi.fn>;
  }
  const overlay = (backdropDismiss: boolean): Overlay => ({
    backdropDismiss,
    dismiss: vi.fn(async () => true),
  });
  // Takes a function rather than the overlay itself: a test sets sheet or modal after start(), and
  // getTop reads the variable only when the service asks.
  const controller = (top: () => Overlay | undefined) => ({ getTop: async () => top() });

  function start(canGoBack: boolean): void {
    backButton = new FakePlatformBackButton();
    navigateRoot = vi.fn(async () => true);
    router = { url: '/', events: new Subject() };
    sheet = undefined;
    modal = undefined;
    const platform = {
      backButton: {
        subscribeWithPriority: (p: number, callback: () => void) => {
          priority = p;
          handler = callback;
        },
      },
    } as unknown as Platform;
    new BackNavigation(
      platform,
      backButton as unknown as PlatformBackButton,
      { navigateRoot } as unknown as NavController,
      router as unknown as Router,
      new ErrorHandler(),
      controller(() => sheet) as unknown as ActionSheetController,
      controller(() => undefined) as unknown as AlertController,
      controller(() => modal) as unknown as ModalController,
      controller(() => undefined) as unknown as PopoverController,
    ).start({ canGoBack: () => canGoBack });
  }

  it('takes the button over and acts only after the UI kit has had its turn', () => {
    start(false);
    expect(backButton.started).toBe(1);
    // The outlet's own back (0) and overlays (100) come first.
    expect(priority).toBeLessThan(0);
  });

  it.each([
    ['the diary', '/dashboard/tasks', false, 'leaves'],
    ['the settings tab', '/dashboard/settings', false, 'leaves'],
    ['sign-in', '/login', false, 'leaves'],
    ['the welcome screen', '/welcome', false, 'leaves'],
    ['swab instructions opened cold', '/completion-message/TAKE_SWAB/Sam/1/4', false, 'diary'],
    ['a check screen after a reload', '/enter-temperature/Sam/1', false, 'diary'],
    ['a check screen with its check behind it', '/enter-temperature/Sam/1', true, 'stays'],
  ])('with nothing else open, back on %s (%s)', (_label, url, canGoBack, expected) => {
    start(canGoBack);
    // Set after start(), which puts a new router at '/' in place. The service reads the address at
    // the press, so this is in time.
    router.url = url;
    handler?.();
    // With canGoBack true the service returns before either call, so both counts are zero and the
    // outcome is 'stays'.
    const outcome =
      backButton.left > 0 ? 'leaves' : navigateRoot.mock.calls.length > 0 ? 'diary' : 'stays';
    expect(outcome).toBe(expected);
    if (expected === 'diary') {
      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard/tasks', {
        animationDirection: 'back',
      });
    }
  });

  it.each([
    { by: 'the browser', trigger: 'popstate', times: 1 },
    { by: 'the app', trigger: 'imperative', times: 0 },
  ] as const)(
    'a navigation by $by closes an open sheet $times time(s), never an overlay that a tap beside it keeps',
    async ({ trigger, times }) => {
      start(true);
      sheet = overlay(true);
      modal = overlay(false);
      router.events.next(new NavigationStart(1, '/dashboard/tasks', trigger));
      // Closing runs on unawaited: getTop of four controllers, then dismiss. The fakes settle in
      // microtasks, which finish before a zero timeout fires; without this wait the counts would
      // be read too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(sheet.dismiss).toHaveBeenCalledTimes(times);
      expect(modal.dismiss).not.toHaveBeenCalled();
    },
  );
});
