import { Directive, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { watchDatetimeRedraws } from '../../utils/datetime-redraws';
import { adoptRules, roomyWheels, WHEEL_HEIGHT, WHEEL_ROW } from '../../utils/wheel-rows';

// The time wheel and its Cancel/Done buttons are drawn inside the date picker's shadow root.
// The wheel is six rows high, like its scrolling list, so that the middle of the list (where
// the kit looks for the chosen option) is the middle of the highlighted row.
const PICKER = `
  ion-picker, ion-picker-column { height: ${WHEEL_HEIGHT}px; }
  ion-picker-column-option { min-width: ${WHEEL_ROW}px; height: ${WHEEL_ROW}px; }
  .datetime-buttons ion-button { height: ${WHEEL_ROW}px; min-height: ${WHEEL_ROW}px; }
`;

// The column's scrolling list is at most 200 px high, less than the wheel: its middle would
// lie in the row above the highlighted one, and the kit would pick that row.
const COLUMN = `.picker-opts { max-height: ${WHEEL_HEIGHT}px; }`;

/**
 * Makes the rows of the kit's time wheel and its Cancel/Done buttons 44 px high, so each is
 * large enough to tap. The kit draws new options when it redraws the wheel (turning the day
 * period redraws the hours), so each redraw is sized again.
 */
@Directive({
  selector: 'ion-datetime[appRoomyTimeWheel]',
  standalone: false,
})
export class RoomyTimeWheelDirective implements OnInit, OnDestroy {
  private stop?: () => void;

  constructor(private el: ElementRef<HTMLElement>) {}

  ngOnInit(): void {
    this.stop = watchDatetimeRedraws(this.el.nativeElement, { childList: true }, (root) => {
      adoptRules(root, PICKER);
      void size(root);
    });
  }

  ngOnDestroy(): void {
    this.stop?.();
  }
}

async function size(root: ShadowRoot): Promise<void> {
  await roomyWheels(root);
  for (const column of Array.from(root.querySelectorAll('ion-picker-column'))) {
    if (column.shadowRoot) adoptRules(column.shadowRoot, COLUMN);
  }
}
