/*
 * Bundles the settings screen with the form, Ionic and time picker modules its template can draw
 * on, and with the routing module that gives the page its address.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TimePickerModule } from '../time-picker/time-picker.module';
import { SettingsPageRoutingModule } from './settings-routing.module';
import { SettingsPage } from './settings.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    IonicModule,
    SettingsPageRoutingModule,
    TimePickerModule,
  ],
  declarations: [SettingsPage],
})
export class SettingsPageModule {}
