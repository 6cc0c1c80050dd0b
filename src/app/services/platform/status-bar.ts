import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PlatformLifecycle } from './app-lifecycle';

/** Status bar style and splash screen; in a browser there is neither, and nothing happens. */
@Injectable({ providedIn: 'root' })
export class PlatformStatusBar {
  constructor(private lifecycle: PlatformLifecycle) {}

  /** The default style on iOS; light text on a dark bar elsewhere. */
  async setStyle(): Promise<void> {
    if (!this.lifecycle.isNativePlatform()) return;
    await StatusBar.setStyle({ style: this.lifecycle.isIos() ? Style.Default : Style.Dark });
  }

  async hideSplash(): Promise<void> {
    if (!this.lifecycle.isNativePlatform()) return;
    await SplashScreen.hide();
  }
}
