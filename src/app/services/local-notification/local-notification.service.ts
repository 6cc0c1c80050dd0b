import { Injectable } from '@angular/core';
import { Observable, filter, map } from 'rxjs';
import { ServiceError } from '../../models';
import { PlatformLifecycle } from '../platform/app-lifecycle';
import { AppNotification, NotificationTap, PlatformNotifications } from '../platform/notifications';
import { REMINDER_KEY } from '../reminder/reminder.service';
import { KeyValueStore } from '../storage/key-value-store.service';

export const REMINDER_SET_ON_KEY = 'reminderSetOn';
/** 180 days of 24 hours: after this the daily reminder comes on Sundays only. */
export const SlowDownNotificationDuration = 1000 * 60 * 60 * 24 * 30 * 6;
/** One id per ISO weekday, 1 Monday to 7 Sunday. */
export const DailyReminderIds = [1, 2, 3, 4, 5, 6, 7] as const;
export const SUNDAY = 7;
export const NOTIFICATION_ICON = 'res://ic_notification';
export const DAILY_REMINDER_TITLE = 'Quindo Reminder';
export const DAILY_REMINDER_TEXT = 'It’s time for you to take the daily check for your FAMILY';
export const THREE_DAY_REMINDER_TEXT =
  'No daily check has been recorded for the last 3 days.  Please refer to the QUINDO cheat sheet on what to do next. Any queries or issues, please contact us.';
export const CANCEL_ERROR = 'LOCNOT01 - Unable to cancel local notification';
/**
 * A swab notice's id is this plus its task's id. The daily reminder has 1 to 7 and the
 * three-day notices one id per member from 100, so the ranges stay apart.
 */
export const SWAB_NOTICE_ID_BASE = 1_000_000;
export const SWAB_NOTICE_TITLE = 'Quindo swab';

export function swabNoticeText(name: string): string {
  return `A nose swab is needed for ${name}. Tap here when you take it, for the swab instructions.`;
}

/** The open swab task that a swab notice leads to. */
export interface SwabTaskRef {
  childId: number;
  taskId: number;
  name: string;
}

/** The swab task of a tapped notification, or null when the tap is of another notification. */
export function swabTaskOfTap(tap: NotificationTap): SwabTaskRef | null {
  const extra = tap.extra as { swabTask?: Partial<SwabTaskRef> } | null | undefined;
  const ref = extra?.swabTask;
  if (
    !ref ||
    !Number.isInteger(ref.childId) ||
    !Number.isInteger(ref.taskId) ||
    typeof ref.name !== 'string' ||
    tap.id !== SWAB_NOTICE_ID_BASE + (ref.taskId as number)
  ) {
    return null;
  }
  return { childId: ref.childId as number, taskId: ref.taskId as number, name: ref.name };
}

