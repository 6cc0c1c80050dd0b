import { Directive, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { adoptRules, roomyWheels, WHEEL_HEIGHT, WHEEL_ROW } from '../../utils/wheel-rows';

// The time wheel and its Cancel and Done buttons, as the kit's date picker draws them in
// its own shadow root: rows and buttons 44 px high, options at least 44 px wide.
const PICKER = `
  ion-picker, ion-picker-column { height: ${WHEEL_HEIGHT}px; }
  ion-picker-column-option { min-width: ${WHEEL_ROW}px; }
  ion-buttons ion-button { height: ${WHEEL_ROW}px; min-width: ${WHEEL_ROW}px; }
`;

/** Makes the kit's time wheel and its buttons large enough to tap, after every redraw. */
@Directive({
  selector: 'ion-datetime[appRoomyWheel]',
  standalone: false,
})
export class RoomyTimeWheelDirective implements OnInit, OnDestroy {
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
    if (this.destroyed || !root) return;
    adoptRules(root, PICKER);
    this.observer = new MutationObserver(() => void roomyWheels(root));
    this.observer.observe(root, { subtree: true, childList: true });
    await roomyWheels(root);
  }
}
