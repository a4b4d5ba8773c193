import { inject, Injectable } from '@angular/core';

import { AlertsService } from './alerts.service';
import { LoaderService } from './loader.service';
import { UserService } from './user.service';

/** The side menu's "Déconnexion": a confirmation, then the sign-out. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly alertsService = inject(AlertsService);
  private readonly loader = inject(LoaderService);
  private readonly userService = inject(UserService);

  /** Only the stored sign-in goes: the stay-signed-in choice, push tags and other stored values stay. */
  async confirmAndSignOut(): Promise<void> {
    const confirmed = await this.alertsService.confirmationAlert(
      'Déconnexion',
      'Êtes-vous sûr(e) de vouloir vous déconnecter ?',
      'OUI',
      'NON',
    );
    if (!confirmed) {
      return;
    }
    await this.loader.run(() => this.userService.logout());
  }
}
