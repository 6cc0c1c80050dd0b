import { Injectable, inject } from '@angular/core';
import { CanActivateFn, NavigationEnd, Router, UrlTree } from '@angular/router';
import { filter } from 'rxjs';
import { OpenTaskCheck } from '../task/open-task-check';
import { WelcomeService } from '../welcome/welcome.service';
import { DIARY, isCheckScreen, isFirstRunScreen } from './screens';
import { swabTaskOfUrl } from './swab-address';

/**
 * Decides where a screen reached through the browser's history leads. Such an entry can be
 * a screen that the app has moved past for good: a first-run screen once the first run is
 * done, a screen of a check that was filed (or left for the home), or the instructions of a
 * swab task that is done. Those lead to the diary. Every other navigation passes.
 */
@Injectable({ providedIn: 'root' })
export class ScreenHistory {
  /** The addresses of the check in progress, from its time screen on. */
  private checkTrail: string[] = [];

  constructor(
    private router: Router,
    private welcomeSvc: WelcomeService,
    private taskSvc: OpenTaskCheck,
  ) {
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.follow(event.urlAfterRedirects));
  }

  async canOpen(url: string): Promise<true | UrlTree> {
    if (this.router.currentNavigation()?.trigger !== 'popstate') return true;
    if (isFirstRunScreen(url)) {
      const done = await this.welcomeSvc.hasUserCompleted().catch(() => false);
      return done ? this.router.parseUrl(DIARY) : true;
    }
    const swab = swabTaskOfUrl(url);
    if (swab) {
      const open = await this.taskSvc.hasOpenTask(swab.childId, swab.taskId);
      return open ? true : this.router.parseUrl(DIARY);
    }
    if (isCheckScreen(url) && !this.checkTrail.includes(url)) {
      return this.router.parseUrl(DIARY);
    }
    return true;
  }

  /**
   * Whether a check is under way behind the screen shown: a screen of it other than swab
   * instructions (which a notification or a link can open over a check) has been shown since
   * its time screen, and the check has not ended.
   */
  checkUnderWay(): boolean {
    return this.checkTrail.some((url) => swabTaskOfUrl(url) === null);
  }

  private follow(url: string): void {
    if (!isCheckScreen(url)) {
      // The check, if any, has ended: filed, or left for another screen.
      this.checkTrail = [];
    } else if (!this.checkTrail.includes(url)) {
      // A time screen opened from the app begins a new check.
      this.checkTrail = url.startsWith('/select-datetime/') ? [url] : [...this.checkTrail, url];
    }
  }
}

/** Guards the screens that the browser's history can lead back to after they are done with. */
export const screenHistoryGuard: CanActivateFn = (_route, state) =>
  inject(ScreenHistory).canOpen(state.url);
