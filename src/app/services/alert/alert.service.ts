import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { AlertButton, AlertOptions } from '@ionic/angular';

/** The answer to a No/Yes question. */
export interface Confirmation {
  option: boolean;
}

@Injectable({ providedIn: 'root' })
export class AlertService {
  /** Style class given to both buttons of a confirmation. */
  cssClass = '';

  constructor(private alertController: AlertController) {}

  populateAlert(
    header: string,
    subHeader: string,
    message: string,
    button: string | AlertButton,
  ): AlertOptions {
    return { header, subHeader, message, buttons: [button] };
  }

  /** Shows a dialog with one button; completes once it is shown, not when it is closed. */
  async presentAlert(
    header: string,
    subHeader: string,
    message: string,
    button: string | AlertButton,
  ): Promise<void> {
    const alert = await this.alertController.create(
      this.populateAlert(header, subHeader, message, button),
    );
    await this.present(alert);
  }

  /** Asks a No/Yes question; completes with the answer when a button is chosen. */
  async presentConfirmation(
    header: string,
    subHeader: string,
    message: string,
  ): Promise<Confirmation> {
    let answer!: (confirmation: Confirmation) => void;
    const answered = new Promise<Confirmation>((resolve) => (answer = resolve));
    const alert = await this.alertController.create({
      header,
      subHeader,
      message,
      buttons: [
        {
          text: 'No',
          role: 'cancel',
          cssClass: this.cssClass,
          handler: () => answer({ option: false }),
        },
        { text: 'Yes', cssClass: this.cssClass, handler: () => answer({ option: true }) },
      ],
    });
    await this.present(alert);
    // Closed some other way (backdrop, back button) without a handler running: a No.
    void alert.onDidDismiss().then(() => answer({ option: false }));
    return answered;
  }

  async present(dialog: HTMLIonAlertElement): Promise<void> {
    await dialog.present();
  }
}
