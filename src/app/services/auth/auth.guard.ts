import { ErrorHandler, Injectable } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, Router, RouterStateSnapshot } from '@angular/router';
import { AuthService } from './auth.service';

/** Opens guarded routes only to a signed-in participant; anyone else goes to sign-in. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  constructor(
    private authService: AuthService,
    private router: Router,
    private errorHandler: ErrorHandler,
  ) {}

  /** An unreadable participant opens nothing: the navigation stops and the failure is reported. */
  async canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean> {
    let loggedIn: boolean;
    try {
      loggedIn = await this.authService.isLoggedIn();
    } catch (error) {
      this.errorHandler.handleError(error);
      return false;
    }
    if (loggedIn) return true;
    this.authService.redirectUrl = state.url;
    void this.router.navigate(['login']);
    return false;
  }
}
