/*
 * Shows the reminder page at the empty child path, so the full address comes from the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ReminderPage } from './reminder.page';

const routes: Routes = [{ path: '', component: ReminderPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ReminderPageRoutingModule {}
