/*
 * Shows the time-taken page at the empty child path, so the full address comes from the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SelectDatetimePage } from './select-datetime.page';

const routes: Routes = [{ path: '', component: SelectDatetimePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SelectDatetimePageRoutingModule {}
