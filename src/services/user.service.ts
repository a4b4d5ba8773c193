import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { LocalDataService } from './local-data.service';

/** The member's own account and the member list. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly localDataService = inject(LocalDataService);
  private readonly router = inject(Router);

  /** True when a sign-in is stored, whether or not its token still works; makes no request. */
  async isUserConnected(): Promise<boolean> {
    return (await this.localDataService.getItem('jwt')) !== null;
  }

  /** Removes the stored sign-in and goes to the login screen; nothing else changes. */
  async logout(): Promise<void> {
    try {
      await this.localDataService.removeItem('jwt');
    } finally {
      await this.router.navigateByUrl('/login');
    }
  }
}
