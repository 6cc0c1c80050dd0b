import { Injectable, NgZone } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

let appPluginLoaded: Promise<unknown> | null = null;

/**
 * Resolves once the App plugin's browser implementation is loaded. Capacitor loads it on
 * first use, and calls that come while it loads each get an instance of their own, so
 * listeners added meanwhile would be lost; listeners are added only after this. On the
 * phone there is nothing to load.
 */
export function appPluginReady(): Promise<unknown> {
  appPluginLoaded ??= Capacitor.isNativePlatform()
    ? Promise.resolve()
    : App.getState().catch(() => undefined);
  return appPluginLoaded;
}

/** Where the app runs, and its return to the foreground. */
@Injectable({ providedIn: 'root' })
export class PlatformLifecycle {
  /**
   * Emits each time the app returns to the foreground (in a browser: each time the page
   * becomes visible again). Listening starts with the first subscriber of each subscription.
   */
  readonly resume$: Observable<void>;

  /** Emits the address of each link that opens the phone app (none in a browser). */
  readonly urlOpen$: Observable<string>;

  constructor(zone: NgZone) {
    this.resume$ = new Observable<void>((subscriber) => {
      const handle = appPluginReady().then(() =>
        App.addListener('resume', () => zone.run(() => subscriber.next())),
      );
      return () => void handle.then((h) => h.remove());
    });
    this.urlOpen$ = new Observable<string>((subscriber) => {
      const handle = appPluginReady().then(() =>
        App.addListener('appUrlOpen', (event) => zone.run(() => subscriber.next(event.url))),
      );
      return () => void handle.then((h) => h.remove());
    });
  }

  /** True when the app runs as the phone app itself, not in a browser. */
  isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
}
