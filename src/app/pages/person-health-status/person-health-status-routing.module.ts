/*
 * Shows the health question at the empty child path, so the full address comes from the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PersonHealthStatusPage } from './person-health-status.page';

const routes: Routes = [{ path: '', component: PersonHealthStatusPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PersonHealthStatusPageRoutingModule {}
