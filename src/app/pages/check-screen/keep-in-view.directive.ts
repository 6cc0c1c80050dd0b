import { AfterViewInit, Directive, ElementRef, HostListener, OnDestroy } from '@angular/core';

/** Space left between the element and whatever would cover it. */
const MARGIN = 16;

/** The part of an ion-content that scrolls; enough of it for this directive. */
interface ScrollingContent extends HTMLElement {
  scrollByPoint(x: number, y: number, duration: number): Promise<void>;
}

/**
 * Keeps an input that appears at the end of a screen in sight: when it is shown, when it
 * gets focus and while the on-screen keyboard opens over it, the screen is scrolled so
 * that the whole input lies above the fixed footer and above the keyboard.
 */
@Directive({
  selector: '[appKeepInView]',
  standalone: false,
})
export class KeepInViewDirective implements AfterViewInit, OnDestroy {
  private frame = 0;
  private readonly onViewportResize = () => {
    if (this.el.nativeElement.contains(document.activeElement)) this.schedule();
  };

  constructor(private el: ElementRef<HTMLElement>) {}

  ngAfterViewInit(): void {
    window.visualViewport?.addEventListener('resize', this.onViewportResize);
    this.schedule();
  }

  ngOnDestroy(): void {
    window.visualViewport?.removeEventListener('resize', this.onViewportResize);
    cancelAnimationFrame(this.frame);
  }

  @HostListener('focusin')
  schedule(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => void this.bringIntoView());
  }

  /** How far the element reaches below the visible part of the screen, in CSS pixels. */
  hiddenBy(): number {
    const element = this.el.nativeElement;
    const page = element.closest('.ion-page');
    const footer = page?.querySelector('ion-footer .bottom-double-button-wrapper');
    const viewport = window.visualViewport;
    let visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
    if (footer) {
      visibleBottom = Math.min(visibleBottom, footer.getBoundingClientRect().top);
    }
    return element.getBoundingClientRect().bottom + MARGIN - visibleBottom;
  }

  private async bringIntoView(): Promise<void> {
    const content = this.el.nativeElement.closest<ScrollingContent>('ion-content');
    const hidden = this.hiddenBy();
    if (content && hidden > 0) {
      await content.scrollByPoint(0, hidden, 300);
    }
  }
}