/**
 * The daily reminder (ids 1 to 7), each member's three-day notice (ids from 100) and a
 * notice for each open swab task (ids from `SWAB_NOTICE_ID_BASE`).
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationService {
  /** Emits the swab task of each tapped swab notice. */
  readonly swabTaps$: Observable<SwabTaskRef>;

  constructor(
    private notifications: PlatformNotifications,
    private platform: PlatformLifecycle,
    private store: KeyValueStore,
  ) {
    this.swabTaps$ = this.notifications.taps$.pipe(
      map(swabTaskOfTap),
      filter((ref): ref is SwabTaskRef => ref !== null),
    );
  }

  /** Schedules the weekly reminders at the stored time: all seven, or Sunday's alone. */
  async setDailyReminder(slowdownNotification: boolean): Promise<void> {
    if (!this.platform.isNativePlatform()) return;
    const time = await this.readReminderTime();
    if (time === null) return;
    const hour = parseInt(time.substring(0, 2), 10);
    const minute = parseInt(time.substring(3, 5), 10);
    const list: AppNotification[] = DailyReminderIds.filter(
      (weekday) => !slowdownNotification || weekday === SUNDAY,
    ).map((weekday) => ({
      id: weekday,
      title: DAILY_REMINDER_TITLE,
      body: DAILY_REMINDER_TEXT,
      smallIcon: NOTIFICATION_ICON,
      foreground: true,
      // At the family's chosen time where the phone allows it.
      exact: true,
      trigger: { weekly: { weekday, hour, minute } },
    }));
    this.scheduleUnwatched(list);
  }

  /**
   * Makes sure the daily reminders are scheduled. They are replaced when forced, once
   * the slow-down is due, or when any of the seven is missing.
   */
  async checkAndSetDailyReminder(force = false): Promise<void> {
    if (!this.platform.isNativePlatform()) return;
    if ((await this.readReminderTime()) === null) return;
    if (
      !(await this.notifications.checkPermission()) &&
      !(await this.notifications.requestPermission())
    ) {
      return;
    }
    const slowdown = await this.shouldSlowdownNotification();
    const pending = await this.notifications.pendingIds();
    if (force || slowdown || DailyReminderIds.some((id) => !pending.includes(id))) {
      await Promise.all(DailyReminderIds.map((id) => this.notifications.cancel(id)));
      await this.setDailyReminder(slowdown);
    }
  }

  /** Moves a member's notice to three days from now; returns at once. */
  setThreeDayReminder(id: number, name: string): void {
    if (!this.platform.isNativePlatform()) return;
    void this.cancelThreeDayReminder(id).then(() => this.scheduleThreeDayReminder(id, name));
  }

  scheduleThreeDayReminder(id: number, _name: string): void {
    const at = new Date();
    // By calendar date, so the local clock time stays the same across a DST change.
    at.setDate(at.getDate() + 3);
    // A nudge after three quiet days: an inexact alarm is soon enough.
    this.scheduleUnwatched([
      { id, body: THREE_DAY_REMINDER_TEXT, smallIcon: NOTIFICATION_ICON, trigger: { at } },
    ]);
  }

  /**
   * Shows a notice for a new swab task at once; its tap opens the task's instructions.
   * Returns at once.
   */
  setSwabNotice(ref: SwabTaskRef): void {
    if (!this.platform.isNativePlatform()) return;
    // Shown at once: no alarm, so nothing to make exact.
    this.scheduleUnwatched([
      {
        id: SWAB_NOTICE_ID_BASE + ref.taskId,
        title: SWAB_NOTICE_TITLE,
        body: swabNoticeText(ref.name),
        smallIcon: NOTIFICATION_ICON,
        foreground: true,
        extra: { swabTask: { ...ref } },
        trigger: { atOnce: true },
      },
    ]);
  }

  /** Takes a done task's notice away. */
  async cancelSwabNotice(taskId: number): Promise<void> {
    if (!this.platform.isNativePlatform()) return;
    await this.notifications.cancel(SWAB_NOTICE_ID_BASE + taskId);
  }

  async cancelThreeDayReminder(id: number): Promise<void> {
    try {
      await this.notifications.cancel(id);
    } catch {
      throw new ServiceError(CANCEL_ERROR);
    }
  }

  /** True once 180 days have passed since the first check on this phone, which stamps "reminderSetOn". */
  async shouldSlowdownNotification(): Promise<boolean> {
    const setOn = await this.store.get<number>(REMINDER_SET_ON_KEY);
    const now = Date.now();
    if (setOn !== null) return now - Number(setOn) >= SlowDownNotificationDuration;
    void this.store.set(REMINDER_SET_ON_KEY, now);
    return false;
  }

  /**
   * Hands a list over without waiting or looking at the outcome: a schedule that the phone
   * turns down (notifications switched off, say) goes unnoticed.
   */
  private scheduleUnwatched(list: AppNotification[]): void {
    this.notifications.schedule(list).catch(() => undefined);
  }

  private async readReminderTime(): Promise<string | null> {
    const time = await this.store.get<string>(REMINDER_KEY);
    return typeof time === 'string' && time !== '' ? time : null;
  }
}
