/*
 * Bundles the temperature screen, its route and the directive that makes the picker rows taller,
 * so that loading this module is enough to open the page. Page and directive are not standalone,
 * so they must be declared here.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { CheckScreenModule } from '../check-screen/check-screen.module';
import { EnterTemperaturePageRoutingModule } from './enter-temperature-routing.module';
import { EnterTemperaturePage } from './enter-temperature.page';
import { RoomyWheelDirective } from './roomy-wheel.directive';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    CheckScreenModule,
    EnterTemperaturePageRoutingModule,
  ],
  declarations: [EnterTemperaturePage, RoomyWheelDirective],
})
export class EnterTemperaturePageModule {}
