import { NgModule } from '@angular/core';
import { TwoDigitHoursDirective } from './two-digit-hours.directive';

/** What the reminder time pickers share. */
@NgModule({
  declarations: [TwoDigitHoursDirective],
  exports: [TwoDigitHoursDirective],
})
export class TimePickerModule {}
