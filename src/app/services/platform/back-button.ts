import { DOCUMENT, Inject, Injectable, InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { PlatformLifecycle, appPluginReady } from './app-lifecycle';

export interface BackButtonCalls {
  onBackButton(listener: () => void): Promise<PluginListenerHandle>;
  minimize(): Promise<void>;
}

// A plain object in front of the App plugin, as for the other plugins; tests provide a fake.
export const BACK_BUTTON_PLUGIN = new InjectionToken<BackButtonCalls>('BackButtonPlugin', {
  providedIn: 'root',
  factory: () => ({
    onBackButton: async (listener) => {
      await appPluginReady();
      return App.addListener('backButton', listener);
    },
    minimize: () => App.minimizeApp(),
  }),
});

/**
 * The phone's back button. Without a listener of its own the phone walks the web view's
 * history; once `start` has registered one, each press reaches the app's back handling as
 * the document's "backbutton" event (sent by the phone's bridge). In a browser nothing
 * presses the button; the plugin's event, which only a test sends there, is handed on as
 * that same document event, so the browser build behaves as the phone does.
 */
@Injectable({ providedIn: 'root' })
export class PlatformBackButton {
  private started: Promise<PluginListenerHandle> | null = null;

  constructor(
    private lifecycle: PlatformLifecycle,
    @Inject(BACK_BUTTON_PLUGIN) private plugin: BackButtonCalls,
    @Inject(DOCUMENT) private document: Document,
  ) {}

  /** Takes the back button over; later calls do nothing more. */
  async start(): Promise<void> {
    this.started ??= this.plugin.onBackButton(() => {
      if (!this.lifecycle.isNativePlatform()) {
        this.document.dispatchEvent(new Event('backbutton'));
      }
    });
    await this.started;
  }

  /** Leaves the app as back does at the start of a history: minimised on Android. */
  async leaveApp(): Promise<void> {
    if (!this.lifecycle.isNativePlatform() || this.lifecycle.isIos()) return;
    await this.plugin.minimize();
  }
}
