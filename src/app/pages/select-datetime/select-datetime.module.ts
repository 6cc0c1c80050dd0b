/*
 * Declares the time-taken page together with the directive that corrects the calendar's day
 * buttons for assistive technology. Declaring both here lets the page's template use the
 * directive, which is not exported to other modules.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { CheckScreenModule } from '../check-screen/check-screen.module';
import { SelectDatetimePageRoutingModule } from './select-datetime-routing.module';
import { CalendarDayStateDirective } from './calendar-day-state.directive';
import { SelectDatetimePage } from './select-datetime.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    CheckScreenModule,
    SelectDatetimePageRoutingModule,
  ],
  declarations: [SelectDatetimePage, CalendarDayStateDirective],
})
export class SelectDatetimePageModule {}
