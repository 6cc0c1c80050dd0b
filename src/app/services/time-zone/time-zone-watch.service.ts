import { Injectable } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { checkTimeZone } from '../../utils/time-zone';
import { PlatformLifecycle } from '../platform/app-lifecycle';

/**
 * Looks at the phone's time zone again each time the app returns to the foreground and
 * before each screen is shown, so that what the screens work out from local days is that of
 * the zone the phone is in. The zone read at start is the one the app starts with.
 */
@Injectable({ providedIn: 'root' })
export class TimeZoneWatch {
  constructor(router: Router, lifecycle: PlatformLifecycle) {
    router.events
      .pipe(filter((event) => event instanceof NavigationStart))
      .subscribe(() => checkTimeZone());
    lifecycle.resume$.subscribe(() => checkTimeZone());
  }
}
