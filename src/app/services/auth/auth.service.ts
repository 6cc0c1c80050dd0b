import { Injectable } from '@angular/core';
import { UserService } from '../user/user.service';

@Injectable({ providedIn: 'root' })
export class AuthService {
  /** The address of the last navigation that the guard refused. */
  redirectUrl?: string;

  constructor(private userService: UserService) {}

  async isLoggedIn(): Promise<boolean> {
    return (await this.userService.getUser()) !== null;
  }

  async login(id: string, name: string): Promise<void> {
    await this.userService.findUser(id, name);
  }
}
