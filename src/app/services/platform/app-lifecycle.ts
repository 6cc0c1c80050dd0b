import { Injectable, NgZone } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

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
      const handle = App.addListener('resume', () => zone.run(() => subscriber.next()));
      return () => void handle.then((h) => h.remove());
    });
    this.urlOpen$ = new Observable<string>((subscriber) => {
      const handle = App.addListener('appUrlOpen', (event) =>
        zone.run(() => subscriber.next(event.url)),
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
