import { Injectable, Injector } from '@angular/core';

/**
 * Whether a member's swab task is still open, for start-up and navigation code. It asks
 * `TaskService`, which (with the family list and the uploads behind it) is loaded only when
 * first asked, so that the first screen does not wait for it.
 */
@Injectable({ providedIn: 'root' })
export class OpenTaskCheck {
  constructor(private injector: Injector) {}

  async hasOpenTask(childId: number, taskId: number): Promise<boolean> {
    const { TaskService } = await import('./task.service');
    return this.injector.get(TaskService).hasOpenTask(childId, taskId);
  }
}
