import { NgModule } from '@angular/core';
import { RoomyTimeWheelDirective } from './roomy-time-wheel.directive';
import { TwoDigitHoursDirective } from './two-digit-hours.directive';

/** What the reminder time pickers share. */
@NgModule({
  declarations: [TwoDigitHoursDirective, RoomyTimeWheelDirective],
  exports: [TwoDigitHoursDirective, RoomyTimeWheelDirective],
})
export class TimePickerModule {}
