/*
 * Declares the logbook screen together with the directive that makes its list focusable, and
 * brings in the route, the Ionic components and the pipes they are compiled with.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { NamePipeModule } from '../../pipes/name-pipe.module';
import { FocusableScrollDirective } from './focusable-scroll.directive';
import { LogbookPageRoutingModule } from './logbook-routing.module';
import { LogbookPage } from './logbook.page';

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, LogbookPageRoutingModule, NamePipeModule],
  declarations: [LogbookPage, FocusableScrollDirective],
})
export class LogbookPageModule {}
