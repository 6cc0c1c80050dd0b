import { AfterViewInit, Directive, ElementRef } from '@angular/core';
import { roomyWheels, WHEEL_HEIGHT } from '../../utils/wheel-rows';

/** Makes the rows of an ion-picker 44 px high, so that each option is large enough to tap. */
@Directive({
  selector: 'ion-picker[appRoomyWheel]',
  standalone: false,
})
export class RoomyWheelDirective implements AfterViewInit {
  constructor(private el: ElementRef<HTMLElement>) {}

  ngAfterViewInit(): void {
    const picker = this.el.nativeElement;
    picker.style.height = `${WHEEL_HEIGHT}px`;
    for (const column of Array.from(picker.querySelectorAll<HTMLElement>('ion-picker-column'))) {
      column.style.height = `${WHEEL_HEIGHT}px`;
    }
    void roomyWheels(picker.parentElement ?? picker);
  }
}
