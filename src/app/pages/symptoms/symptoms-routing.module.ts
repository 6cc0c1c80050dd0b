/*
 * Serves the symptoms page at the empty path, so the route that loads this module supplies the
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SymptomsPage } from './symptoms.page';

const routes: Routes = [{ path: '', component: SymptomsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SymptomsPageRoutingModule {}
