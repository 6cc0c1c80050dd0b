import { Directive, ElementRef, OnDestroy, OnInit } from '@angular/core';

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
  private observer: MutationObserver | undefined;
  private destroyed = false;

  constructor(private el: ElementRef<HTMLElement>) {}

  ngOnInit(): void {
    void this.watch();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.observer?.disconnect();
  }

  private async watch(): Promise<void> {
    await customElements.whenDefined('ion-datetime');
    const root = this.el.nativeElement.shadowRoot;
    if (this.destroyed || !root) {
      return;
    }
    const mend = () => {
      for (const day of Array.from(root.querySelectorAll('button.calendar-day'))) {
        day.removeAttribute('aria-selected');
        const pressed = String(day.classList.contains('calendar-day-active'));
        if (day.getAttribute('aria-pressed') !== pressed) {
          day.setAttribute('aria-pressed', pressed);
        }
      }
    };
    this.observer = new MutationObserver(mend);
    this.observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-selected', 'class'],
    });
    mend();
  }
}
