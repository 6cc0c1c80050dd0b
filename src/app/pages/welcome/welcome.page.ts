/*
 * Shows the welcome screen, whose start handler moves forward to the intro slides without waiting
 * for the navigation to finish.
 */
import { Component } from '@angular/core';
import { NavController } from '@ionic/angular';

@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.page.html',
  styleUrls: ['./welcome.page.scss'],
  standalone: false,
})
export class WelcomePage {
  constructor(private navCtrl: NavController) {}

  start(): void {
    void this.navCtrl.navigateForward('/intro-slides');
  }
}
