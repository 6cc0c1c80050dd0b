/*
 * Declares the calendar bar and exports it, so that importing modules can place it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { CalendarBarComponent } from './calendar-bar.component';

@NgModule({
  imports: [CommonModule],
  declarations: [CalendarBarComponent],
  exports: [CalendarBarComponent],
})
export class CalendarBarModule {}
