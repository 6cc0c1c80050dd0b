import { Injectable } from '@angular/core';
import { CanActivate } from '@angular/router';

// Placeholder until sign-in lands: lets every visitor through.
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  canActivate(): boolean {
    return true;
  }
}
