/*
 * Declares the dashboard page together with its routes, and provides the PlatformNetwork whose
 * connect events the page turns into delayed uploads.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { PlatformNetwork } from '../../services/platform/network';
import { DashboardTabsPageRoutingModule } from './dashboard-routing.module';
import { DashboardPage } from './dashboard.page';

@NgModule({
  imports: [CommonModule, IonicModule, DashboardTabsPageRoutingModule],
  declarations: [DashboardPage],
  providers: [PlatformNetwork],
})
export class DashboardPageModule {}
