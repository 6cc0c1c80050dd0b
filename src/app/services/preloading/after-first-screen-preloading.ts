import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, mergeMap, of } from 'rxjs';

/**
 * Prepares every lazily loaded screen in the background, but only once the first screen is
 * on view: until then the network and the processor serve that screen alone.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private markShown: () => void = () => undefined;
  /** Settles once the first screen is on view. */
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  /** Called when the root outlet has finished showing a screen; only the first call counts. */
  screenShown(): void {
    this.markShown();
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A screen that cannot be prepared now is loaded when it is opened.
    return from(this.shown).pipe(mergeMap(() => load().pipe(catchError(() => of(null)))));
  }
}
