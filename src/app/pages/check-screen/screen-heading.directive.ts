import { Directive, ElementRef, OnDestroy, OnInit } from '@angular/core';

/**
 * Marks the element that opens a screen (its question or main message). Each time the
 * screen has been entered, forward or back, keyboard and screen-reader focus is put on it
 * unless it is in the screen already, so that reading starts at the new screen rather than
 * on the one that was left.
 */
@Directive({
  selector: '[appScreenHeading]',
  standalone: false,
})
export class ScreenHeadingDirective implements OnInit, OnDestroy {
  // The kit announces a screen shown with this event on the screen's element; it does not
  // bubble, so it is heard on its way down. Focus that is already inside the screen (put
  // back on the control that had it, say) stays where it is.
  private readonly onEnter = (event: Event) => {
    const page = event.target;
    const active = document.activeElement;
    if (!(page instanceof Element) || !page.contains(this.el.nativeElement)) return;
    if (active && active !== document.body && page.contains(active)) return;
    this.el.nativeElement.focus({ preventScroll: true });
  };

  constructor(private el: ElementRef<HTMLElement>) {}

  ngOnInit(): void {
    this.el.nativeElement.tabIndex = -1;
    document.addEventListener('ionViewDidEnter', this.onEnter, true);
  }

  ngOnDestroy(): void {
    document.removeEventListener('ionViewDidEnter', this.onEnter, true);
  }
}
