import { Injectable } from '@angular/core';
import { ServiceError } from '../../models';
import { KeyValueStore } from '../storage/key-value-store.service';

export const REMINDER_KEY = 'reminder';
export const WRITE_ERROR = 'REMSER01 - Error accessing local storage';
export const READ_ERROR = 'REMSER02 - Error accessing local storage';

/** The time of day ("HH:mm") chosen for the daily reminder. */
@Injectable({ providedIn: 'root' })
export class ReminderService {
  constructor(private store: KeyValueStore) {}

  /** Fails with a ServiceError whose message is the REMSER01 text. */
  async saveTime(time: string | null | undefined): Promise<void> {
    try {
      await this.store.set(REMINDER_KEY, time ?? null);
    } catch {
      throw new ServiceError(WRITE_ERROR);
    }
  }

  /** The stored time, or null when none (or an empty text) is stored. Fails with the REMSER02 text. */
  async readTime(): Promise<string | null> {
    let time: unknown;
    try {
      time = await this.store.get(REMINDER_KEY);
    } catch {
      throw new ServiceError(READ_ERROR);
    }
    return typeof time === 'string' && time !== '' ? time : null;
  }
}
