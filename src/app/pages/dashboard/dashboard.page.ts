import { Component, ErrorHandler, OnDestroy, OnInit } from '@angular/core';
import { ActionSheetButton, ActionSheetController, NavController } from '@ionic/angular';
import { Subject, mergeMap, takeUntil, timer } from 'rxjs';
import { Child } from '../../models';
import { ChildService } from '../../services/child/child.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { TaskService } from '../../services/task/task.service';
import { handledByUpload } from '../../services/upload/upload-failure';
import { PlatformNetwork } from '../../services/platform/network';

/** Delay between the phone reporting a connection and the uploads it starts. */
export const SYNC_DELAY_MS = 5000;

const ignore = (): void => undefined;

@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
})
export class DashboardPage implements OnInit, OnDestroy {
  private readonly destroyed = new Subject<void>();
  /** Set from a tap on "My Family" until its sheet is up, so that one tap opens one sheet. */
  private sheetOpening = false;
  /** Hands the failure of an operation that nobody waits for to the app's error handler. */
  private readonly report = (error: unknown): void => this.errorHandler.handleError(error);

  constructor(
    public logbookSvc: LogbookService,
    public childSvc: ChildService,
    public taskService: TaskService,
    private network: PlatformNetwork,
    private actionSheetCtrl: ActionSheetController,
    private navCtrl: NavController,
    private errorHandler: ErrorHandler,
  ) {}

  ngOnInit(): void {
    this.initializeBackgroundSync();
  }

  ngOnDestroy(): void {
    this.destroyed.next();
    this.destroyed.complete();
  }

  /** One run now, then one run 5 s after every connect event; each event waits on its own. */
  initializeBackgroundSync(): void {
    this.runUploads();
    this.network.connected$
      .pipe(
        mergeMap(() => timer(SYNC_DELAY_MS)),
        takeUntil(this.destroyed),
      )
      .subscribe(() => this.runUploads());
  }

  async presentActionSheet(): Promise<void> {
    if (this.sheetOpening) return;
    this.sheetOpening = true;
    try {
      const buttons = await this.createButtons();
      const sheet = await this.actionSheetCtrl.create({
        buttons,
        htmlAttributes: { 'aria-label': 'My Family' },
      });
      await sheet.present();
    } catch (error) {
      // No sheet and no message; the home stays usable and the next tap tries again.
      this.errorHandler.handleError(error);
    } finally {
      this.sheetOpening = false;
    }
  }

  async createButtons(): Promise<ActionSheetButton[]> {
    const buttons = [this.createAddButton()];
    await this.childSvc.readChildren();
    for (const child of this.childSvc.children) buttons.push(this.createChildButton(child));
    return buttons;
  }

  createAddButton(): ActionSheetButton {
    return {
      text: 'Add Family Member',
      icon: 'add',
      handler: () => {
        this.navCtrl.navigateForward('/add-child/dashboard').catch(this.report);
      },
    };
  }

  createChildButton(child: Child): ActionSheetButton {
    return {
      text: child.name,
      icon: 'person',
      handler: () => this.childButtonHandler(child),
    };
  }

  /** Refills the diary's entries with today's; a failed reload leaves them as they were. */
  childButtonHandler(_child: Child): void {
    this.logbookSvc.date = new Date();
    this.logbookSvc.getCompletedEntriesDate().catch(this.report);
  }

  /**
   * Both uploads side by side; each reports its own failed requests and leaves the rest
   * unsynced. Any other failure (the store) goes to the app's error handler.
   */
  private runUploads(): void {
    const logbooks = attempt(() => this.logbookSvc.syncLogbooks(), this.report);
    const tasks = attempt(() => this.taskService.syncTasks(), this.report);
    void Promise.all([logbooks, tasks]);
  }
}

function attempt(run: () => Promise<unknown>, report: (error: unknown) => void): Promise<void> {
  const failed = (error: unknown) => {
    if (!handledByUpload(error)) report(error);
  };
  try {
    return run().then(ignore, failed);
  } catch (error) {
    failed(error);
    return Promise.resolve();
  }
}
