/*
 * Puts the closing page together with its own route and with the parts that check screens share,
 * which its template can use because CheckScreenModule exports them.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { CheckScreenModule } from '../check-screen/check-screen.module';
import { CompletionMessagePageRoutingModule } from './completion-message-routing.module';
import { CompletionMessagePage } from './completion-message.page';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    CheckScreenModule,
    CompletionMessagePageRoutingModule,
  ],
  declarations: [CompletionMessagePage],
})
export class CompletionMessagePageModule {}
