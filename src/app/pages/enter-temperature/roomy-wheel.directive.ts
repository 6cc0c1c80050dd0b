import { AfterViewInit, Directive, ElementRef } from '@angular/core';

/** The height of one option of the wheel: the least a finger can hit. */
export const OPTION_HEIGHT = 44;

// The kit draws the wheel's options, the empty rows around them and the highlight behind
// the chosen one inside its components' shadow roots, 34 px high, so the rows are set there.
// The wheel is six rows high, as the kit centres an option three rows from the top.
// The fades above and below the highlight fill the rest of the wheel's height.
const FADE = 2.5 * OPTION_HEIGHT;
const ROWS = `
  :host .picker-highlight { height: ${OPTION_HEIGHT}px; }
  :host .picker-before { height: ${FADE}px; }
  :host .picker-after { top: ${FADE + OPTION_HEIGHT}px; height: ${FADE}px; }
  .picker-item-empty { height: ${OPTION_HEIGHT}px; }
  .picker-column-option-button { height: ${OPTION_HEIGHT}px; line-height: ${OPTION_HEIGHT}px; }
`;

let sheet: CSSStyleSheet | undefined;

/** A kit component, which tells when it has drawn itself. */
type KitElement = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** Makes the rows of an ion-picker 44 px high, so that each option is large enough to tap. */
@Directive({
  selector: 'ion-picker[appRoomyWheel]',
  standalone: false,
})
export class RoomyWheelDirective implements AfterViewInit {
  constructor(private el: ElementRef<HTMLElement>) {}

  ngAfterViewInit(): void {
    void this.apply();
  }

  private async apply(): Promise<void> {
    const picker = this.el.nativeElement;
    picker.style.height = `${6 * OPTION_HEIGHT}px`;
    const parts = [
      picker,
      ...picker.querySelectorAll<HTMLElement>('ion-picker-column, ion-picker-column-option'),
    ];
    await Promise.all(
      parts.map((part) => (part as KitElement).componentOnReady?.() ?? Promise.resolve()),
    );
    if (!sheet) {
      sheet = new CSSStyleSheet();
      sheet.replaceSync(ROWS);
    }
    for (const part of parts) {
      const root = part.shadowRoot;
      if (root && !root.adoptedStyleSheets.includes(sheet)) {
        root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
      }
      if (part.tagName === 'ION-PICKER-COLUMN') part.style.height = `${6 * OPTION_HEIGHT}px`;
    }
  }
}
