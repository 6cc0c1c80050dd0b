/*
 * Bundles the mood page with the Ionic, forms and shared check-screen building blocks that its
 * template can draw on, and brings in its route.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { CheckScreenModule } from '../check-screen/check-screen.module';
import { ModeSelectPageRoutingModule } from './mode-select-routing.module';
import { ModeSelectPage } from './mode-select.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, CheckScreenModule, ModeSelectPageRoutingModule],
  declarations: [ModeSelectPage],
})
export class ModeSelectPageModule {}
