import { Inject, Injectable, InjectionToken, NgZone } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  type ActionPerformed,
  LocalNotifications,
  type LocalNotificationSchema,
  type LocalNotificationsPlugin,
  Weekday,
} from '@capacitor/local-notifications';
import { Observable } from 'rxjs';
import { PlatformLifecycle } from './app-lifecycle';

/** A weekly trigger; `weekday` is the ISO 8601 number, 1 Monday to 7 Sunday. */
export interface WeeklyTrigger {
  weekday: number;
  hour: number;
  minute: number;
}

/** One notification as the app describes it. */
export interface AppNotification {
  id: number;
  title?: string;
  body: string;
  smallIcon?: string;
  foreground?: boolean;
  /** Handed back when the user taps the notification. */
  extra?: Record<string, unknown>;
  /**
   * On time to the minute where the phone already allows exact alarms; otherwise, and when
   * not set, an inexact alarm, which Android may deliver somewhat later. Never a reason to
   * ask the user: the plugin would open the system's "Alarms & reminders" settings for it.
   */
  exact?: boolean;
  /** Repeats every week, fires once at the given moment, or is shown at once. */
  trigger: { weekly: WeeklyTrigger } | { at: Date } | { atOnce: true };
}

/** A tap on one of the app's notifications. */
export interface NotificationTap {
  id: number;
  extra: unknown;
}

export type LocalNotificationsCalls = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
> & {
  onAction(listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
};

// The plugin sits behind a plain object: a Capacitor plugin proxy answers every property,
// ngOnDestroy included, which the injector would then call. Tests provide a recording fake.
export const LOCAL_NOTIFICATIONS_PLUGIN = new InjectionToken<LocalNotificationsCalls>(
  'LocalNotificationsPlugin',
  {
    providedIn: 'root',
    factory: () => ({
      schedule: (options) => LocalNotifications.schedule(options),
      cancel: (options) => LocalNotifications.cancel(options),
      getPending: () => LocalNotifications.getPending(),
      checkPermissions: () => LocalNotifications.checkPermissions(),
      requestPermissions: () => LocalNotifications.requestPermissions(),
      checkExactNotificationSetting: () => LocalNotifications.checkExactNotificationSetting(),
      onAction: (listener) =>
        LocalNotifications.addListener('localNotificationActionPerformed', listener),
    }),
  },
);

/** The plugin counts Sunday as 1 and Saturday as 7. */
export function toPluginWeekday(isoWeekday: number): Weekday {
  if (!Number.isInteger(isoWeekday) || isoWeekday < 1 || isoWeekday > 7) {
    throw new RangeError(`Not an ISO weekday: ${isoWeekday}`);
  }
  return (isoWeekday % 7) + 1;
}

/**
 * The plugin's form of a notification. `exactAllowed` tells whether the phone lets the app
 * set exact alarms now; the plugin's own default (exact) is never left in place, since on
 * Android 12 and later it opens the system settings when exact alarms are not allowed.
 */
export function toPluginNotification(
  notification: AppNotification,
  exactAllowed = false,
): LocalNotificationSchema {
  const schema: LocalNotificationSchema = {
    id: notification.id,
    title: notification.title ?? '',
    body: notification.body,
    isExactNotification: notification.exact === true && exactAllowed,
  };
  if (notification.smallIcon !== undefined) schema.smallIcon = notification.smallIcon;
  if (notification.foreground !== undefined) schema.foreground = notification.foreground;
  if (notification.extra !== undefined) schema.extra = notification.extra;
  const trigger = notification.trigger;
  if ('weekly' in trigger) {
    const { weekday, hour, minute } = trigger.weekly;
    schema.schedule = {
      on: { weekday: toPluginWeekday(weekday), hour, minute },
      allowWhileIdle: true,
    };
  } else if ('at' in trigger) {
    schema.schedule = { at: trigger.at, allowWhileIdle: true };
  }
  return schema;
}

/**
 * The phone's local notifications. Off the phone there are none: scheduling and
 * cancelling do nothing, nothing is pending, and there is nothing to ask permission for.
 */
@Injectable({ providedIn: 'root' })
export class PlatformNotifications {
  /**
   * Emits each tap on one of the app's notifications. In a browser the plugin's action
   * event comes only from a test, which can open what a tap on the phone opens.
   */
  readonly taps$: Observable<NotificationTap>;

  constructor(
    private lifecycle: PlatformLifecycle,
    @Inject(LOCAL_NOTIFICATIONS_PLUGIN) private plugin: LocalNotificationsCalls,
    zone: NgZone,
  ) {
    this.taps$ = new Observable<NotificationTap>((subscriber) => {
      const handle = this.plugin.onAction(({ notification }) =>
        zone.run(() => subscriber.next({ id: notification.id, extra: notification.extra })),
      );
      return () => void handle.then((h) => h.remove());
    });
  }

  private get onPhone(): boolean {
    return this.lifecycle.isNativePlatform();
  }

  /** Hands the whole list to the phone in one call. */
  async schedule(notifications: AppNotification[]): Promise<void> {
    if (!this.onPhone) return;
    const exactAllowed = notifications.some((n) => n.exact) && (await this.exactAlarmsAllowed());
    await this.plugin.schedule({
      notifications: notifications.map((n) => toPluginNotification(n, exactAllowed)),
    });
  }

  /**
   * Whether Android lets the app set exact alarms without asking (always below Android 12;
   * from 14 on not for a new install unless the user allows it). iOS has no such setting.
   */
  private async exactAlarmsAllowed(): Promise<boolean> {
    if (this.lifecycle.isIos()) return false;
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return false;
    }
  }

  async cancel(id: number): Promise<void> {
    if (!this.onPhone) return;
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  /** The ids of the notifications now scheduled. */
  async pendingIds(): Promise<number[]> {
    if (!this.onPhone) return [];
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => n.id);
  }

  async checkPermission(): Promise<boolean> {
    if (!this.onPhone) return true;
    return (await this.plugin.checkPermissions()).display === 'granted';
  }

  /** Asks the user; true when granted. */
  async requestPermission(): Promise<boolean> {
    if (!this.onPhone) return true;
    return (await this.plugin.requestPermissions()).display === 'granted';
  }
}
