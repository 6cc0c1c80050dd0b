import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ErrorHandler,
  NgModule,
  Provider,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { environment } from '../environments/environment';
import { AppComponent } from './app.component';
import { AppRoutingModule } from './app-routing.module';
import { afterReportingClient } from './services/error-report/after-reporting-client.interceptor';
import { loadErrorReporting } from './services/error-report/error-report';
import { ErrorReportHandler } from './services/error-report/error-report-handler';
import { PageFocusService } from './services/focus/page-focus.service';
import { LocalNotificationService } from './services/local-notification/local-notification.service';
import { PlatformNotifications } from './services/platform/notifications';
import { PlatformStatusBar } from './services/platform/status-bar';
import { AfterFirstScreenPreloading } from './services/preloading/after-first-screen-preloading';
import { WelcomeService } from './services/welcome/welcome.service';
import { RedcapConfig as RedcapConfigRecord } from './models/redcap-config';
import { RedcapConfig } from './services/redcap/redcap-config';
import { STORE_CONFIG } from './services/storage/key-value-store.service';
import { watchZoneName } from './utils/time-zone';
import { nextTask } from './utils/next-task';
import { APP_SETTINGS, AppSettings } from './settings';

/** The two REDCap configurations, default first, then "quindo". */
export function redcapConfigs(settings: AppSettings): RedcapConfigRecord[] {
  return [
    { url: settings.REDCAP_API_URL, token: environment.REDCAP_TOKEN_DEFAULT },
    { name: 'quindo', url: settings.REDCAP_API_URL, token: environment.REDCAP_TOKEN_QUINDO },
  ];
}

const errorHandler: Provider[] = environment.production
  ? [{ provide: ErrorHandler, useClass: ErrorReportHandler }]
  : [];

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    // The back button's presses arrive as the document's "backbutton" event, in the browser
    // build as well (see PlatformBackButton).
    IonicModule.forRoot({ swipeBackEnabled: false, hardwareBackButton: true }),
    AppRoutingModule,
    IonicStorageModule.forRoot(STORE_CONFIG),
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideHttpClient(withInterceptors([afterReportingClient])),
    // What the start can do without is done once the first screen is on view: the reporting
    // client starts (unless a report or a request has needed it sooner) and the time zone's
    // name joins what is watched.
    provideAppInitializer(() => {
      void inject(AfterFirstScreenPreloading).shown.then(async () => {
        void loadErrorReporting();
        // The name's first read is long (the engine's locale data): a task of its own, not
        // part of the one that starts preparing the other screens.
        await nextTask();
        watchZoneName();
      });
    }),
    // Each screen shown takes the keyboard and screen-reader focus.
    provideAppInitializer(() => inject(PageFocusService).start()),
    ...errorHandler,
    WelcomeService,
    LocalNotificationService,
    // notifications, status bar and splash screen of the phone
    PlatformNotifications,
    PlatformStatusBar,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: RedcapConfig, useFactory: redcapConfigs, deps: [APP_SETTINGS] },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
