/*
 * Drives a slider element and mirrors its position in currentIndex, which decides whether next()
 * moves to the second slide or opens the reminder page. The element is configured and started once
 * the view exists; after that paginate() copies its active index back into the page.
 */
import { AfterViewInit, Component, ElementRef, NgZone, ViewChild } from '@angular/core';
import { NavController } from '@ionic/angular';
import { register } from 'swiper/element';
import type { SwiperOptions } from 'swiper/types';

register();

/** The part of the <swiper-container> element that this page uses. */
type SwiperElement = HTMLElement &
  SwiperOptions & {
    initialize(): void;
    swiper: { activeIndex: number; slideTo(index: number, speed?: number): void };
  };

@Component({
  selector: 'app-intro-slides',
  templateUrl: './intro-slides.page.html',
  styleUrls: ['./intro-slides.page.scss'],
  standalone: false,
})
export class IntroSlidesPage implements AfterViewInit {
  @ViewChild('slides', { static: true }) slidesRef!: ElementRef<SwiperElement>;

  currentIndex = 0;
  readonly slideOpts: SwiperOptions = { initialSlide: 0, speed: 400 };

  constructor(
    private navCtrl: NavController,
    private zone: NgZone,
  ) {}

  ngAfterViewInit(): void {
    const el = this.slidesRef.nativeElement;
    // The options must be on the element before initialize(), which builds the slider from them.
    Object.assign(el, { ...this.slideOpts, pagination: false });
    el.initialize();
  }

  /** Runs when the slider starts a change of slide; follows the slide becoming active. */
  paginate(): void {
    void this.getActiveIndex().then((index) => {
      // Re-enters Angular's zone so that the view updates even if the slider's event arrived
      // outside it.
      this.zone.run(() => (this.currentIndex = index));
    });
  }

  slideTo(slide: number): void {
    this.slidesRef.nativeElement.swiper.slideTo(slide, this.slideOpts.speed);
  }

  next(): void {
    // Any index other than 0 leaves the intro.
    if (this.currentIndex === 0) {
      this.slideTo(1);
    } else {
      this.openReminder();
    }
  }

  openReminder(): void {
    void this.navCtrl.navigateForward('/reminder');
  }

  private getActiveIndex(): Promise<number> {
    return Promise.resolve(this.slidesRef.nativeElement.swiper.activeIndex);
  }
}
