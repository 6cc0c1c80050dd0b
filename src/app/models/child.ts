import { Logbook } from './logbook';
import { Task } from './task';

/** One followed family member. Field order is the order of the stored value. */
export class Child {
  id!: number | null;
  name!: string;
  userType = '';
  logbook!: Logbook | Record<string, never>;
  threeDayReminderId!: number;
  twelveHourReminderId!: number;
  lastTwelveHourReminder: string | null = null;
  tasks!: Task[];
}

/** A member as stored: every field set. */
export interface StoredChild extends Child {
  id: number;
  logbook: Logbook;
  tasks: Task[];
}
