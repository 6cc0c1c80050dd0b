import { ErrorHandler } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { FakePlatformBackButton } from '../platform/testing';
import { PlatformBackButton } from '../platform/back-button';
import { BackNavigation } from './back-navigation.service';

describe('BackNavigation', () => {
  let handler: (() => void) | undefined;
  let priority: number | undefined;
  let backButton: FakePlatformBackButton;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let router: { url: string };

  function start(canGoBack: boolean): void {
    backButton = new FakePlatformBackButton();
    navigateRoot = vi.fn(async () => true);
    router = { url: '/' };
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
    router.url = url;
    handler?.();
    const outcome =
      backButton.left > 0 ? 'leaves' : navigateRoot.mock.calls.length > 0 ? 'diary' : 'stays';
    expect(outcome).toBe(expected);
    if (expected === 'diary') {
      expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/dashboard/tasks', {
        animationDirection: 'back',
      });
    }
  });
});
