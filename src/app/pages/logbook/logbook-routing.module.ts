/*
 * Shows the logbook screen at the empty path, relative to the route under which this module is
 * mounted.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LogbookPage } from './logbook.page';

const routes: Routes = [{ path: '', component: LogbookPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LogbookPageRoutingModule {}
