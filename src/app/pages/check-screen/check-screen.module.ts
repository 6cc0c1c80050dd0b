/*
 * Bundles the tiles, the footer and the keep-in-view directive for the modules of the screens that
 * use them.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { CheckFooterComponent } from './check-footer/check-footer.component';
import { KeepInViewDirective } from './keep-in-view.directive';
import { OptionTilesComponent } from './option-tiles/option-tiles.component';

/**
 * Used for declarations and exports alike, so a part added here is visible to importing modules
 * too.
 */
const SHARED = [OptionTilesComponent, CheckFooterComponent, KeepInViewDirective];

/** The parts that the screens of a daily check share. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: SHARED,
  exports: SHARED,
})
export class CheckScreenModule {}
