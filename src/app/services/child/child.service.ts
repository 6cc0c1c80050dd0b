import { Injectable } from '@angular/core';
import { Child, Logbook, NotificationIds, StoredChild } from '../../models';
import { toIsoLocal } from '../../utils/date';
import { KeyValueStore } from '../storage/key-value-store.service';

export const CHILDREN_KEY = 'children';
export const READ_ERROR = 'CHISER02 - Error accessing local storage';
export const WRITE_ERROR = 'CHISER01 - Error accessing local storage';

const TWELVE_HOURS = 12 * 60 * 60 * 1000;

/**
 * The only reader and writer of the family list.
 *
 * Every store operation on the list goes through one queue and runs alone, in the order
 * asked. A change step reads the latest stored list, changes a copy of it and writes the
 * whole list back; if the write fails, neither the store nor `children` changes.
 */
@Injectable({ providedIn: 'root' })
export class ChildService {
  children: StoredChild[] = [];
  child: StoredChild | Child | null = new Child();
  readonly minimumId = 100;

  private queue: Promise<unknown> = Promise.resolve();

  constructor(private store: KeyValueStore) {}

  saveChild(child: Child): Promise<void> {
    return this.changeStep((children) => {
      this.children = children;
      const id = this.generateId();
      children.push({ ...structuredClone(child), id } as StoredChild);
      return id;
    }).then((id) => {
      child.id = id;
    });
  }

  /** The highest member id in `children` plus 1; 1 for an empty family. */
  generateId(): number {
    return this.children.reduce((max, child) => Math.max(max, child.id ?? 0), 0) + 1;
  }

  generateNotificationId(): Promise<NotificationIds> {
    return this.read((children) => {
      this.children = children;
      return {
        threeDayReminderId: this.threeDayReminderId(),
        twelveHourReminderId: this.twelveHourReminderId(),
      };
    });
  }

  threeDayReminderId(): number {
    if (this.children.length === 0) return this.minimumId;
    return Math.max(...this.children.map((child) => child.threeDayReminderId)) + 1;
  }

  twelveHourReminderId(): number {
    if (this.children.length === 0) return this.minimumId;
    return Math.max(...this.children.map((child) => child.twelveHourReminderId)) + 1;
  }

  readChild(id: number): Promise<StoredChild | null> {
    return this.read((children) => {
      this.children = children;
      this.child = children.find((child) => child.id === id) ?? null;
      return this.child as StoredChild | null;
    });
  }

  /** Replaces the stored list by `children` (or the given list) without looking at the stored state. */
  saveChildren(children?: StoredChild[]): Promise<void> {
    const list = structuredClone(children ?? this.children);
    return this.enqueue(async () => {
      await this.write(list);
      this.children = list;
    });
  }

  updateLastReminder(id: number): Promise<void> {
    return this.changeStep((children) => {
      const child = findMember(children, id);
      child.lastTwelveHourReminder = toIsoLocal(new Date(Date.now() + TWELVE_HOURS));
      return child;
    }).then((child) => {
      this.child = child;
    });
  }

  readChildren(): Promise<StoredChild[]> {
    return this.read((children) => {
      this.children = children;
      return children;
    });
  }

  updateChildLogbook(logbook: Logbook, id: number): Promise<void> {
    return this.changeStep((children) => {
      const child = findMember(children, id);
      child.logbook = logbook;
      return child;
    }).then((child) => {
      this.child = child;
    });
  }

  /**
   * One change step: `change` gets the latest stored list and alters it in place. It must
   * not wait for anything, least of all for the store (it would wait for its own step).
   */
  updateChildren(change: (children: StoredChild[]) => void): Promise<void> {
    return this.changeStep(change).then(() => undefined);
  }

  /**
   * A change step for other services: `change` gets the latest list, alters it in place and
   * may return a result; the list is then written and becomes `children`.
   */
  changeStep<T>(change: (children: StoredChild[]) => T): Promise<T> {
    return this.enqueue(async () => {
      const children = structuredClone(await this.load());
      const before = this.children;
      let result: T;
      try {
        result = change(children);
        await this.write(children);
      } catch (error) {
        this.children = before;
        throw error;
      }
      this.children = children;
      return result;
    });
  }

  private read<T>(use: (children: StoredChild[]) => T): Promise<T> {
    return this.enqueue(async () => use(await this.load()));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async load(): Promise<StoredChild[]> {
    let stored: unknown;
    try {
      stored = await this.store.get(CHILDREN_KEY);
    } catch {
      throw READ_ERROR;
    }
    if (stored === null || stored === undefined) return [];
    // Anything else that is not a list is unreadable: never treat it as an empty family,
    // or the next change would write over members and unsent checks.
    if (!Array.isArray(stored)) throw READ_ERROR;
    return stored as StoredChild[];
  }

  private async write(children: StoredChild[]): Promise<void> {
    try {
      await this.store.set(CHILDREN_KEY, children);
    } catch {
      throw WRITE_ERROR;
    }
  }
}

/** The member with the id in the given list; fails when there is none. */
export function findMember(children: StoredChild[], id: number): StoredChild {
  const child = children.find((member) => member.id === id);
  if (!child) {
    throw new Error(`No family member with id ${id}`);
  }
  return child;
}
