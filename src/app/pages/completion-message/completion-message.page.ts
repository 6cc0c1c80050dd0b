import { Component, ErrorHandler, Inject, Optional } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { IonRouterOutlet, NavController } from '@ionic/angular';
import { Messages, messageOf } from '../../enums';
import { ChildService } from '../../services/child/child.service';
import { EntryService } from '../../services/entry/entry.service';
import { LocalNotificationService } from '../../services/local-notification/local-notification.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { ScreenHistory } from '../../services/navigation/screen-history.service';
import { DIARY } from '../../services/navigation/screens';
import { TaskService } from '../../services/task/task.service';
import { APP_SETTINGS, AppSettings } from '../../settings';
import { toLocalDay } from '../../utils/date';
import { memberOfRoute } from '../check-screen';
import { CHECK_LOST_MESSAGE } from '../enter-temperature/enter-temperature.page';

/** What the parent is told when the closing steps stop, by how far they got. */
export const NOT_FILED_MESSAGE =
  'This check could not be saved on this phone. Your answers are still kept: tap “Previous”, then “Next”, and try again. Closing the app now would lose them.';
export const SWAB_NOT_DONE_MESSAGE =
  'The swab could not be marked as done on this phone. Please open the swab instructions again and tap “Finish”.';
export const FILED_MESSAGE =
  'This check has been saved, so there is nothing more to do about it. Please do not record it again.';
export const FILED_NO_SWAB_TASK_MESSAGE =
  'This check has been saved, so there is nothing more to do about it. The swab task could not be added to the diary, but the research team will still see that a swab is needed.';
export const filedNoRetakeMessage = (name: string): string =>
  `This check has been saved, so there is nothing more to do about it. To retake ${name}’s temperature, start a new check from the diary.`;

/** The closing screen was reached without a check in progress. */
class CheckLost extends Error {
  constructor() {
    super('No check in progress to file');
  }
}

@Component({
  selector: 'app-completion-message',
  templateUrl: './completion-message.page.html',
  styleUrls: ['./completion-message.page.scss'],
  standalone: false,
})
export class CompletionMessagePage {
  readonly Messages = Messages;
  message: Messages | '' = '';
  name = '';
  childId = 0;
  taskId: number | undefined;
  buttonDisabled = false;
  errorMessage = '';
  /** Whether this screen has filed its check (or marked its swab task done). */
  private filed = false;

  constructor(
    private route: ActivatedRoute,
    private navCtrl: NavController,
    private entrySvc: EntryService,
    private logbookSvc: LogbookService,
    private childSvc: ChildService,
    private taskSvc: TaskService,
    private localNotificationSvc: LocalNotificationService,
    private errorHandler: ErrorHandler,
    private screenHistory: ScreenHistory,
    @Inject(APP_SETTINGS) readonly settings: AppSettings,
    @Optional() private outlet?: IonRouterOutlet | null,
  ) {
    this.getParams();
  }

  getParams(): void {
    const params = this.route.snapshot.paramMap;
    this.message = messageOf(params.get('message')) ?? '';
    ({ name: this.name, childId: this.childId } = memberOfRoute(this.route));
    const taskId = params.get('taskId');
    this.taskId = taskId === null ? undefined : Number.parseInt(taskId, 10);
  }

  /** One screen back; with no screen of the app behind (a link opened cold), the diary. */
  back(): void {
    if (this.outlet && !this.outlet.canGoBack()) {
      this.navCtrl.navigateRoot(DIARY, { animationDirection: 'back' }).catch(this.report);
      return;
    }
    this.navCtrl.back();
  }

  async complete(): Promise<void> {
    if (this.buttonDisabled) {
      return;
    }
    this.buttonDisabled = true;
    if (!(await this.runClosingSequence())) {
      return;
    }
    if (this.message === Messages.TAKE_SWAB && this.returnsToCheck()) {
      // The instructions were opened over a check (a notification or a link): back to it,
      // where it was, with its answers; the diary as a new root would drop it.
      this.navCtrl.back();
      return;
    }
    await this.navCtrl.navigateRoot(DIARY);
  }

  async completeAndRetake(): Promise<void> {
    if (this.buttonDisabled) {
      return;
    }
    this.buttonDisabled = true;
    if (await this.runClosingSequence()) {
      // Back to the home first, which keeps the diary and its selected day and drops the
      // screens of the check just filed; then a new time screen above it. Opened straight
      // from here, the address of the first reading's time screen would show that screen
      // again, still holding the first reading's time. The new one waits until the old
      // screens are gone: its date button finds its picker by an id they share.
      const oldScreensGone = this.outlet ? firstValueFrom(this.outlet.stackDidChange) : null;
      if (!(await this.navCtrl.navigateRoot(DIARY, { animated: false }))) {
        return;
      }
      await oldScreensGone;
      await this.navCtrl.navigateForward([
        'select-datetime',
        this.name,
        String(this.childId),
        toLocalDay(new Date()),
      ]);
    }
  }

