import { Injectable } from '@angular/core';
import { ServiceError } from '../../models';
import { KeyValueStore } from '../storage/key-value-store.service';

export const INTRODUCTION_DONE_KEY = 'introduction_done';
export const WRITE_ERROR = 'WELSER01 - Error accessing local storage';
export const READ_ERROR = 'WELSER02 - Error accessing local storage';

/** Whether the introduction was completed (a first family member was added). */
@Injectable({ providedIn: 'root' })
export class WelcomeService {
  constructor(private store: KeyValueStore) {}

  async saveCompleted(): Promise<boolean> {
    try {
      await this.store.set(INTRODUCTION_DONE_KEY, true);
    } catch {
      throw new ServiceError(WRITE_ERROR);
    }
    return true;
  }

  /** True only when the stored value is the boolean true itself. */
  async hasUserCompleted(): Promise<boolean> {
    let value: unknown;
    try {
      value = await this.store.get(INTRODUCTION_DONE_KEY);
    } catch {
      throw new ServiceError(READ_ERROR);
    }
    return value === true;
  }
}
