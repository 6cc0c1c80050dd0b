import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { TasksPage } from '../app/pages/tasks/tasks.page';
import { ChildService } from '../app/services/child/child.service';
import { LogbookService } from '../app/services/logbook/logbook.service';
import { TaskService } from '../app/services/task/task.service';

interface Stand {
  /** By default at the diary's address, with no navigation events. */
  router?: object;
  resume?: Subject<void>;
  /** By default a failure handed to the error handler fails the test. */
  handleError?: (error: unknown) => void;
}

/**
 * A diary page built on the test bed's services, outside a template: Angular's zone and change
 * detection do nothing, the router and the phone's resume events are stand-ins.
 */
export function diaryPage(stand: Stand = {}): TasksPage {
  return new TasksPage(
    TestBed.inject(ChildService),
    TestBed.inject(LogbookService),
    TestBed.inject(TaskService),
    (stand.router ?? { events: new Subject(), url: '/dashboard/tasks' }) as never,
    { resume$: stand.resume ?? new Subject<void>() } as never,
    { run: (f: () => void) => f() } as never,
    { detectChanges: () => undefined } as never,
    {
      handleError:
        stand.handleError ??
        ((error: unknown) => {
          throw error;
        }),
    } as never,
  );
}
