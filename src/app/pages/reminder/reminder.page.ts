import { Component, ErrorHandler } from '@angular/core';
import { NavController } from '@ionic/angular';
import { LocalNotificationService } from '../../services/local-notification/local-notification.service';
import { ReminderService } from '../../services/reminder/reminder.service';

export const DEFAULT_REMINDER_TIME = '07:00';
export const SAVE_FAILED_MESSAGE = 'The reminder time could not be saved. Please try again.';
export const SCHEDULE_FAILED_MESSAGE = 'The daily reminder could not be set. Please try again.';
/** How the time pickers show a time: "hh:mm A", e.g. 07:00 AM. */
export const TIME_FORMAT = { time: { hour: '2-digit', minute: '2-digit' } } as const;

/**
 * The picker's value as "HH:mm". The picker hands back what it was given ("HH:mm"), but a
 * full local date-time ("2026-12-26T21:30:00") when it started without a value.
 */
export function toTimeOfDay(value: unknown, fallback: string): string {
  const text: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return fallback;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(text);
  return match ? `${match[1]}:${match[2]}` : fallback;
}

@Component({
  selector: 'app-reminder',
  templateUrl: './reminder.page.html',
  styleUrls: ['./reminder.page.scss'],
  standalone: false,
})
export class ReminderPage {
  time = DEFAULT_REMINDER_TIME;
  buttonDisabled = false;
  errorMsg = '';
  /** Set while a confirmation runs, so that one tap runs one sequence. */
  private running = false;
  readonly timeFormat = TIME_FORMAT;

  constructor(
    private reminderSvc: ReminderService,
    private localNotificationSvc: LocalNotificationService,
    private navCtrl: NavController,
    private errorHandler: ErrorHandler,
  ) {}

  /**
   * Coming back from the add-member screen, the parent may pick another time: the button
   * works again, and a new confirmation runs the whole sequence once more.
   */
  ionViewWillEnter(): void {
    if (!this.running) this.buttonDisabled = false;
  }

  onTimeChange(value: unknown): void {
    this.time = toTimeOfDay(value, this.time);
  }

  async setReminder(): Promise<void> {
    if (this.buttonDisabled || this.running) return;
    this.buttonDisabled = true;
    this.running = true;
    this.errorMsg = '';
    try {
      try {
        await this.reminderSvc.saveTime(this.time);
      } catch (error) {
        this.fail(error, SAVE_FAILED_MESSAGE);
        return;
      }
      try {
        await this.localNotificationSvc.checkAndSetDailyReminder(true);
      } catch (error) {
        this.fail(error, SCHEDULE_FAILED_MESSAGE);
        return;
      }
    } finally {
      this.running = false;
    }
    void this.navCtrl.navigateForward(['/add-child', 'reminder']);
  }

  private fail(error: unknown, message: string): void {
    this.errorHandler.handleError(error);
    this.errorMsg = message;
    this.buttonDisabled = false;
  }
}
