/*
 * Starts the root component together with the first navigation, as a launch does, and checks where
 * the app ends up, what it reports and which configuration it picks. The screens are blank and the
 * storage is in memory, but the router, the sign-in guard, the choice of first screen and the
 * component's start-up chains are real. Tests first fill the store, then call `launch`, which
 * returns once the router has come to rest. That wait matters because the component's `started`
 * promise settles before its chains have finished.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RoutesRecognized } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { MemoryKeyValueStore } from '../testing/memory-store';
import { AppComponent } from './app.component';
import { AuthGuard } from './services/auth/auth.guard';
import { AuthService } from './services/auth/auth.service';
import { firstScreen } from './services/navigation/first-screen';
import { LocalNotificationService } from './services/local-notification/local-notification.service';
import { PlatformLifecycle } from './services/platform/app-lifecycle';
import { PlatformNotifications } from './services/platform/notifications';
import { FakePlatformLifecycle, RecordingNotifications } from './services/platform/testing';
import { RedcapConfig } from './services/redcap/redcap-config';
import { RedcapConfigService } from './services/redcap/redcap-config.service';
import { KeyValueStore } from './services/storage/key-value-store.service';
import { RecordingErrorHandler } from '../testing/recording-error-handler';

/**
 * One empty component serves every route, so the tests tell screens apart by URL alone.
 */
@Component({ template: '', standalone: false })
class Blank {}

/**
 * Symbols can't be mistaken for a stored value, so the table can also hold odd flags such as
 * `'true'`, `1` and `false` as real data.
 */
const ABSENT = Symbol('absent');
const UNREADABLE = Symbol('unreadable');

