/*
 * Feeds the watcher plain subjects in place of the router and the lifecycle, and records the zone
 * in force at each change that timeZoneChanges announces.
 */
import { NavigationEnd, NavigationStart } from '@angular/router';
import { Subject } from 'rxjs';
import { withTimeZone } from '../../../testing/time-zone';
import { checkTimeZone, timeZoneChanges } from '../../utils/time-zone';
import { TimeZoneWatch } from './time-zone-watch.service';

describe('TimeZoneWatch', () => {
  it('looks at the zone on a return to the foreground and before each screen', async () => {
    const events = new Subject<unknown>();
    const resume = new Subject<void>();
    new TimeZoneWatch({ events } as never, { resume$: resume } as never);
    const moves: string[] = [];
    const sub = timeZoneChanges.subscribe(() =>
      moves.push(Intl.DateTimeFormat().resolvedOptions().timeZone),
    );
    await withTimeZone('Europe/London', async () => {
      // Makes London the known zone first; whatever that announces is then cleared, so the list
      // starts empty.
      checkTimeZone();
      moves.length = 0;
      await withTimeZone('Europe/Berlin', () => resume.next());
      // NavigationEnd adds nothing, the first NavigationStart adds Sydney, and the second finds
      // the same zone, so two moves remain in all.
      await withTimeZone('Australia/Sydney', () => {
        events.next(new NavigationEnd(1, '/logbook', '/logbook'));
        expect(moves).toEqual(['Europe/Berlin']);
        events.next(new NavigationStart(2, '/logbook'));
        events.next(new NavigationStart(3, '/dashboard/tasks'));
      });
    });
    sub.unsubscribe();
    expect(moves).toEqual(['Europe/Berlin', 'Australia/Sydney']);
  });
});
