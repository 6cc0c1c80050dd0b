import { Directive, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { watchDatetimeRedraws } from '../../utils/datetime-redraws';

/** An hour of the 12-hour wheel as the kit writes it: one digit for 1 to 9. */
const ONE_DIGIT = /^\s*(\d)\s*$/;

/**
 * The kit's time wheel writes the hours of the 12-hour clock as 1 to 12, whatever its
 * format options, which only reach the button. This writes them with two digits (01 to
 * 12), as the button shows them, on every option and after every redraw. Only the hour
 * column has one-digit options: minutes come with two digits and the day period is a word.
 * The options' values are left alone, and typing an hour still finds it: the wheel drops
 * leading zeros when it matches what is typed.
 */
@Directive({
  selector: 'ion-datetime[appTwoDigitHours]',
  standalone: false,
})
export class TwoDigitHoursDirective implements OnInit, OnDestroy {
  private stop?: () => void;

  constructor(private el: ElementRef<HTMLElement>) {}

  ngOnInit(): void {
    this.stop = watchDatetimeRedraws(
      this.el.nativeElement,
      { childList: true, characterData: true },
      padHours,
    );
  }

  ngOnDestroy(): void {
    this.stop?.();
  }
}

/** Pads every one-digit option of the wheels under `root`, in its own text node. */
export function padHours(root: ParentNode): void {
  for (const option of Array.from(root.querySelectorAll('ion-picker-column-option'))) {
    for (const node of Array.from(option.childNodes)) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const digit = ONE_DIGIT.exec(node.nodeValue ?? '');
      // The kit keeps the text node it drew, so the node is changed rather than replaced.
      if (digit) node.nodeValue = `0${digit[1]}`;
    }
  }
}