describe('AppComponent start-up', () => {
  let store: MemoryKeyValueStore;
  let errors: RecordingErrorHandler;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false })],
      declarations: [AppComponent, Blank],
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        { provide: ErrorHandler, useClass: RecordingErrorHandler },
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
        { provide: PlatformNotifications, useClass: RecordingNotifications },
        {
          provide: RedcapConfig,
          useValue: [
            { url: 'https://redcap.test/redcap/api/', token: 'D' },
            { name: 'quindo', url: 'https://redcap.test/redcap/api/', token: 'Q' },
          ],
        },
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: '', redirectTo: firstScreen, pathMatch: 'full' },
          { path: 'login', component: Blank },
          { path: 'welcome', component: Blank, canActivate: [AuthGuard] },
          { path: 'dashboard/tasks', component: Blank, canActivate: [AuthGuard] },
          { path: 'completion-message/:message/:name/:childId/:taskId', component: Blank },
          { path: 'enter-temperature/:name/:childId', component: Blank },
        ]),
      ],
    });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    errors = TestBed.inject(ErrorHandler) as RecordingErrorHandler;
    // Injecting the router does not navigate; nothing moves until a test calls `launch` or
    // `navigateByUrl`.
    router = TestBed.inject(Router);
    // Off the phone: no status bar, splash screen or notifications.
    (TestBed.inject(PlatformLifecycle) as unknown as FakePlatformLifecycle).native = false;
  });

  /** Starts the app as a launch does: the root component and the first navigation to the empty address. */
  async function launch(at = '/'): Promise<AppComponent> {
    // Must come before the component is created: AppComponent reads `window.location.href` in a
    // field initializer to learn whether it was opened at a swab link.
    window.history.replaceState(null, '', at);
    // Created before the navigation starts, because its `firstNavigation` field listens for the
    // first navigation to end. Router events are not replayed, so if it missed that one,
    // `setNavigation` would wait for another.
    const app = TestBed.createComponent(AppComponent).componentInstance;
    // Not awaited, so that the guard and the component's own chains overlap as they do in a real
    // start.
    void router.navigateByUrl(at);
    await app.started;
    await quiet();
    return app;
  }

  /** Waits until the router has had no navigation for a while. */
  async function quiet(): Promise<void> {
    // An empty string never equals `router.url`, which starts with a slash, so the first round
    // can't count as calm. Then five unchanged rounds in a row are needed, about 60 ms at the
    // least. After 200 rounds, about 2 seconds, it returns without failing and leaves the verdict
    // to the test's assertions.
    let last = '';
    for (let calm = 0, i = 0; calm < 5 && i < 200; i++) {
      await new Promise((r) => setTimeout(r, 10));
      // The URL alone is not enough: it stays the same while a guard is still deciding, so a
      // navigation under way also sets the count back to 0.
      calm = router.url === last && !router.getCurrentNavigation() ? calm + 1 : 0;
      last = router.url;
    }
  }

  const participant = { participant_id: 'P-0001', participant_name: 'Ann' };

  // Columns are the stored participant, the `introduction_done` flag, the final URL, the screens
  // recognized and, when signed out, the address remembered. Only the boolean `true` counts as
  // done; `'true'` and `1` lead to the welcome screen. A single `/welcome` in the list also shows
  // that the component's own call to go there adds no second visit.
  it.each([
    // Without a participant the guard keeps the app on sign-in, remembering where the launch
    // went. A participant who has added a member goes to the diary without the welcome screen.
    [null, ABSENT, '/login', ['/welcome', '/login'], '/welcome'],
    [null, true, '/login', ['/welcome', '/login'], '/welcome'],
    [participant, true, '/dashboard/tasks', ['/dashboard/tasks']],
    [participant, ABSENT, '/welcome', ['/welcome']],
    [participant, 'true', '/welcome', ['/welcome']],
    [participant, 1, '/welcome', ['/welcome']],
    [participant, false, '/welcome', ['/welcome']],
    [participant, UNREADABLE, '/welcome', ['/welcome']],
  ])(
    'participant %j with introduction_done %s starts on %s',
    async (user, done, url, screens, remembered?: string) => {
      if (user) store.data.set('user', user);
      // One read of the flag fails. Nothing is stored in this case either, so a later read finds
      // no flag.
      if (done === UNREADABLE) store.failNext('get', 1, 'introduction_done');
      else if (done !== ABSENT) store.data.set('introduction_done', done);
      const recognized: string[] = [];
      router.events.subscribe((event) => {
        // This event comes before the guards run, so a screen that is then refused is listed too:
        // signed out, `/welcome` is followed by `/login`.
        if (event instanceof RoutesRecognized) recognized.push(event.urlAfterRedirects);
      });
      await launch();
      expect(router.url).toBe(url);
      // every screen that the launch got as far as choosing, in order
      expect(recognized).toEqual(screens);
      // Holds for the unreadable flag as well: that failure is treated as "not completed" and not
      // reported.
      expect(errors.errors).toEqual([]);
      if (!user) expect(TestBed.inject(AuthService).redirectUrl).toBe(remembered);
    },
  );

  // The flag is set in all these rows, so the component would go to the diary if it did not see
  // that the launch was at a swab link, signed out or already on the diary.
  it.each([
    [
      'a swab link, signed in',
      participant,
      '/completion-message/TAKE_SWAB/A%2FB/2/5',
      '/completion-message/TAKE_SWAB/A%2FB/2/5',
    ],
    ['a home address, signed out', null, '/dashboard/tasks', '/login'],
    [
      'the empty address with a query, signed in',
      participant,
      '/?ionic:mode=ios',
      '/dashboard/tasks',
    ],
  ])('a launch at %s goes nowhere else', async (_label, user, at, url) => {
    if (user) store.data.set('user', user);
    store.data.set('introduction_done', true);
    // The spy still calls the real method. `router.navigate` goes through `navigateByUrl` too, so
    // moves made either way are recorded.
    const navigate = vi.spyOn(router, 'navigateByUrl');
    await launch(at);
    expect(router.url).toBe(url);
    // nothing but the launch itself and the guard's sign-in
    expect(
      navigate.mock.calls.map(([target]) => String(target)).filter((u) => u !== '/login'),
    ).toEqual([at]);
    // Unlike the launches at `/`, no redirect comes first, so the remembered address is exactly
    // the one asked for.
    if (!user) expect(TestBed.inject(AuthService).redirectUrl).toBe(at);
  });

  it('a launch in the middle of a check, signed in, opens the diary instead', async () => {
    store.data.set('user', participant);
    store.data.set('introduction_done', true);
    // This address is neither a swab link nor the diary, so `setNavigation` waits for the launch
    // to end and then moves to the diary.
    await launch('/enter-temperature/Sam/1');
    expect(router.url).toBe('/dashboard/tasks');
  });

  it('a swab link that opens the app during start-up keeps its screen', async () => {
    store.data.set('user', participant);
    store.data.set('introduction_done', true);
    // With a plain start address the component's start-time check finds no swab link, so only the
    // link event sent below can keep the diary from taking over.
    window.history.replaceState(null, '', '/');
    const app = TestBed.createComponent(AppComponent).componentInstance;
    void router.navigateByUrl('/');
    // Sent after creation, when the constructor has subscribed, and before `started` settles. The
    // encoded name stands for `A/B %?#`.
    (TestBed.inject(PlatformLifecycle) as unknown as FakePlatformLifecycle).urlOpen.next(
      'quindo://completion-message/TAKE_SWAB/A%2FB%20%25%3F%23/2/5',
    );
    await app.started;
    await quiet();
    // The name must stay encoded all the way: a bare `/` would split the segment, `?` would begin
    // a query and `#` a fragment.
    expect(router.url).toBe('/completion-message/TAKE_SWAB/A%2FB%20%25%3F%23/2/5');
  });

  it('the diary replaces the entry it was opened from', async () => {
    store.data.set('user', participant);
    store.data.set('introduction_done', true);
    const navigate = vi.spyOn(router, 'navigateByUrl');
    await launch('/enter-temperature/Sam/1');
    // Picks the component's own call among all recorded ones. If there was none, the value is
    // undefined and the next assertion fails.
    const toDiary = navigate.mock.calls.find(([url]) => String(url) === '/dashboard/tasks');
    // With `replaceUrl`, going back from the diary does not return to the half-finished check.
    expect(toDiary?.[1]).toMatchObject({ replaceUrl: true });
  });

  // The prefix counts in any case but only at the start of the id, so `AQUI-1` gets the default.
  it.each([
    ['QUI-0042', 'quindo'],
    ['qUi-7', 'quindo'],
    ['P-0001', 'default'],
    ['AQUI-1', 'default'],
  ])('a stored participant %s gets the %s configuration', async (id, name) => {
    store.data.set('user', { participant_id: id, participant_name: 'Ann' });
    await launch();
    // The configuration is chosen in a chain that `started` does not wait for; the calm period in
    // `launch` gives it time to run.
    expect(TestBed.inject(RedcapConfigService).configName).toBe(name);
  });

  it('an unreadable participant stops the first chain where the guard left the app and is reported', async () => {
    // read three times: by the empty address's choice of screen, the guard and the first chain
    store.failNext('get', 3, 'user');
    await launch();
    // The root address here means that no navigation succeeded: the failed reads left neither a
    // first screen nor a sign-in page open.
    expect(router.url).toBe('/');
    // Only a lower bound, since the component's chain reports its own failed read and the test
    // leaves open whether the navigation adds more.
    expect(errors.errors.length).toBeGreaterThanOrEqual(1);
  });

  it('checks the daily reminder without force, and a failure of that check is reported', async () => {
    // The mock replaces the real check, so nothing is scheduled. It rejects with a plain string,
    // which the recorded errors can be compared with directly.
    const check = vi
      .spyOn(TestBed.inject(LocalNotificationService), 'checkAndSetDailyReminder')
      .mockRejectedValue('store failed');
    store.data.set('user', participant);
    await launch();
    expect(check).toHaveBeenCalledWith(false);
    expect(errors.errors).toEqual(['store failed']);
    // The reminder check runs beside the chain that opens the first screen, so its failure must
    // not keep the welcome screen from opening.
    expect(router.url).toBe('/welcome');
  });
});
