/*
 * Makes the intro slides the empty-path route, shown at whatever path the parent router mounts
 * this module on.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IntroSlidesPage } from './intro-slides.page';

const routes: Routes = [{ path: '', component: IntroSlidesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IntroSlidesPageRoutingModule {}
