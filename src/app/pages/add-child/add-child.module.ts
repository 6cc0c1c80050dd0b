/*
 * Declares the add-child page and brings in its route together with the common, forms and Ionic
 * directives available to its template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { AddChildPageRoutingModule } from './add-child-routing.module';
import { AddChildPage } from './add-child.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, AddChildPageRoutingModule],
  declarations: [AddChildPage],
})
export class AddChildPageModule {}
