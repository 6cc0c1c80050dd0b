import { Directive, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { watchDatetimeRedraws } from '../../utils/datetime-redraws';

/**
 * The kit's calendar marks its chosen day with aria-selected, which a button cannot carry:
 * assistive technology ignores it there. This moves the state to aria-pressed, which a
 * button can carry, on every day button of the calendar and after every redraw.
 */
@Directive({
  selector: 'ion-datetime[appCalendarDayState]',
  standalone: false,
})
export class CalendarDayStateDirective implements OnInit, OnDestroy {
  private stop?: () => void;

  constructor(private el: ElementRef<HTMLElement>) {}

  ngOnInit(): void {
    this.stop = watchDatetimeRedraws(
      this.el.nativeElement,
      { childList: true, attributes: true, attributeFilter: ['aria-selected', 'class'] },
      markPressed,
    );
  }

  ngOnDestroy(): void {
    this.stop?.();
  }
}

/** Moves the chosen day's state from aria-selected to aria-pressed on every day button. */
function markPressed(root: ShadowRoot): void {
  for (const day of Array.from(root.querySelectorAll('button.calendar-day'))) {
    day.removeAttribute('aria-selected');
    const pressed = String(day.classList.contains('calendar-day-active'));
    if (day.getAttribute('aria-pressed') !== pressed) {
      day.setAttribute('aria-pressed', pressed);
    }
  }
}
