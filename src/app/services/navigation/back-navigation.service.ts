import { ErrorHandler, Injectable } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import {
  ActionSheetController,
  AlertController,
  ModalController,
  NavController,
  Platform,
  PopoverController,
} from '@ionic/angular';
import { filter } from 'rxjs';
import { PlatformBackButton } from '../platform/back-button';
import { DIARY, isCheckScreen } from './screens';

/** The part of the root navigation outlet that back needs. */
export interface BackOutlet {
  canGoBack(): boolean;
}

/**
 * The phone's back button. The UI kit's own handling runs first: an open sheet, alert,
 * picker or modal closes, else the outlet goes one screen back. Only when the outlet has
 * nothing behind the screen does this last step act: on a screen that begins a history
 * the app is left, on a screen of a check (a swab link opened cold) the diary opens.
 * The browser's back closes an open sheet, alert or modal as well, as it goes back.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  constructor(
    private platform: Platform,
    private backButton: PlatformBackButton,
    private navCtrl: NavController,
    private router: Router,
    private errorHandler: ErrorHandler,
    private actionSheetCtrl: ActionSheetController,
    private alertCtrl: AlertController,
    private modalCtrl: ModalController,
    private popoverCtrl: PopoverController,
  ) {}

  start(outlet: BackOutlet): void {
    this.backButton.start().catch(this.report);
    // Below the outlet's own step (priority 0), which passes every press on.
    this.platform.backButton.subscribeWithPriority(-1, () => this.atStart(outlet));
    this.router.events
      .pipe(filter((e): e is NavigationStart => e instanceof NavigationStart))
      .subscribe((event) => {
        if (event.navigationTrigger === 'popstate') this.closeOverlays().catch(this.report);
      });
  }

  /** Closes what a tap beside it would close; other overlays stay. */
  private async closeOverlays(): Promise<void> {
    const controllers = [this.actionSheetCtrl, this.alertCtrl, this.modalCtrl, this.popoverCtrl];
    const open = await Promise.all(controllers.map((controller) => controller.getTop()));
    const dismissible = open.filter(
      (overlay): overlay is NonNullable<typeof overlay> => overlay?.backdropDismiss === true,
    );
    await Promise.all(dismissible.map((overlay) => overlay.dismiss(undefined, 'backdrop')));
  }

  private atStart(outlet: BackOutlet): void {
    if (outlet.canGoBack()) return;
    if (isCheckScreen(this.router.url)) {
      this.navCtrl.navigateRoot(DIARY, { animationDirection: 'back' }).catch(this.report);
    } else {
      this.backButton.leaveApp().catch(this.report);
    }
  }

  private readonly report = (error: unknown): void => this.errorHandler.handleError(error);
}
