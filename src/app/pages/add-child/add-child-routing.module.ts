/*
 * Shows the add-child page at the empty path below the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AddChildPage } from './add-child.page';

const routes: Routes = [{ path: '', component: AddChildPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AddChildPageRoutingModule {}