  /** Whether a check under way lies right behind these swab instructions. */
  private returnsToCheck(): boolean {
    return (this.outlet?.canGoBack() ?? false) && this.screenHistory.checkUnderWay();
  }

  /** The closing steps, in order; each awaited step must succeed before the next one runs. */
  async completeEntry(): Promise<void> {
    if (this.message !== Messages.TAKE_SWAB && !this.entrySvc.entry.takenAt) {
      // The check in progress was lost (the app was reloaded on a screen of the check):
      // filing it would send REDCap a check without its reading.
      throw new CheckLost();
    }
    if (this.message !== Messages.TAKE_SWAB) {
      // Only a swab request marks the check; a mark left by an earlier swab closing that
      // could not be filed (the user went back and changed an answer) must not stay.
      this.entrySvc.entry.takeSwab = this.message === Messages.SWAB ? true : null;
      await this.logbookSvc.updateCompleted(this.childId);
      this.filed = true;
      startUpload(this.logbookSvc.syncLogbooks());
    }
    await this.reminders();
  }

  async reminders(): Promise<void> {
    this.startInBackground(this.setThreeDayReminder());
    if (this.message === Messages.REMINDER) {
      await this.setTwelveHourReminder();
    } else {
      await this.handleSwabs();
    }
  }

  async setThreeDayReminder(): Promise<void> {
    const child = await this.childSvc.readChild(this.childId);
    if (!child) {
      throw new Error(`No family member with id ${this.childId}`);
    }
    this.localNotificationSvc.setThreeDayReminder(child.threeDayReminderId, child.name);
  }

  async setTwelveHourReminder(): Promise<void> {
    await this.childSvc.updateLastReminder(this.childId);
  }

  async handleSwabs(): Promise<void> {
    if (this.message === Messages.SWAB) {
      const entries = this.logbookSvc.logbook.entries ?? [];
      const filed = entries[entries.length - 1];
      if (!filed?.takenAt) {
        throw new Error('The filed check has no time of reading');
      }
      // The task belongs to the day of the reading, not the day of the filing.
      const task = await this.taskSvc.addSwabTask(
        this.childId,
        toLocalDay(new Date(filed.takenAt)),
      );
      this.localNotificationSvc.setSwabNotice({
        childId: this.childId,
        taskId: task.id,
        name: this.name,
      });
    } else if (this.message === Messages.TAKE_SWAB) {
      if (this.taskId === undefined || Number.isNaN(this.taskId)) {
        throw new Error('No swab task to mark done');
      }
      await this.taskSvc.completeSwabTask(this.childId, this.taskId);
      this.filed = true;
      startUpload(this.taskSvc.syncTasks());
      this.startInBackground(this.localNotificationSvc.cancelSwabNotice(this.taskId));
    }
  }

  private async runClosingSequence(): Promise<boolean> {
    this.errorMessage = '';
    try {
      await this.completeEntry();
      return true;
    } catch (error) {
      if (error instanceof CheckLost) {
        this.errorMessage = CHECK_LOST_MESSAGE;
        return false;
      }
      this.errorMessage = this.failureMessage();
      this.errorHandler.handleError(error);
      return false;
    }
  }

  /**
   * Once the check is filed, filing it again would send it twice: the parent is told it is
   * saved. Before that, the answers are still in memory and the way back and forward files it.
   */
  private failureMessage(): string {
    if (this.message === Messages.TAKE_SWAB) return SWAB_NOT_DONE_MESSAGE;
    if (!this.filed) return NOT_FILED_MESSAGE;
    if (this.message === Messages.REMINDER) return filedNoRetakeMessage(this.name);
    if (this.message === Messages.SWAB) return FILED_NO_SWAB_TASK_MESSAGE;
    return FILED_MESSAGE;
  }

  /** Started and not awaited: a failure goes to the app's error handler. */
  private startInBackground(work: Promise<unknown>): void {
    work.catch(this.report);
  }

  private readonly report = (error: unknown): void => this.errorHandler.handleError(error);
}

/**
 * Started and not awaited. An upload reports its own failures and leaves what it could not
 * send for the next one; its error (which may carry REDCap's reply) goes nowhere else.
 */
function startUpload(upload: Promise<void>): void {
  upload.catch(() => undefined);
}
