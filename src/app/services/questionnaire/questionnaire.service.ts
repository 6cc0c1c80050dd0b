import { Injectable } from '@angular/core';
import { Messages } from '../../enums';
import { ChildService } from '../child/child.service';
import { EntryService } from '../entry/entry.service';
import { LogbookService } from '../logbook/logbook.service';
import { TaskService } from '../task/task.service';
import { hoursBetween } from '../../utils/hours';

/** The closing messages that the second rule can choose. */
export type SecondRuleOutcome = Messages.SWAB | Messages.REMINDER | Messages.THANKING;

/**
 * The tests of the rule that closes the long path of a daily check (after the
 * medications). Each test reads the member afresh; nothing is kept between runs.
 */
@Injectable({ providedIn: 'root' })
export class QuestionnaireService {
  /** A retake is asked only for a reading taken at most this many hours ago. */
  readonly MaxTakenAt = 12;
  /** ...and only when the last retake mark lies more than this many hours back. */
  readonly MaxLastNotification = 24;

  constructor(
    private taskService: TaskService,
    private entryService: EntryService,
    private logbookSvc: LogbookService,
    private childSvc: ChildService,
  ) {}

  /**
   * The rule itself: the tests run one after the other and only as far as needed; the
   * first outcome reached is taken.
   */
  async chooseMessage(childId: number): Promise<SecondRuleOutcome> {
    if (this.entryService.entry.isUnwell === true) {
      return (await this.isRespiratorySwabAfter48Hours(childId, 2))
        ? Messages.SWAB
        : Messages.THANKING;
    }
    if (
      (await this.isRespiratorySwabAfter48Hours(childId, 1)) &&
      (await this.isEntryAgainIn24Hours(childId))
    ) {
      return Messages.SWAB;
    }
    if (await this.shouldRemind(childId)) {
      return Messages.REMINDER;
    }
    return Messages.THANKING;
  }

  /**
   * False while a done swab task's day began 0 to 48 hours before the reading; otherwise
   * whether the check has at least `symptomsNumber` respiratory symptoms.
   */
  async isRespiratorySwabAfter48Hours(childId: number, symptomsNumber: number): Promise<boolean> {
    const takenAt = this.takenAt();
    const previous = await this.taskService.findPreviousRecord(takenAt, childId);
    if (previous) {
      const hours = this.taskService.calculateHourDifference(takenAt, previous);
      if (hours >= 0 && hours <= 48) {
        return false;
      }
    }
    return this.isRespiratorySwab(symptomsNumber);
  }

  isRespiratorySwab(symptomsNumber: number): boolean {
    const respiratory = this.entryService.entry.symptoms.filter(
      (symptom) => symptom.respiratory,
    ).length;
    return respiratory >= symptomsNumber;
  }

  /** Whether the member's previous check was taken 0 to 24 hours before this reading. */
  async isEntryAgainIn24Hours(childId: number): Promise<boolean> {
    const takenAt = this.takenAt();
    const previous = await this.logbookSvc.findPreviousRecord(takenAt, childId);
    if (!previous) {
      return false;
    }
    const hours = this.logbookSvc.calculateHourDifference(takenAt, previous);
    return hours >= 0 && hours <= 24;
  }

  async shouldRemind(childId: number): Promise<boolean> {
    return (await this.isNoLastNotificationOrAfter24Hours(childId)) && this.isTakenIn12Hours();
  }

  async isNoLastNotificationOrAfter24Hours(childId: number): Promise<boolean> {
    const child = await this.childSvc.readChild(childId);
    if (!child) {
      throw new Error(`No family member with id ${childId}`);
    }
    const last = child.lastTwelveHourReminder;
    if (last === null || last === undefined) {
      return true;
    }
    return hoursBetween(last, Date.now()) > this.MaxLastNotification;
  }

  isTakenIn12Hours(): boolean {
    return hoursBetween(this.takenAt(), Date.now()) <= this.MaxTakenAt;
  }

  private takenAt(): string {
    const takenAt = this.entryService.entry.takenAt;
    if (!takenAt) {
      throw new Error('The check in progress has no time of reading');
    }
    return takenAt;
  }
}
