import { Component, EventEmitter, Input, OnDestroy, OnInit, Output } from '@angular/core';
import { Subscription } from 'rxjs';
import { addDays, format } from 'date-fns';
import { toLocalDay } from '../../../utils/date';
import { subscribeDateRefresh } from '../../../utils/date-refresh';
import { CALENDAR_DAYS, PAST_DAYS } from '../../../utils/calendar-days';

export { CALENDAR_DAYS, PAST_DAYS };

export interface CalendarDay {
  /** Short weekday name: Sun, Mon, ... */
  day: string;
  /** Day of the month, 1 to 31. */
  date: number;
  /** "YYYY-MM-DD" */
  entryDate: string;
}

/** The three days before today, today and the three days after it, oldest first. */
export function generateDates(): CalendarDay[] {
  const now = new Date();
  return Array.from({ length: CALENDAR_DAYS }, (_, index) => {
    const day = addDays(now, index - PAST_DAYS);
    return { day: format(day, 'EEE'), date: day.getDate(), entryDate: toLocalDay(day) };
  });
}

@Component({
  selector: 'app-calendar-bar',
  templateUrl: './calendar-bar.component.html',
  styleUrls: ['./calendar-bar.component.scss'],
  standalone: false,
})
export class CalendarBarComponent implements OnInit, OnDestroy {
  @Input() set completedDates(days: string[] | null | undefined) {
    this.completed = new Set(days ?? []);
  }
  @Input() selectedDate = '';
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() select = new EventEmitter<string>();

  dates: CalendarDay[] = generateDates();
  today = toLocalDay(new Date());

  private midnight?: Subscription;
  /** `completedDates` as a set, made when the input is set rather than searched on every redraw. */
  private completed = new Set<string>();

  ngOnInit(): void {
    this.midnight = subscribeDateRefresh().subscribe(() => this.updateDates());
  }

  ngOnDestroy(): void {
    this.midnight?.unsubscribe();
  }

  updateDates(): void {
    this.dates = generateDates();
    this.today = toLocalDay(new Date());
  }

  isCompleted(day: string): boolean {
    return this.completed.has(day);
  }

  isToday(day: string): boolean {
    return day === this.today;
  }

  isSelected(day: string): boolean {
    return day === (this.selectedDate ? this.selectedDate : this.today);
  }

  /** Compared with the clock at the time of asking, not with `today`. */
  isFuture(day: string): boolean {
    // Day texts "YYYY-MM-DD" sort as their days do.
    return day > toLocalDay(new Date());
  }

  /**
   * What a screen reader says for a day: its name, and the states the colours show. A future
   * day shows no state (and cannot be chosen).
   */
  dayLabel(item: CalendarDay): string {
    const parts = [`${item.day} ${item.date}`];
    if (this.isToday(item.entryDate)) parts.push('today');
    if (!this.isFuture(item.entryDate)) {
      parts.push(this.isCompleted(item.entryDate) ? 'complete' : 'incomplete');
    }
    return parts.join(', ');
  }

  onSelect(item: CalendarDay): void {
    if (this.isFuture(item.entryDate)) return;
    this.select.emit(item.entryDate);
  }
}
