/*
 * Shows the mood page at the empty child path, so the full address comes from the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ModeSelectPage } from './mode-select.page';

const routes: Routes = [{ path: '', component: ModeSelectPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ModeSelectPageRoutingModule {}
