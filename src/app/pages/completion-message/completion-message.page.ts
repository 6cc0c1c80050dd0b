import { Component, ErrorHandler, Inject, Optional } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { IonRouterOutlet, NavController } from '@ionic/angular';
import { Messages, messageOf } from '../../enums';
import { Closing, ClosingService } from '../../services/closing/closing.service';
import { EntryService } from '../../services/entry/entry.service';
import { ScreenHistory } from '../../services/navigation/screen-history.service';
import { DIARY } from '../../services/navigation/screens';
import { APP_SETTINGS, AppSettings } from '../../settings';
import { toLocalDay } from '../../utils/date';
import { memberOfRoute } from '../check-screen';
import {
  checkGoneMessage,
  FILED_MESSAGE,
  FILED_NO_SWAB_TASK_MESSAGE,
  filedNoRetakeMessage,
  NOT_FILED_MESSAGE,
  SWAB_NOT_DONE_MESSAGE,
} from '../check-screen/check-messages';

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
  /** This screen's check (or swab task) and how far its closing has got. */
  private readonly closing: Closing;

  constructor(
    private route: ActivatedRoute,
    private navCtrl: NavController,
    private closingSvc: ClosingService,
    private entrySvc: EntryService,
    private errorHandler: ErrorHandler,
    private screenHistory: ScreenHistory,
    @Inject(APP_SETTINGS) readonly settings: AppSettings,
    @Optional() private outlet?: IonRouterOutlet | null,
  ) {
    this.getParams();
    const { message, name, childId, taskId } = this;
    this.closing = { message, name, childId, taskId, filed: false };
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

  private async runClosingSequence(): Promise<boolean> {
    this.errorMessage = '';
    const outcome = await this.closingSvc.close(this.closing);
    if (outcome === 'check lost') {
      this.errorMessage = checkGoneMessage(this.entrySvc.filedAs, this.name);
    } else if (outcome === 'failed') {
      this.errorMessage = this.failureMessage();
    }
    return outcome === 'done';
  }

  /**
   * Once the check is filed, filing it again would send it twice: the parent is told it is
   * saved. Before that, the answers are still in memory and the way back and forward files it.
   */
  private failureMessage(): string {
    if (this.message === Messages.TAKE_SWAB) return SWAB_NOT_DONE_MESSAGE;
    if (!this.closing.filed) return NOT_FILED_MESSAGE;
    if (this.message === Messages.REMINDER) return filedNoRetakeMessage(this.name);
    if (this.message === Messages.SWAB) return FILED_NO_SWAB_TASK_MESSAGE;
    return FILED_MESSAGE;
  }

  private readonly report = (error: unknown): void => this.errorHandler.handleError(error);
}
