/*
 * Takes an id and a name, signs in through the service and opens either the address the service
 * remembers or the welcome screen. `buttonDisabled` guards the whole attempt: it is set before the
 * first await and cleared only on failure, when the error's text goes to `errorMsg`. The loading
 * overlay closes after either outcome.
 */
import { Component, OnInit } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { LoadingController, NavController } from '@ionic/angular';
import { AuthService } from '../../services/auth/auth.service';

/** The text to show for a failed sign-in: the error's own message. */
export function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  // null is also of type "object", and `in` would throw on it, hence the first test. Objects that
  // aren't Errors but have a `message` are covered too.
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
})
export class LoginPage implements OnInit {
  loginForm!: FormGroup<{ id: FormControl<string>; name: FormControl<string> }>;
  errorMsg = '';
  buttonDisabled = false;

  constructor(
    private authService: AuthService,
    private loadingController: LoadingController,
    private navCtrl: NavController,
  ) {}

  ngOnInit(): void {
    this.loginForm = new FormGroup({
      id: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    });
  }

  async login(): Promise<void> {
    // The flag is checked and set with no await between, so two quick taps start one attempt.
    if (this.loginForm.invalid || this.buttonDisabled) return;
    this.buttonDisabled = true;
    const dismiss = await this.showLoading();
    this.errorMsg = '';
    // Values go on as typed, with surrounding spaces kept.
    const { id, name } = this.loginForm.getRawValue();
    try {
      await this.authService.login(id, name);
      void this.navCtrl.navigateRoot(this.authService.redirectUrl || '/welcome', {
        replaceUrl: true,
      });
    } catch (error) {
      this.errorMsg = messageOf(error);
      this.buttonDisabled = false;
    }
    await dismiss();
  }

  /** Shows "Please wait..." and gives back the operation that closes it. */
  async showLoading(): Promise<() => Promise<void>> {
    const loading = await this.loadingController.create({ message: 'Please wait...' });
    await loading.present();
    return async () => {
      await loading.dismiss();
    };
  }
}
