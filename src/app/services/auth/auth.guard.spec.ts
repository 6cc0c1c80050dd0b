/*
 * Drives AuthGuard through a real router with blank pages, so a test can check the navigation's
 * result, the address reached and the remembered redirectUrl together. Whether someone is signed
 * in depends on UserService, fed either by a user record in the memory store or by setting its
 * user directly. The guard does not wait for the navigation to login that it starts, so the tests
 * call settle() before they read the address.
 */
import { provideHttpClient } from '@angular/common/http';
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { MemoryKeyValueStore } from '../../../testing/memory-store';
import { RedcapConfig } from '../redcap/redcap-config';
import { KeyValueStore } from '../storage/key-value-store.service';
import { UserService } from '../user/user.service';
import { AuthGuard } from './auth.guard';
import { AuthService } from './auth.service';
import { RecordingErrorHandler } from '../../../testing/recording-error-handler';
import { settle } from '../../../testing/settle';

@Component({ template: '', standalone: true })
class BlankPage {}

describe('AuthGuard', () => {
  let router: Router;
  let store: MemoryKeyValueStore;
  let auth: AuthService;

  beforeEach(() => {
    // Gives each test new services: a user or redirectUrl kept from the test before would change
    // what the guard does.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        { provide: RedcapConfig, useValue: [] },
        { provide: ErrorHandler, useClass: RecordingErrorHandler },
        provideRouter([
          { path: 'login', component: BlankPage },
          { path: 'welcome', component: BlankPage, canActivate: [AuthGuard] },
          { path: 'dashboard/tasks', component: BlankPage, canActivate: [AuthGuard] },
          { path: 'reminder', component: BlankPage },
        ]),
      ],
    });
    router = TestBed.inject(Router);
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    auth = TestBed.inject(AuthService);
  });

  /** Waits for the navigation the guard starts. */

  it.each(['/welcome', '/dashboard/tasks'])(
    'without a stored participant refuses %s, remembers it and opens login',
    async (url) => {
      // This result belongs to the refused navigation alone; the move to login is a second one.
      expect(await router.navigateByUrl(url)).toBe(false);
      await settle();
      expect(router.url).toBe('/login');
      expect(auth.redirectUrl).toBe(url);
    },
  );

  it('keeps the last refused address and leaves open routes alone', async () => {
    await router.navigateByUrl('/dashboard/tasks');
    await settle();
    // This route has no guard in the table above, so opening it cannot overwrite the remembered
    // address.
    expect(await router.navigateByUrl('/reminder')).toBe(true);
    expect(auth.redirectUrl).toBe('/dashboard/tasks');
  });

  it('lets a stored participant through', async () => {
    store.data.set('user', { participant_id: 'P-1', participant_name: 'Jo Smith' });
    expect(await router.navigateByUrl('/dashboard/tasks')).toBe(true);
    expect(router.url).toBe('/dashboard/tasks');
    expect(auth.redirectUrl).toBeUndefined();
  });

  it('after a sign-in in the same run passes without reading the store again', async () => {
    await router.navigateByUrl('/welcome');
    await settle();
    const users = TestBed.inject(UserService);
    // What a successful sign-in leaves behind.
    users.user = { participant_id: 'P-1', participant_name: 'Jo Smith' };
    // Counted after the refused navigation, so that its own reads of the store are not held
    // against the next one.
    const reads = store.log.length;
    // redirectUrl is still /welcome from the refusal, as a sign-in screen would find it.
    expect(await router.navigateByUrl(auth.redirectUrl!)).toBe(true);
    expect(router.url).toBe('/welcome');
    expect(store.log.length).toBe(reads);
  });

  it('when the store cannot be read opens no route, reports it, and the next try reads again', async () => {
    // Makes one read of the user record fail; the read after it works again.
    store.failNext('get', 1, 'user');
    expect(await router.navigateByUrl('/welcome')).toBe(false);
    await settle();
    // Still the starting address: the guard's catch branch returns before it sets redirectUrl or
    // opens login.
    expect(router.url).toBe('/');
    expect(auth.redirectUrl).toBeUndefined();
    expect((TestBed.inject(ErrorHandler) as RecordingErrorHandler).errors).toEqual([
      new Error('injected get failure'),
    ]);
    store.data.set('user', { participant_id: 'P-1', participant_name: 'Jo Smith' });
    // Passing now shows that the failed read was not remembered as an answer.
    expect(await router.navigateByUrl('/welcome')).toBe(true);
  });
});
