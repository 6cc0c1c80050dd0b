import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { CheckFooterComponent } from './check-footer/check-footer.component';
import { KeepInViewDirective } from './keep-in-view.directive';
import { OptionTilesComponent } from './option-tiles/option-tiles.component';
import { ScreenHeadingDirective } from './screen-heading.directive';

const SHARED = [
  OptionTilesComponent,
  CheckFooterComponent,
  ScreenHeadingDirective,
  KeepInViewDirective,
];

/** The parts that the screens of a daily check share. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: SHARED,
  exports: SHARED,
})
export class CheckScreenModule {}
