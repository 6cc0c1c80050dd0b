import { Injectable, NgZone } from '@angular/core';
import { Immer, current, enableArrayMethods, isDraft } from 'immer';
import {
  Child,
  Logbook,
  membersOf,
  NotificationIds,
  ServiceError,
  StoredChild,
} from '../../models';
import { toIsoLocal } from '../../utils/date';
import { HOUR } from '../../utils/hours';
import { nextTask } from '../../utils/next-task';
import { rememberNames } from '../error-report/known-names';
import { FamilyListReader } from '../storage/family-list-reader';
import { KeyValueStore } from '../storage/key-value-store.service';

export const CHILDREN_KEY = 'children';
export const READ_ERROR = 'CHISER02 - Error accessing local storage';
export const WRITE_ERROR = 'CHISER01 - Error accessing local storage';

const TWELVE_HOURS = 12 * HOUR;

enableArrayMethods();
// Kept lists are shared with the screens, which only read them; freezing would make a
// stray write fail in production instead of in review.
const drafts = new Immer({ autoFreeze: false, useStrictIteration: false });

/**
 * The only reader and writer of the family list.
 *
 * Every store operation on the list goes through one queue and runs alone, in the order
 * asked. The list last read or written successfully is kept as the current state: reads
 * are served from it and a change step applies its change to a draft of it (members,
 * entries and tasks that the change leaves alone are shared with the kept list, never
 * copied) and writes the whole result. The store is read again only when the kept state
 * is not known to be current: at start and after a failed write. If a write fails,
 * neither the store nor `children` changes.
 *
 * Callers get the kept list itself: they read it and must not change it, except through
 * a change step.
 */
@Injectable({ providedIn: 'root' })
export class ChildService {
  children: StoredChild[] = [];
  child: StoredChild | Child | null = new Child();
  readonly minimumId = 100;
  /**
   * Whether the stored list could not be read at the last attempt (the store failed, or it
   * holds something that is not a family list), with no read or write succeeding since.
   */
  unreadable = false;

  private queue: Promise<unknown> = Promise.resolve();
  /** The family list as last read or written successfully; null while that is not known. */
  private kept: StoredChild[] | null = null;

  private readonly reader: FamilyListReader;

  constructor(
    private store: KeyValueStore,
    zone: NgZone,
  ) {
    this.reader = new FamilyListReader(store, zone);
  }

  saveChild(child: Child): Promise<void> {
    return this.changeStep((children) => {
      const id = this.generateId(children);
      children.push({ ...structuredClone(child), id } as StoredChild);
      return id;
    }).then((id) => {
      child.id = id;
    });
  }

  /** The highest member id in the given list (by default `children`) plus 1; 1 for an empty family. */
  generateId(children: StoredChild[] = this.children): number {
    return children.reduce((max, child) => Math.max(max, child.id ?? 0), 0) + 1;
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
      this.kept = null;
      await this.write(list);
      this.children = this.kept = list;
      this.unreadable = false;
      rememberNames(list);
    });
  }

  updateLastReminder(id: number): Promise<void> {
    return this.changeStep((children) => {
      findMember(children, id).lastTwelveHourReminder = toIsoLocal(
        new Date(Date.now() + TWELVE_HOURS),
      );
    }).then(() => {
      this.child = findMember(this.children, id);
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
      findMember(children, id).logbook = logbook;
    }).then(() => {
      this.child = findMember(this.children, id);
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
      const base = await this.load();
      const before = this.children;
      let result!: T;
      try {
        const next = drafts.produce(base, (draft: StoredChild[]) => {
          const value = change(draft);
          // A draft is gone once the step ends: hand back what it holds then.
          result = isDraft(value) ? (current(value as object) as T) : value;
        });
        // Until the write has succeeded, the stored state is not known.
        this.kept = null;
        await this.write(next);
        this.children = this.kept = next;
        this.unreadable = false;
        rememberNames(next);
      } catch (error) {
        this.children = before;
        throw error;
      }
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

  /** The kept list, or the stored one when the kept state is not known to be current. */
  private async load(): Promise<StoredChild[]> {
    if (this.kept) return this.kept;
    let stored: unknown;
    try {
      stored = await this.reader.get(CHILDREN_KEY);
    } catch {
      this.unreadable = true;
      throw new ServiceError(READ_ERROR);
    }
    // A big family's list may come from the store in one long task; what is made of it (the
    // members, the diary's days and its redraw) runs in a task of its own.
    await nextTask();
    // Anything that is not a list is unreadable: never treat it as an empty family,
    // or the next change would write over members and unsent checks.
    const readable = stored === null || stored === undefined || Array.isArray(stored);
    this.unreadable = !readable;
    if (!readable) throw new ServiceError(READ_ERROR);
    if (!Array.isArray(stored)) return (this.kept = []);
    // A member that is not a record at all holds nothing to keep; it is left out so that
    // the rest of the family can be shown, and the next write leaves it out too.
    this.kept = membersOf(stored);
    rememberNames(this.kept);
    return this.kept;
  }

  private async write(children: StoredChild[]): Promise<void> {
    try {
      await this.store.set(CHILDREN_KEY, children);
    } catch {
      throw new ServiceError(WRITE_ERROR);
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
