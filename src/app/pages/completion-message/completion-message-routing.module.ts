/*
 * Maps the empty child path to the closing page, leaving the prefix of the address to the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CompletionMessagePage } from './completion-message.page';

const routes: Routes = [{ path: '', component: CompletionMessagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class CompletionMessagePageRoutingModule {}
