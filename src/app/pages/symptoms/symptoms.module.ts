/*
 * Declares the symptoms page and brings in what its template can use: common directives,
 * template-driven forms, Ionic parts, the check screen and the page's own route.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { CheckScreenModule } from '../check-screen/check-screen.module';
import { SymptomsPageRoutingModule } from './symptoms-routing.module';
import { SymptomsPage } from './symptoms.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, CheckScreenModule, SymptomsPageRoutingModule],
  declarations: [SymptomsPage],
})
export class SymptomsPageModule {}
