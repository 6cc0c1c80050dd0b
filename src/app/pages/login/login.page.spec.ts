/*
 * Runs the sign-in screen with its real template, form, router and loading overlay, and replaces
 * only the sign-in service. Each attempt stays pending until the test settles it, so the state
 * during the wait can be checked as well as the outcome. A test fills the form, starts `login`
 * without awaiting it, polls until the service has been called, settles the call and then awaits
 * the page. Changes to the page reach the DOM only after `detectChanges`, so that comes before
 * each look at the button or error line.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { provideRouter, Router } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AuthService } from '../../services/auth/auth.service';
import { LoginPage } from './login.page';

/**
 * Gives the routes something to open, so that navigation can really finish and `router.url` can be
 * checked.
 */
@Component({ template: '', standalone: false })
class Blank {}

/** An AuthService whose look-up the test settles by hand. */
class ControlledAuth {
  redirectUrl?: string;
  calls: [string, string][] = [];
  /**
   * Holds only the latest attempt and is null until `login` has been called. `succeed` and
   * `failWith` must therefore come after a wait for the call.
   */
  private settle: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  login(id: string, name: string): Promise<void> {
    this.calls.push([id, name]);
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  succeed(): void {
    this.settle!.resolve();
  }
  failWith(error: unknown): void {
    this.settle!.reject(error);
  }
}

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let auth: ControlledAuth;
  let router: Router;

  beforeEach(async () => {
    // Animations are off so that opening and closing the overlay adds no animation time to the
    // tests.
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false }), ReactiveFormsModule],
      declarations: [LoginPage, Blank],
      providers: [
        { provide: AuthService, useClass: ControlledAuth },
        provideRouter([
          { path: 'login', component: Blank },
          { path: 'welcome', component: Blank },
          { path: 'dashboard/tasks', component: Blank },
        ]),
      ],
    });
    auth = TestBed.inject(AuthService) as unknown as ControlledAuth;
    router = TestBed.inject(Router);
    // Starts at the sign-in address, so that a failed attempt can be shown to leave the URL alone.
    await router.navigateByUrl('/login');
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    // The first change detection runs `ngOnInit`, which creates `loginForm`; `fill` would fail
    // before it.
    fixture.detectChanges();
  });

  afterEach(() => {
    // The overlay sits in the document outside the fixture, so one left open would be found by the
    // next test.
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
  });

  const fill = (id: string, name: string) => page.loginForm.setValue({ id, name });
  const errorLine = () =>
    (fixture.nativeElement as HTMLElement).querySelector('.login__error')?.textContent?.trim();
  const signInButton = () => (fixture.nativeElement as HTMLElement).querySelector('ion-button')!;

  async function until(check: () => boolean): Promise<void> {
    // Polls every 10 ms, at most 200 times, which is about two seconds; the assertion below then
    // fails the test if the condition still doesn't hold.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  }

  // The required validator refuses only an empty value. Spaces count as text, so the fourth case
  // leaves the button enabled.
  it.each([
    ['', '', true],
    ['QUI-1', '', true],
    ['', 'Ann', true],
    ['  ', ' ', false],
    ['QUI-1', 'Ann', false],
  ])('id %j and name %j: button disabled is %s', (id, name, disabled) => {
    fill(id, name);
    fixture.detectChanges();
    expect(signInButton().disabled).toBe(disabled);
  });

  it('does nothing while a field is empty', async () => {
    fill('QUI-1', '');
    await page.login();
    expect(auth.calls).toEqual([]);
    expect(document.querySelector('ion-loading')).toBeNull();
  });

  it('sends the values untouched and shows the failure message, then allows another try', async () => {
    fill(' qui-7 ', 'Ann ');
    // Not awaited, because the promise stays open until the service is settled. The button flag is
    // set before the first await in `login`, so it can be checked at once.
    const first = page.login();
    expect(page.buttonDisabled).toBe(true);
    // The service is called only after the overlay has been presented, some time after `login`
    // starts.
    await until(() => auth.calls.length === 1);
    expect(auth.calls[0]).toEqual([' qui-7 ', 'Ann ']);
    expect(document.querySelector('ion-loading')?.message).toBe('Please wait...');
    auth.failWith(new Error('User not found'));
    await first;
    fixture.detectChanges();
    expect(errorLine()).toBe('User not found');
    expect(page.buttonDisabled).toBe(false);
    expect(page.loginForm.getRawValue()).toEqual({ id: ' qui-7 ', name: 'Ann ' });
    expect(router.url).toBe('/login');

    // A new attempt clears the old line as soon as the overlay is up.
    const second = page.login();
    await until(() => auth.calls.length === 2);
    fixture.detectChanges();
    expect(errorLine()).toBeUndefined();
    // A plain object instead of an Error: its `message` is shown all the same.
    auth.failWith({ message: 'Http failure response for https://x/redcap/api/: 0 Unknown Error' });
    await second;
    fixture.detectChanges();
    expect(errorLine()).toBe('Http failure response for https://x/redcap/api/: 0 Unknown Error');
    // `login` waits for the overlay to close before it finishes, so none may be visible here.
    expect(document.querySelector('ion-loading:not(.overlay-hidden)')).toBeNull();
  });

  it.each([
    [undefined, '/welcome'],
    ['/dashboard/tasks', '/dashboard/tasks'],
  ])(
    'after success with redirectUrl %s opens %s in place of the sign-in screen',
    async (redirect, target) => {
      auth.redirectUrl = redirect;
      const navigate = vi.spyOn(router, 'navigateByUrl');
      fill('QUI-1', 'Ann');
      const done = page.login();
      await until(() => auth.calls.length === 1);
      auth.succeed();
      await done;
      // The page doesn't await its navigation, so `done` can resolve before the URL has changed.
      await until(() => router.url === target);
      expect(navigate.mock.calls.at(-1)?.[1]).toMatchObject({ replaceUrl: true });
      // Only a failure enables the button again; after a success a second tap can't start another
      // sign-in while the screen is being replaced.
      expect(page.buttonDisabled).toBe(true);
    },
  );
});
