import { Component, ErrorHandler, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { ChildService } from '../../services/child/child.service';
import { EntryService } from '../../services/entry/entry.service';
import { startOfLocalDay, toIsoLocal, toLocalDay } from '../../utils/date';
import { memberOfRoute } from '../check-screen';
import { MEMBER_READ_FAILED_MESSAGE } from '../check-screen/check-messages';

const LOCAL_MINUTE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;

/** "YYYY-MM-DDTHH:mm" of a local date and time. */
export function toLocalMinute(date: Date): string {
  return toIsoLocal(date).slice(0, 16);
}

/** Reads "YYYY-MM-DDTHH:mm[:ss]" as a local date and time; null when it is no valid one. */
export function parseLocalMinute(value: string | null | undefined): Date | null {
  const match = LOCAL_MINUTE.exec(value ?? '');
  if (!match) {
    return null;
  }
  const [year, month, day, hours, minutes, seconds] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const sameFields =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes;
  return sameFields ? date : null;
}

/**
 * The input's first value: now to the minute for today, else the first minute of the given
 * day: 00:00, or 01:00 where the clocks jump from midnight straight to one.
 */
export function defaultDatetime(day: string, now: Date): string {
  return day === toLocalDay(now) ? toLocalMinute(now) : toLocalMinute(startOfLocalDay(day));
}

/** "Next" is allowed only for a valid time strictly before now. */
export function isBeforeNow(value: string | null | undefined, now: Date): boolean {
  const chosen = parseLocalMinute(value);
  return chosen !== null && now.getTime() > chosen.getTime();
}

@Component({
  selector: 'app-select-datetime',
  templateUrl: './select-datetime.page.html',
  styleUrls: ['./select-datetime.page.scss'],
  standalone: false,
})
export class SelectDatetimePage implements OnInit, OnDestroy {
  datetime = '';
  name = '';
  childId = 0;
  errorMessage = '';
  /** True while a tap on "Next" is reading the member. */
  busy = false;
  private clock: ReturnType<typeof setInterval> | undefined;

  constructor(
    private route: ActivatedRoute,
    private navCtrl: NavController,
    private entrySvc: EntryService,
    private childSvc: ChildService,
    private errorHandler: ErrorHandler,
  ) {
    this.getParams();
  }

  ngOnInit(): void {
    // Redraw now and then so that "Next" and the latest permitted value follow the clock.
    this.clock = setInterval(() => undefined, 1000);
  }

  ngOnDestroy(): void {
    clearInterval(this.clock);
  }

  get maxDate(): string {
    return toLocalMinute(new Date());
  }

  getParams(): void {
    ({ name: this.name, childId: this.childId } = memberOfRoute(this.route));
    this.datetime = defaultDatetime(this.route.snapshot.paramMap.get('date') ?? '', new Date());
  }

  isNextDisabled(): boolean {
    return this.busy || !isBeforeNow(this.datetime, new Date());
  }

  async next(): Promise<void> {
    const chosen = parseLocalMinute(this.datetime);
    if (!chosen || this.isNextDisabled()) {
      return;
    }
    this.busy = true;
    this.errorMessage = '';
    this.entrySvc.reset();
    this.entrySvc.entry.takenAt = toIsoLocal(chosen);
    try {
      let child;
      try {
        child = await this.childSvc.readChild(this.childId);
        if (!child) {
          throw new Error(`No family member with id ${this.childId}`);
        }
      } catch (error) {
        this.errorMessage = MEMBER_READ_FAILED_MESSAGE;
        this.errorHandler.handleError(error);
        return;
      }
      const next = child.userType === 'M' ? 'mode-select' : 'enter-temperature';
      await this.navCtrl.navigateForward([next, this.name, String(this.childId)]);
    } finally {
      // The screen stays in the history; coming back to it, "Next" starts a new check again.
      this.busy = false;
    }
  }
}
