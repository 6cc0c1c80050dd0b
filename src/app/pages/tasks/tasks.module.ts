/*
 * Declares the diary page with the modules its template and route draw on; it is not exported, so
 * templates of other modules cannot use its selector.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { PipesModule } from '../../pipes/pipes.module';
import { CalendarBarModule } from './calendar-bar/calendar-bar.module';
import { TasksPageRoutingModule } from './tasks-routing.module';
import { TasksPage } from './tasks.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TasksPageRoutingModule,
    CalendarBarModule,
    PipesModule,
  ],
  declarations: [TasksPage],
})
export class TasksPageModule {}
