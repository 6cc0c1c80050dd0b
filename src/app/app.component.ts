import { Component, ErrorHandler, ViewChild, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { IonRouterOutlet, NavController, Platform } from '@ionic/angular';
import { filter, firstValueFrom } from 'rxjs';
import {
  LocalNotificationService,
  SwabTaskRef,
} from './services/local-notification/local-notification.service';
import { BackNavigation } from './services/navigation/back-navigation.service';
import { ScreenHistory } from './services/navigation/screen-history.service';
import { DIARY, isDiary } from './services/navigation/screens';
import { swabLinkPath, swabTaskCommands } from './services/navigation/swab-address';
import { PlatformLifecycle } from './services/platform/app-lifecycle';
import { PlatformStatusBar } from './services/platform/status-bar';
import { AfterFirstScreenPreloading } from './services/preloading/after-first-screen-preloading';
import { RedcapConfigService } from './services/redcap/redcap-config.service';
import { KeyValueStore } from './services/storage/key-value-store.service';
import { OpenTaskCheck } from './services/task/open-task-check';
import { TimeZoneWatch } from './services/time-zone/time-zone-watch.service';
import { UserService } from './services/user/user.service';
import { WelcomeService } from './services/welcome/welcome.service';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  /** Settles once the platform is ready and both start-up chains have been started. */
  readonly started: Promise<void>;
  /** Whether the app was opened at a swab task's instructions, before any navigation. */
  private readonly openedAtSwabLink = swabLinkPath(window.location.href) !== null;
  /** Set once a link or a notification has opened a screen of its own. */
  private openedByLink = false;
  @ViewChild(IonRouterOutlet, { static: true }) private outlet?: IonRouterOutlet;
  /** Told when the first screen is on view, so that the other screens are prepared only then. */
  private readonly preloading = inject(AfterFirstScreenPreloading);
  private readonly router = inject(Router);
  /** Settles when the launch's own navigation has ended, whichever way. */
  private readonly firstNavigation = firstValueFrom(
    this.router.events.pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd ||
          event instanceof NavigationCancel ||
          event instanceof NavigationError ||
          event instanceof NavigationSkipped,
      ),
    ),
  );

  constructor(
    private platform: Platform,
    private statusBar: PlatformStatusBar,
    private store: KeyValueStore,
    private userService: UserService,
    private redcapConfigSvc: RedcapConfigService,
    private welcomeSvc: WelcomeService,
    private localNotificationSvc: LocalNotificationService,
    private navCtrl: NavController,
    private errorHandler: ErrorHandler,
    private lifecycle: PlatformLifecycle,
    private taskSvc: OpenTaskCheck,
    backNavigation: BackNavigation,
    // Made now, so that they follow every navigation from the first one on.
    _screenHistory: ScreenHistory,
    _timeZoneWatch: TimeZoneWatch,
  ) {
    this.lifecycle.urlOpen$.subscribe((link) => this.openLink(link));
    this.localNotificationSvc.swabTaps$.subscribe(
      (ref) => void this.openSwabTask(ref).catch(this.report),
    );
    backNavigation.start({ canGoBack: () => this.outlet?.canGoBack() ?? false });
    this.started = this.initializeApp();
  }

  /** A link to a swab task's instructions opens that screen; other links just open the app. */
  openLink(link: string): void {
    const path = swabLinkPath(link);
    if (!path) {
      return;
    }
    this.openedByLink = true;
    this.navCtrl.navigateForward(path).catch(this.report);
  }

  /**
   * A tapped swab notice opens its task's instructions while the task is open; a notice
   * left over from a task already done opens the diary.
   */
  async openSwabTask({ childId, taskId, name }: SwabTaskRef): Promise<void> {
    this.openedByLink = true;
    if (await this.taskSvc.hasOpenTask(childId, taskId)) {
      await this.navCtrl.navigateForward(swabTaskCommands(name, childId, taskId));
    } else {
      await this.navCtrl.navigateRoot(DIARY);
    }
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    await this.statusBar.setStyle().catch(this.report);
    await this.statusBar.hideSplash().catch(this.report);

    // Neither chain is waited for: the first screen comes from the router and its guard.
    void this.openFirstScreen().catch(this.report);
    void this.localNotificationSvc.checkAndSetDailyReminder(false).catch(this.report);
  }

  /** Goes to the diary once the introduction is done, else to the welcome screen. */
  async setNavigation(): Promise<void> {
    // An unreadable flag counts as not completed.
    const completed = await this.welcomeSvc.hasUserCompleted().catch(() => false);
    if (completed) {
      // The empty address leads to the diary by itself (see firstScreen).
      await this.firstNavigation;
      if (this.openedAtLink() || isDiary(this.router.url)) {
        return;
      }
      await this.navCtrl.navigateRoot(DIARY, { replaceUrl: true });
    } else {
      await this.navCtrl.navigateForward('/welcome');
    }
  }

  /**
   * A screen has been shown in the root outlet. The diary says itself when its rows are
   * drawn, and the other screens are prepared only after that.
   */
  screenShown(): void {
    if (!isDiary(this.router.url)) this.preloading.screenShown();
  }

  private async openFirstScreen(): Promise<void> {
    await this.store.ready();
    const user = await this.userService.getUser();
    if (!user) {
      // The guard has already opened sign-in and remembered the address asked for; a
      // navigation from here would only be refused again and overwrite that address.
      return;
    }
    this.redcapConfigSvc.selectConfigById(user.participant_id);
    void this.setNavigation().catch(this.report);
  }

  /**
   * Whether a link to a swab task's instructions opened the app. Any other address the app
   * happens to start at (a reload in the middle of a check, say) gives way to the diary.
   */
  private openedAtLink(): boolean {
    return this.openedByLink || this.openedAtSwabLink;
  }

  private readonly report = (error: unknown): void => this.errorHandler.handleError(error);
}
