/*
 * Runs the app's real route table through Angular's router and checks, for each address, the final
 * URL, the page component and the guards passed on the way. Storage, platform and notifications
 * are replaced by test doubles, while the guards and lazy imports are the real ones. Each test
 * navigates once and then reads the outcome from the router's snapshot, so a renamed path, a
 * dropped guard or a page module with a wrong route shows up here.
 */
import { provideHttpClient } from '@angular/common/http';
import { ErrorHandler, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, provideRouter, Router } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { MemoryKeyValueStore } from '../testing/memory-store';
import { routes } from './app-routing.module';
import { AddChildPage } from './pages/add-child/add-child.page';
import { CompletionMessagePage } from './pages/completion-message/completion-message.page';
import { ContactPage } from './pages/contact/contact.page';
import { EnterTemperaturePage } from './pages/enter-temperature/enter-temperature.page';
import { IntroSlidesPage } from './pages/intro-slides/intro-slides.page';
import { LogbookPage } from './pages/logbook/logbook.page';
import { LoginPage } from './pages/login/login.page';
import { MedicationsPage } from './pages/medications/medications.page';
import { ModeSelectPage } from './pages/mode-select/mode-select.page';
import { PersonHealthStatusPage } from './pages/person-health-status/person-health-status.page';
import { ReminderPage } from './pages/reminder/reminder.page';
import { SelectDatetimePage } from './pages/select-datetime/select-datetime.page';
import { SettingsPage } from './pages/settings/settings.page';
import { SymptomsPage } from './pages/symptoms/symptoms.page';
import { TasksPage } from './pages/tasks/tasks.page';
import { WelcomePage } from './pages/welcome/welcome.page';
import { AuthGuard } from './services/auth/auth.guard';
import { screenHistoryGuard } from './services/navigation/screen-history.service';
import { PlatformLifecycle } from './services/platform/app-lifecycle';
import { PlatformNotifications } from './services/platform/notifications';
import { FakePlatformLifecycle, RecordingNotifications } from './services/platform/testing';
import { RedcapConfig } from './services/redcap/redcap-config';
import { KeyValueStore } from './services/storage/key-value-store.service';

