import { AfterViewInit, Directive, ElementRef } from '@angular/core';

/**
 * Makes the scrolling part of an ion-content reachable with Tab, so that a long list with
 * nothing to focus in it (the logbook's readings) can be scrolled with the arrow keys.
 */
@Directive({
  selector: 'ion-content[appFocusableScroll]',
  standalone: false,
})
export class FocusableScrollDirective implements AfterViewInit {
  constructor(private el: ElementRef<HTMLIonContentElement>) {}

  ngAfterViewInit(): void {
    void this.el.nativeElement.getScrollElement().then((scroller) => {
      scroller.tabIndex = 0;
    });
  }
}
