import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { AppNotification, NotificationTap } from './notifications';

/**
 * Stand-ins of the platform layers for unit tests. Each records what the app asked of it
 * and behaves like the phone would: scheduled notifications become pending until cancelled.
 */

export type NotificationCall =
  | { op: 'schedule'; notifications: AppNotification[] }
  | { op: 'cancel'; id: number }
  | { op: 'pendingIds' }
  | { op: 'checkPermission' }
  | { op: 'requestPermission' };

@Injectable()
export class FakePlatformLifecycle {
  native = true;
  ios = false;
  readonly resume = new Subject<void>();
  readonly resume$ = this.resume.asObservable();
  readonly urlOpen = new Subject<string>();
  readonly urlOpen$ = this.urlOpen.asObservable();

  isNativePlatform(): boolean {
    return this.native;
  }

  isIos(): boolean {
    return this.ios;
  }
}

@Injectable()
export class FakePlatformBackButton {
  started = 0;
  left = 0;

  async start(): Promise<void> {
    this.started++;
  }

  async leaveApp(): Promise<void> {
    this.left++;
  }
}

@Injectable()
export class RecordingNotifications {
  readonly calls: NotificationCall[] = [];
  /** Scheduled notifications by id. */
  readonly pending = new Map<number, AppNotification>();
  /** Permission as the phone reports it, and the user's answer when asked. */
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  userAnswer: 'granted' | 'denied' = 'granted';
  /** Ids whose next cancel fails. */
  readonly failCancel = new Set<number>();
  /** Set to make every schedule fail, as when the user has switched notifications off. */
  failSchedule = false;
  /** Send a tap on a notification through `tap.next(...)`. */
  readonly tap = new Subject<NotificationTap>();
  readonly taps$ = this.tap.asObservable();

  async schedule(notifications: AppNotification[]): Promise<void> {
    this.calls.push({ op: 'schedule', notifications });
    if (this.failSchedule) throw new Error('notifications are switched off');
    for (const n of notifications) this.pending.set(n.id, n);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ op: 'cancel', id });
    if (this.failCancel.delete(id)) throw new Error(`cancel of ${id} failed`);
    this.pending.delete(id);
  }

  async pendingIds(): Promise<number[]> {
    this.calls.push({ op: 'pendingIds' });
    return [...this.pending.keys()];
  }

  async checkPermission(): Promise<boolean> {
    this.calls.push({ op: 'checkPermission' });
    return this.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ op: 'requestPermission' });
    this.permission = this.userAnswer;
    return this.permission === 'granted';
  }

  /** The calls of one kind, in order. */
  callsOf<K extends NotificationCall['op']>(op: K): Extract<NotificationCall, { op: K }>[] {
    return this.calls.filter((c): c is Extract<NotificationCall, { op: K }> => c.op === op);
  }
}
