/*
 * Bundles the intro slides page with its route. The custom-elements schema is needed because
 * Angular would otherwise reject the slider's tags as unknown elements when it compiles the
 * template.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { IntroSlidesPageRoutingModule } from './intro-slides-routing.module';
import { IntroSlidesPage } from './intro-slides.page';

@NgModule({
  imports: [CommonModule, IonicModule, IntroSlidesPageRoutingModule],
  declarations: [IntroSlidesPage],
  // <swiper-container> and <swiper-slide> are web components registered by the page.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class IntroSlidesPageModule {}
