/*
 * Adds one family member: it offers the types not yet in the family, checks the chosen type and
 * name, then stores the member, creates its logbook, sets its three-day notice, marks the
 * introduction as done and opens the diary. The `progress` and `child` fields outlive a failed
 * attempt, so another press goes on from the step that failed. A failure caught on the way is
 * reported and shown, and the button is enabled again.
 */
import { Component, ErrorHandler, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { UserTypes } from '../../enums/user-types';
import { Child, Option, StoredChild } from '../../models';
import { ChildService } from '../../services/child/child.service';
import { LocalNotificationService } from '../../services/local-notification/local-notification.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { ReminderService } from '../../services/reminder/reminder.service';
import { WelcomeService } from '../../services/welcome/welcome.service';

/**
 * Both limits are inclusive and count UTF-16 units of the untrimmed name.
 */
export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 15;
export const ADD_FAILED_MESSAGE = 'The family member could not be added. Please try again.';
export const TYPES_FAILED_MESSAGE = 'Your family could not be read. Please go back and try again.';

/** How far the add sequence got; a retry goes on from the step after the last one done. */
type Progress = 'none' | 'saving' | 'saved' | 'logbook' | 'done';

@Component({
  selector: 'app-add-child',
  templateUrl: './add-child.page.html',
  styleUrls: ['./add-child.page.scss'],
  standalone: false,
})
export class AddChildPage implements OnInit {
  userTypes: Option[] = [];
  type = '';
  name: string | undefined;
  buttonDisabled = true;
  errorMsg = '';
  /** Set once a member may have been stored: type and name can no longer change. */
  locked = false;

  readonly maxLength = NAME_MAX_LENGTH;

  /**
   * The member being added; it keeps its id and reminder ids between attempts.
   */
  private child: Child | null = null;
  private progress: Progress = 'none';

  constructor(
    private childSvc: ChildService,
    private reminderSvc: ReminderService,
    private logbookSvc: LogbookService,
    private localNotificationSvc: LocalNotificationService,
    private welcomeSvc: WelcomeService,
    private navCtrl: NavController,
    private errorHandler: ErrorHandler,
  ) {}

  ngOnInit(): void {
    this.filterUnusedUserTypes().then(
      (types) => (this.userTypes = types),
      (error: unknown) => {
        this.errorHandler.handleError(error);
        this.errorMsg = TYPES_FAILED_MESSAGE;
      },
    );
  }

  async filterUnusedUserTypes(): Promise<Option[]> {
    const children = await this.childSvc.readChildren();
    const used = new Set(children.map((child) => child.userType));
    return UserTypes.filter((type) => !used.has(type.value));
  }

  /**
   * Has to run after each change of type or name, since nothing else here enables the button for
   * new input.
   */
  validateName(): void {
    const length = this.name?.length ?? 0;
    this.buttonDisabled = !(this.type && length >= NAME_MIN_LENGTH && length <= NAME_MAX_LENGTH);
  }

  async addChild(): Promise<void> {
    // The disabled button doubles as a lock: a second call returns here while the first is still
    // at work, and after a success it stays locked.
    if (this.buttonDisabled) return;
    this.buttonDisabled = true;
    this.errorMsg = '';
    try {
      if (this.progress === 'none' || this.progress === 'saving') {
        // "saving" means an earlier write was started with unknown outcome, so the store is asked
        // before a new member is built.
        const stored = this.progress === 'saving' ? await this.findStored() : null;
        if (stored) {
          this.child = stored;
        } else {
          this.child = this.buildChild();
          const ids = await this.childSvc.generateNotificationId();
          this.child.threeDayReminderId = ids.threeDayReminderId;
          this.child.twelveHourReminderId = ids.twelveHourReminderId;
          // Set before the write, so that a write that fails after reaching the store is looked up
          // on retry and not repeated.
          this.progress = 'saving';
          this.locked = true;
          await this.childSvc.saveChild(this.child);
        }
        this.progress = 'saved';
      }
      if (!this.child) throw new Error('No family member to start');
      await this.startLogbook(this.child);
    } catch (error) {
      this.fail(error);
    }
  }

  /** Steps after the member is stored: logbook, three-day notice, then the introduction flag. */
  async startLogbook(child: Child): Promise<void> {
    // Skipped when the logbook step was done in an earlier attempt, so the retry neither creates
    // the logbook nor sets the notice twice.
    if (this.progress === 'saved') {
      await this.reminderSvc.readTime();
      // The id is null in a newly built member, so saveChild has to fill it in on this same
      // object.
      if (child.id === null) throw new Error('The family member has no id');
      await this.logbookSvc.createInitialLogbook(child.id);
      this.progress = 'logbook';
      this.localNotificationSvc.setThreeDayReminder(child.threeDayReminderId, child.name);
    }
    await this.saveAndNavigate();
  }

  async saveAndNavigate(): Promise<void> {
    // Awaited before leaving: if the flag cannot be stored, the page stays open for another try.
    await this.welcomeSvc.saveCompleted();
    this.progress = 'done';
    void this.navCtrl.navigateRoot('/dashboard/tasks', { animated: false, replaceUrl: true });
  }

  private buildChild(): Child {
    return Object.assign(new Child(), {
      id: null,
      name: this.name ?? '',
      userType: this.type,
      logbook: {},
      threeDayReminderId: null as unknown as number,
      twelveHourReminderId: null as unknown as number,
      lastTwelveHourReminder: null,
      tasks: [],
    });
  }

  /** After a failed store step: the member of the chosen type, if the store holds one after all. */
  private async findStored(): Promise<StoredChild | null> {
    // Type identifies the member here, as a type already in the family is not offered again.
    const children = await this.childSvc.readChildren();
    return children.find((child) => child.userType === this.type) ?? null;
  }

  /**
   * Leaves `progress` and `child` untouched, because the next attempt depends on them.
   */
  private fail(error: unknown): void {
    this.errorHandler.handleError(error);
    this.errorMsg = ADD_FAILED_MESSAGE;
    this.buttonDisabled = false;
  }
}
