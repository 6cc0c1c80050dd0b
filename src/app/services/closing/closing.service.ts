import { handledByUpload } from '../upload/upload-failure';
import { ErrorHandler, Injectable } from '@angular/core';
import { Messages } from '../../enums';
import { toLocalDay } from '../../utils/date';
import { ChildService } from '../child/child.service';
import { EntryService } from '../entry/entry.service';
import { LocalNotificationService } from '../local-notification/local-notification.service';
import { LogbookService } from '../logbook/logbook.service';
import { TaskService } from '../task/task.service';

/** What one closing screen closes, and how far its closing has got. */
export interface Closing {
  /** How the check ends; TAKE_SWAB marks a swab task done instead of filing a check. */
  readonly message: Messages | '';
  readonly name: string;
  readonly childId: number;
  /** The swab task of TAKE_SWAB. */
  readonly taskId: number | undefined;
  /** Whether the check has been filed (or the swab task marked done). */
  filed: boolean;
}

/**
 * How the closing ended: every awaited step done; stopped because the check in progress
 * was lost (the app was reloaded on a screen of the check); or stopped at a failed step.
 */
export type ClosingOutcome = 'done' | 'check lost' | 'failed';

/** The closing screen was reached without a check in progress. */
class CheckLost extends Error {
  constructor() {
    super('No check in progress to file');
  }
}

/**
 * The steps that close a daily check: file it, start its upload, move the member's
 * three-day notice, then the retake mark or the new swab task; or, for a swab task's
 * instructions, mark the task done and start the upload of swab tasks.
 */
@Injectable({ providedIn: 'root' })
export class ClosingService {
  constructor(
    private entrySvc: EntryService,
    private logbookSvc: LogbookService,
    private childSvc: ChildService,
    private taskSvc: TaskService,
    private localNotificationSvc: LocalNotificationService,
    private errorHandler: ErrorHandler,
  ) {}

  /**
   * Runs the closing steps; a failed step stops them and is reported (the loss of the check
   * in progress is no fault to report). `closing.filed` tells how far they got.
   */
  async close(closing: Closing): Promise<ClosingOutcome> {
    try {
      await this.completeEntry(closing);
      return 'done';
    } catch (error) {
      if (error instanceof CheckLost) {
        return 'check lost';
      }
      this.errorHandler.handleError(error);
      return 'failed';
    }
  }

  /** The closing steps, in order; each awaited step must succeed before the next one runs. */
  async completeEntry(closing: Closing): Promise<void> {
    if (closing.message !== Messages.TAKE_SWAB && !this.entrySvc.entry.takenAt) {
      // The check in progress was lost (the app was reloaded on a screen of the check):
      // filing it would send REDCap a check without its reading.
      throw new CheckLost();
    }
    if (closing.message !== Messages.TAKE_SWAB) {
      // Only a swab request marks the check; a mark left by an earlier swab closing that
      // could not be filed (the user went back and changed an answer) must not stay.
      this.entrySvc.entry.takeSwab = closing.message === Messages.SWAB ? true : null;
      await this.logbookSvc.updateCompleted(closing.childId);
      closing.filed = true;
      this.entrySvc.filedAs = closing.message;
      startUpload(this.logbookSvc.syncLogbooks(), (e) => this.errorHandler.handleError(e));
    }
    await this.reminders(closing);
  }

  async reminders(closing: Closing): Promise<void> {
    this.startInBackground(this.setThreeDayReminder(closing));
    if (closing.message === Messages.REMINDER) {
      await this.setTwelveHourReminder(closing);
    } else {
      await this.handleSwabs(closing);
    }
  }

  async setThreeDayReminder({ childId }: Closing): Promise<void> {
    const child = await this.childSvc.readChild(childId);
    if (!child) {
      throw new Error(`No family member with id ${childId}`);
    }
    this.localNotificationSvc.setThreeDayReminder(child.threeDayReminderId, child.name);
  }

  async setTwelveHourReminder({ childId }: Closing): Promise<void> {
    await this.childSvc.updateLastReminder(childId);
  }

  async handleSwabs(closing: Closing): Promise<void> {
    const { message, childId, name, taskId } = closing;
    if (message === Messages.SWAB) {
      const entries = this.logbookSvc.logbook.entries ?? [];
      const filed = entries[entries.length - 1];
      if (!filed?.takenAt) {
        throw new Error('The filed check has no time of reading');
      }
      // The task belongs to the day of the reading, not the day of the filing.
      const task = await this.taskSvc.addSwabTask(childId, toLocalDay(new Date(filed.takenAt)));
      this.localNotificationSvc.setSwabNotice({ childId, taskId: task.id, name });
    } else if (message === Messages.TAKE_SWAB) {
      if (taskId === undefined || Number.isNaN(taskId)) {
        throw new Error('No swab task to mark done');
      }
      await this.taskSvc.completeSwabTask(childId, taskId);
      closing.filed = true;
      startUpload(this.taskSvc.syncTasks(), (e) => this.errorHandler.handleError(e));
      this.startInBackground(this.localNotificationSvc.cancelSwabNotice(taskId));
    }
  }

  /** Started and not awaited: a failure goes to the app's error handler. */
  private startInBackground(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.errorHandler.handleError(error));
  }
}

/**
 * Started and not awaited. An upload reports its own failed requests and leaves what it could
 * not send for the next one; their errors (which may carry REDCap's reply) go nowhere else.
 * Any other failure (the store) goes to the app's error handler.
 */
function startUpload(upload: Promise<void>, report: (error: unknown) => void): void {
  upload.catch((error: unknown) => {
    if (!handledByUpload(error)) report(error);
  });
}