// Both variables are filled again before each test, so no navigation or error carries over from
// one row to the next.
describe('route table', () => {
  let router: Router;
  let errors: unknown[];

  beforeEach(() => {
    // The error handler below closes over the variable and not over one array, so it pushes into
    // the fresh list of the current test.
    errors = [];
    TestBed.configureTestingModule({
      imports: [IonicModule.forRoot({ animated: false })],
      providers: [
        { provide: KeyValueStore, useClass: MemoryKeyValueStore },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => errors.push(e) } },
        { provide: PlatformLifecycle, useClass: FakePlatformLifecycle },
        { provide: PlatformNotifications, useClass: RecordingNotifications },
        { provide: RedcapConfig, useValue: [] },
        provideHttpClient(),
        // The app's own table, not a copy of it; no outlet, so no screen is drawn.
        provideRouter(routes),
      ],
    });
    // The first `inject` builds the test injector, after which providers can no longer be changed;
    // configuration has to be complete by here.
    const store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    // AuthGuard lets a navigation through only with a stored participant, so this must be in place
    // before any test navigates. `introduction_done` stays unset, which is why `/` leads to
    // `/welcome` in the table below.
    store.data.set('user', { participant_id: 'P-0001', participant_name: 'Ann' });
    router = TestBed.inject(Router);
  });

  /** The screen that an address opens, and the guards on the way to it, outermost first. */
  function opened(): { url: string; screen: Type<unknown> | null; guards: unknown[] } {
    // Walks the snapshot from the root down through `firstChild`. For `/dashboard/tasks` it passes
    // the root, the pathless dashboard entry with AuthGuard and then the dashboard's own routes,
    // ending with TasksPage and `[AuthGuard]`.
    const guards: unknown[] = [];
    let route: ActivatedRouteSnapshot | null = router.routerState.snapshot.root;
    let screen: Type<unknown> | null = null;
    while (route) {
      // The root has no `routeConfig` and many entries have no `canActivate`; both add nothing to
      // the list.
      guards.push(...(route.routeConfig?.canActivate ?? []));
      // Entries that only load a module have no component, so the last one found is kept and the
      // deepest page wins.
      screen = route.component ?? screen;
      route = route.firstChild;
    }
    // `router.url` is the address after redirects, still percent-encoded. An entry that only
    // redirects is not part of the snapshot, so its guards could not appear here.
    return { url: router.url, screen, guards };
  }

  it('the empty address opens the diary once a member has been added', async () => {
    // Only this flag differs from the first row of the table below, so the two together show that
    // it decides between the diary and the welcome screen.
    (TestBed.inject(KeyValueStore) as MemoryKeyValueStore).data.set('introduction_done', true);
    expect(await router.navigateByUrl('/')).toBe(true);
    expect(opened()).toEqual({ url: '/dashboard/tasks', screen: TasksPage, guards: [AuthGuard] });
    expect(errors).toEqual([]);
  });

  // Each row holds the address asked for, the URL expected after redirects, the page and the
  // guards in order. The `A%2FB` row shows that a slash inside a name stays one segment: read as a
  // plain slash, it would add a segment and no longer fit `select-datetime/:name/:childId/:date`.
  it.each<[string, string, Type<unknown>, unknown[]]>([
    ['/', '/welcome', WelcomePage, [AuthGuard, screenHistoryGuard]],
    ['/login', '/login', LoginPage, []],
    ['/welcome', '/welcome', WelcomePage, [AuthGuard, screenHistoryGuard]],
    ['/intro-slides', '/intro-slides', IntroSlidesPage, [screenHistoryGuard]],
    ['/reminder', '/reminder', ReminderPage, [screenHistoryGuard]],
    ['/add-child/reminder', '/add-child/reminder', AddChildPage, [screenHistoryGuard]],
    ['/add-child/dashboard', '/add-child/dashboard', AddChildPage, [screenHistoryGuard]],
    ['/dashboard', '/dashboard/tasks', TasksPage, [AuthGuard]],
    ['/dashboard/tasks', '/dashboard/tasks', TasksPage, [AuthGuard]],
    ['/dashboard/contact', '/dashboard/contact', ContactPage, [AuthGuard]],
    ['/dashboard/settings', '/dashboard/settings', SettingsPage, [AuthGuard]],
    ['/logbook', '/logbook', LogbookPage, []],
    ['/logbook/2', '/logbook/2', LogbookPage, []],
    [
      '/select-datetime/A%2FB/2/2026-06-15',
      '/select-datetime/A%2FB/2/2026-06-15',
      SelectDatetimePage,
      [screenHistoryGuard],
    ],
    ['/mode-select/Sam/2', '/mode-select/Sam/2', ModeSelectPage, [screenHistoryGuard]],
    [
      '/enter-temperature/Sam/2',
      '/enter-temperature/Sam/2',
      EnterTemperaturePage,
      [screenHistoryGuard],
    ],
    [
      '/person-health-status/Sam/2',
      '/person-health-status/Sam/2',
      PersonHealthStatusPage,
      [screenHistoryGuard],
    ],
    ['/symptoms/Sam/2', '/symptoms/Sam/2', SymptomsPage, [screenHistoryGuard]],
    ['/medications/Sam/2', '/medications/Sam/2', MedicationsPage, [screenHistoryGuard]],
    [
      '/completion-message/THANKING/Sam/2',
      '/completion-message/THANKING/Sam/2',
      CompletionMessagePage,
      [screenHistoryGuard],
    ],
    [
      '/completion-message/TAKE_SWAB/Sam/2/5',
      '/completion-message/TAKE_SWAB/Sam/2/5',
      CompletionMessagePage,
      [screenHistoryGuard],
    ],
  ])('%s opens %s with %O', async (address, url, screen, guards) => {
    // The promise gives `false` when a guard refuses and rejects when no entry matches, so this
    // fails before the snapshot is compared.
    expect(await router.navigateByUrl(address)).toBe(true);
    expect(opened()).toEqual({ url, screen, guards });
    // Catches errors that reached the handler although the navigation itself succeeded.
    expect(errors).toEqual([]);
  });
});
