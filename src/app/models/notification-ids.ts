/**
 * The two reminder ids a new member receives before it is stored.
 */
export interface NotificationIds {
  threeDayReminderId: number;
  twelveHourReminderId: number;
}
