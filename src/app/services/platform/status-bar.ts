import { Inject, Injectable, InjectionToken } from '@angular/core';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar, type StatusBarPlugin, Style } from '@capacitor/status-bar';
import { PlatformLifecycle } from './app-lifecycle';

export type StatusBarCalls = Pick<StatusBarPlugin, 'setStyle'>;
export type SplashScreenCalls = Pick<SplashScreenPlugin, 'hide'>;

// The plugins sit behind plain objects: a Capacitor plugin proxy answers every property,
// ngOnDestroy included, which the injector would then call. Tests provide recording fakes.
export const STATUS_BAR_PLUGIN = new InjectionToken<StatusBarCalls>('StatusBarPlugin', {
  providedIn: 'root',
  factory: () => ({ setStyle: (options) => StatusBar.setStyle(options) }),
});
export const SPLASH_SCREEN_PLUGIN = new InjectionToken<SplashScreenCalls>('SplashScreenPlugin', {
  providedIn: 'root',
  factory: () => ({ hide: (options) => SplashScreen.hide(options) }),
});

/**
 * Status bar style and splash screen. A browser has neither (the status-bar plugin
 * rejects there), so off the phone nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class PlatformStatusBar {
  constructor(
    private lifecycle: PlatformLifecycle,
    @Inject(STATUS_BAR_PLUGIN) private statusBar: StatusBarCalls,
    @Inject(SPLASH_SCREEN_PLUGIN) private splashScreen: SplashScreenCalls,
  ) {}

  /** The default style on iOS; elsewhere light text on a dark bar (the "black translucent" look). */
  async setStyle(): Promise<void> {
    if (!this.lifecycle.isNativePlatform()) return;
    await this.statusBar.setStyle({ style: this.lifecycle.isIos() ? Style.Default : Style.Dark });
  }

  async hideSplash(): Promise<void> {
    if (!this.lifecycle.isNativePlatform()) return;
    await this.splashScreen.hide();
  }
}
