/*
 * Runs AlertService against real Ionic alerts in the test document, with animations off.
 * shownAlert polls until an alert is open, and buttons reads what it drew, so a test can click as
 * a user would and then check the service's promise. The search covers the whole document, so an
 * alert left over from one test would be found by the next.
 */
import { TestBed } from '@angular/core/testing';
import { IonicModule } from '@ionic/angular';
import { AlertService } from './alert.service';

async function shownAlert(): Promise<HTMLIonAlertElement> {
  // At most 100 tries 20 ms apart, about two seconds, before the test fails with a clear message.
  for (let i = 0; i < 100; i++) {
    const alert = document.querySelector('ion-alert');
    // An alert can be in the document before it is shown; it then still carries the overlay-hidden
    // class.
    if (alert && !alert.classList.contains('overlay-hidden')) return alert;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('no alert shown');
}

function buttons(alert: HTMLIonAlertElement): HTMLButtonElement[] {
  return Array.from(
    (alert.shadowRoot ?? alert).querySelectorAll<HTMLButtonElement>('button.alert-button'),
  );
}

describe('AlertService', () => {
  let service: AlertService;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [IonicModule.forRoot({ animated: false })] });
    service = TestBed.inject(AlertService);
  });

  afterEach(() => {
    document.querySelectorAll('ion-alert').forEach((a) => a.remove());
  });

  it('describes a one-button dialog', () => {
    expect(service.populateAlert('Title', 'Sub', 'Text', 'OK')).toEqual({
      header: 'Title',
      subHeader: 'Sub',
      message: 'Text',
      buttons: ['OK'],
    });
  });

  it('presentAlert completes once the dialog is shown, while it is still open', async () => {
    await service.presentAlert('Title', 'Sub', 'Text', 'OK');
    const alert = await shownAlert();
    expect(alert.header).toBe('Title');
    expect(buttons(alert).map((b) => b.textContent?.trim())).toEqual(['OK']);
    expect(alert.isConnected).toBe(true);
  });

  it.each([
    ['Yes', true],
    ['No', false],
  ])('a confirmation answered with %s completes with option %s', async (label, option) => {
    service.cssClass = 'confirm-button';
    // Not awaited yet: the promise waits for a choice, and the click comes further down. cssClass
    // is set first because the service reads it while building the buttons.
    const answer = service.presentConfirmation('Sure?', '', 'Really?');
    const alert = await shownAlert();
    const shown = buttons(alert);
    expect(shown.map((b) => b.textContent?.trim())).toEqual(['No', 'Yes']);
    expect(shown.every((b) => b.classList.contains('confirm-button'))).toBe(true);
    expect(alert.buttons).toMatchObject([{ text: 'No', role: 'cancel' }, { text: 'Yes' }]);

    shown.find((b) => b.textContent?.trim() === label)!.click();
    await expect(answer).resolves.toEqual({ option });
  });
});
