/*
 * Declares the reminder page and supplies what its template needs, including the time picker from
 * its own module, while the routing module makes the page reachable.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TimePickerModule } from '../time-picker/time-picker.module';
import { ReminderPageRoutingModule } from './reminder-routing.module';
import { ReminderPage } from './reminder.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, ReminderPageRoutingModule, TimePickerModule],
  declarations: [ReminderPage],
})
export class ReminderPageModule {}
