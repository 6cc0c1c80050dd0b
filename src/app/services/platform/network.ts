import { Injectable, NgZone } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable } from 'rxjs';

/** Network status of the phone (in a browser: the page's online/offline events). */
@Injectable({ providedIn: 'root' })
export class PlatformNetwork {
  /** Emits each time the phone becomes connected. */
  readonly connected$: Observable<void>;

  constructor(zone: NgZone) {
    this.connected$ = new Observable<void>((subscriber) => {
      const handle = Network.addListener('networkStatusChange', (status) => {
        if (status.connected) zone.run(() => subscriber.next());
      });
      return () => void handle.then((h) => h.remove());
    });
  }
}
