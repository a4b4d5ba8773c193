import { Injectable } from '@angular/core';

/** The side menu's "Déconnexion": a confirmation, then the sign-out. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  async confirmAndSignOut(): Promise<void> {
    // built with the login screens
  }
}
