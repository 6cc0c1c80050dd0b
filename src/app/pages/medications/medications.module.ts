/*
 * Declares the medications screen and gathers what its template is compiled with, including the
 * parts exported by the check screen module, along with its route.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { CheckScreenModule } from '../check-screen/check-screen.module';
import { MedicationsPageRoutingModule } from './medications-routing.module';
import { MedicationsPage } from './medications.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    CheckScreenModule,
    MedicationsPageRoutingModule,
  ],
  declarations: [MedicationsPage],
})
export class MedicationsPageModule {}
