/*
 * Makes the temperature screen the empty-path route, so it opens at whatever path the parent
 * router mounts this module on.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EnterTemperaturePage } from './enter-temperature.page';

const routes: Routes = [{ path: '', component: EnterTemperaturePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class EnterTemperaturePageRoutingModule {}
