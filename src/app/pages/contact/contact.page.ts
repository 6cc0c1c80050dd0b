/*
 * Shows a contact page whose email address is taken from the injected app settings once, when the
 * page is constructed.
 */
import { Component, Inject } from '@angular/core';
import { APP_SETTINGS, AppSettings } from '../../settings';

@Component({
  selector: 'app-contact',
  templateUrl: './contact.page.html',
  styleUrls: ['./contact.page.scss'],
  standalone: false,
})
export class ContactPage {
  readonly email: string;

  constructor(@Inject(APP_SETTINGS) settings: AppSettings) {
    this.email = settings.CONTACT_EMAIL;
  }
}
