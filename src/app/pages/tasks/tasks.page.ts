import {
  ChangeDetectorRef,
  Component,
  ErrorHandler,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';
import { parseISO, startOfDay } from 'date-fns';
import { Child, DisplayTask, StoredChild } from '../../models';
import { ChildService } from '../../services/child/child.service';
import { LogbookService } from '../../services/logbook/logbook.service';
import { swabTaskCommands } from '../../services/navigation/swab-address';
import { TaskService } from '../../services/task/task.service';
import { PlatformLifecycle } from '../../services/platform/app-lifecycle';
import { toLocalDay } from '../../utils/date';
import { dayCaption } from '../../utils/day-caption';
import { subscribeDateRefresh } from '../../utils/date-refresh';
import { checkTimeZone, timeZoneChanges, zoneStamp } from '../../utils/time-zone';
import { completeDaysOf } from '../../services/logbook/entry-days';
import { lastResult } from '../../utils/last-result';
import { AfterFirstScreenPreloading } from '../../services/preloading/after-first-screen-preloading';
import { isEmptyAddress } from '../../services/navigation/screens';
import { CalendarBarComponent } from './calendar-bar/calendar-bar.component';
import { FAMILY_UNREADABLE_MESSAGE } from './diary-messages';

@Component({
  selector: 'app-tasks',
  templateUrl: './tasks.page.html',
  styleUrls: ['./tasks.page.scss'],
  standalone: false,
})
export class TasksPage implements OnInit, OnDestroy {
  today = toLocalDay(new Date());
  date = this.today;
  readonly familyUnreadable = FAMILY_UNREADABLE_MESSAGE;

  @ViewChild(CalendarBarComponent) calendarBar?: CalendarBarComponent;

  private resumeSub?: Subscription;
  private navigationSub?: Subscription;
  private midnightSub?: Subscription;
  private zoneSub?: Subscription;

  /**
   * The derived values the template binds are worked out when their inputs are replaced
   * (a read or write of the family list, a load, another day, another time zone), never on
   * every redraw.
   */
  private readonly doneMembers = lastResult(
    (children: StoredChild[], day: string, _zone: number): Set<number> =>
      new Set(
        children
          .filter((child) => this.logbookSvc.checkIfHasCompletedEntryDate(day, child))
          .map((child) => child.id),
      ),
  );
  private readonly completeDays = lastResult(
    (children: StoredChild[], members: number, day: string, today: string, _zone: number) =>
      completeDaysOf(children, members, this.logbookSvc.windowOf(day, today)),
  );

  /** Hands the failure of an operation that nobody waits for to the app's error handler. */
  private readonly report = (error: unknown): void => this.errorHandler.handleError(error);

  /** Set by the first load: once its rows are drawn, the other screens may be prepared. */
  private firstLoadStarted = false;

  constructor(
    public childSvc: ChildService,
    public logbookSvc: LogbookService,
    public taskSvc: TaskService,
    private router: Router,
    private lifecycle: PlatformLifecycle,
    private zone: NgZone,
    private changeDetector: ChangeDetectorRef,
    private errorHandler: ErrorHandler,
    private preloading?: AfterFirstScreenPreloading,
  ) {}

  ngOnInit(): void {
    this.today = toLocalDay(new Date());
    this.date = this.today;

    this.resumeSub = this.lifecycle.resume$.subscribe(() =>
      this.zone.run(() => this.refreshCalendar()),
    );
    this.navigationSub = this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => {
        if (!opensHome(event)) return;
        // A change of zone reloads the day itself.
        if (!checkTimeZone()) this.changeDate(this.date);
      });
    this.midnightSub = subscribeDateRefresh().subscribe(() => this.onNewDay());
    this.zoneSub = timeZoneChanges.subscribe(() => this.onZoneChange());

    this.childSvc.readChildren().catch(this.report);
  }

  ngOnDestroy(): void {
    this.resumeSub?.unsubscribe();
    this.navigationSub?.unsubscribe();
    this.midnightSub?.unsubscribe();
    this.zoneSub?.unsubscribe();
  }

  changeDate(day: string): void {
    this.date = day;
    this.loadEntries(startOfDay(parseISO(day)));
  }

  /**
   * Sets the services' display day and starts the loads without waiting for any. A failed
   * load leaves its section as it was and shows nothing; the failure goes to the error handler.
   */
  loadEntries(date: Date): void {
    this.logbookSvc.date = date;
    const loads = [
      this.logbookSvc.getCompletedEntries(),
      this.logbookSvc.getCompletedEntriesDate(),
    ];
    this.taskSvc.date = date;
    loads.push(this.taskSvc.getCompletedTasksDate(), this.taskSvc.getOpenTasksDate());
    for (const load of loads) load.catch(this.report);
    if (!this.firstLoadStarted) {
      this.firstLoadStarted = true;
      // The rows are drawn by the check that follows the loads; the timer runs after it.
      void Promise.allSettled(loads).then(() => setTimeout(() => this.preloading?.screenShown()));
    }
  }

  refreshCalendar(): void {
    // A change of zone reloads the day itself, whichever tab is shown.
    if (checkTimeZone()) return;
    if (this.router.url !== '/dashboard/tasks') return;
    this.calendarBar?.updateDates();
    this.changeDate(this.date);
    this.changeDetector.detectChanges();
  }

  goToEnterTemperature(child: Child): void {
    // Array commands encode each segment, so any character of the name stays in its segment.
    this.router
      .navigate(['/select-datetime', child.name, String(child.id), this.date])
      .catch(this.report);
  }

  /** Opens the instructions of an open swab task, whose "Finish" marks it done. */
  goToSwabTask(task: DisplayTask): void {
    this.router.navigate(swabTaskCommands(task.name, task.childId, task.id)).catch(this.report);
  }

  /** Whether the member has an entry taken on the selected day. */
  hasCompletedEntry(child: Child): boolean {
    return (
      child.id !== null &&
      this.doneMembers(this.childSvc.children, this.date, zoneStamp()).has(child.id)
    );
  }

  /**
   * Days on which every member has at least one entry: those of the calendar bar while the
   * selected day is one of them, every day otherwise.
   */
  retrieveCompletedEntriesDate(): string[] {
    return this.completeDays(
      this.logbookSvc.completedEntriesFrom,
      this.childSvc.children.length,
      this.date,
      this.today,
      zoneStamp(),
    );
  }

  getHumanReadableDate(): string {
    return this.date === this.today ? 'TODAY' : dayCaption(this.date);
  }

  private onNewDay(): void {
    this.today = toLocalDay(new Date());
    this.date = this.today;
    this.logbookSvc.date = new Date();
    this.taskSvc.date = new Date();
    this.logbookSvc.filterCompletedEntries();
    this.taskSvc.filterCompletedTasks();
    this.taskSvc.filterOpenTasks();
  }

  /**
   * The phone has moved to another time zone: today may be another day, and the selected
   * day's start, its rows and the complete days are those of the new zone. A day that is no
   * longer today moves on as at midnight; the selected day is loaded again.
   */
  private onZoneChange(): void {
    const today = toLocalDay(new Date());
    if (today !== this.today) {
      this.today = today;
      this.date = today;
    }
    this.calendarBar?.updateDates();
    this.changeDate(this.date);
  }
}

/**
 * A navigation into the home, by the address asked for; the launch's own navigation from the
 * empty address counts too when that address led to the home (a signed-in start).
 */
function opensHome(event: NavigationEnd): boolean {
  return (
    event.url.startsWith('/dashboard') ||
    (isEmptyAddress(event.url) && event.urlAfterRedirects.startsWith('/dashboard'))
  );
}
