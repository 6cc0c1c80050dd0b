import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';

/** Overlays that hold focus while they are open and hand it back when they close. */
const OVERLAYS = 'ion-action-sheet, ion-alert, ion-loading, ion-modal, ion-picker, ion-popover';

const CONTROLS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** The element that really has focus, inside the shadow roots of the kit's controls. */
function deepest(el: Element): HTMLElement | null {
  let found = el;
  while (found.shadowRoot?.activeElement) found = found.shadowRoot.activeElement;
  return found instanceof HTMLElement ? found : null;
}

/**
 * Keeps keyboard and screen-reader focus where the user expects it.
 *
 * Each screen, once shown, gets focus: back to the control that had it when the user last
 * left the screen, else the screen's title, else its first heading or control. Focus that is
 * already inside the screen stays where it is. Screens are found through the page events of
 * the kit's router outlets (`ionViewWillLeave`, `ionViewDidEnter`), which do not bubble and
 * are therefore listened for while capturing.
 *
 * When a sheet, alert or picker closes, the kit gives focus back to its opener, but misses
 * openers that it does not take for focusable (the links inside tab buttons); then the
 * control that last had focus outside any overlay gets it back.
 */
@Injectable({ providedIn: 'root' })
export class PageFocusService {
  private readonly lastFocus = new WeakMap<Element, HTMLElement>();
  /** The control that last had focus outside an overlay, inside shadow roots too. */
  private lastOutsideOverlay: HTMLElement | null = null;
  /** A screen shown while an overlay held focus: it gets focus once the overlay closes. */
  private waiting: HTMLElement | null = null;
  private started = false;

  constructor(@Inject(DOCUMENT) private readonly doc: Document) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.doc.addEventListener('ionViewWillLeave', (e) => this.remember(e.target), true);
    this.doc.addEventListener('ionViewDidEnter', (e) => this.enter(e.target), true);
    this.doc.addEventListener('focusin', (e) => this.focused(e), true);
    // Sent by every overlay of the kit once it has closed.
    this.doc.addEventListener('didDismiss', () => this.overlayClosed(), true);
  }

  private focused(e: FocusEvent): void {
    const el = e.composedPath()[0];
    if (el instanceof HTMLElement && !(e.target as Element | null)?.closest(OVERLAYS)) {
      this.lastOutsideOverlay = el;
    }
  }

  private overlayClosed(): void {
    // The kit restores focus right after this event; step in only where it did not.
    setTimeout(() => {
      const page = this.waiting;
      this.waiting = null;
      if (page?.isConnected) {
        this.enter(page);
        return;
      }
      const active = this.doc.activeElement;
      const opener = this.lastOutsideOverlay;
      if ((!active || active === this.doc.body) && opener?.isConnected) opener.focus();
    });
  }

  private remember(page: EventTarget | null): void {
    const active = this.doc.activeElement;
    const el = active && page instanceof HTMLElement && page.contains(active) && deepest(active);
    if (el) this.lastFocus.set(page, el);
  }

  private enter(page: EventTarget | null): void {
    if (!(page instanceof HTMLElement)) return;
    const active = this.doc.activeElement;
    if (active && active !== this.doc.body && page.contains(active)) return;
    // A shell such as the home tabs holds screens that get events of their own; it only
    // gives focus back to where it was when a screen stacked on top of it was opened.
    if (page.querySelector('ion-router-outlet')) {
      const last = this.lastFocus.get(page);
      if (last?.isConnected) last.focus();
      return;
    }
    if (active?.closest(OVERLAYS)) {
      // The overlay gives focus back to its opener when it closes; move on from there.
      this.waiting = page;
      return;
    }
    this.target(page)?.focus();
  }

  private target(page: HTMLElement): HTMLElement | null {
    const last = this.lastFocus.get(page);
    if (last?.isConnected) return last;
    const heading =
      page.querySelector<HTMLElement>(':scope > ion-header ion-title') ??
      page.querySelector<HTMLElement>('h1, h2');
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
      return heading;
    }
    return page.querySelector<HTMLElement>(CONTROLS);
  }
}
