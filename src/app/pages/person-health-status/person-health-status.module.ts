/*
 * Declares the health question page and gives its template the Ionic, forms and shared
 * check-screen building blocks, while the routing module makes the page reachable when this module
 * is loaded.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { CheckScreenModule } from '../check-screen/check-screen.module';
import { PersonHealthStatusPageRoutingModule } from './person-health-status-routing.module';
import { PersonHealthStatusPage } from './person-health-status.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    CheckScreenModule,
    PersonHealthStatusPageRoutingModule,
  ],
  declarations: [PersonHealthStatusPage],
})
export class PersonHealthStatusPageModule {}
