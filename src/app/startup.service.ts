import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { BACK_BUTTON } from '../platform/back-button.port';
import { DEVICE_INFO } from '../platform/device-info.port';
import { KEYBOARD } from '../platform/keyboard.port';
import { LocalDataService } from '../services/local-data.service';
import { NotificationService } from '../services/notification.service';
import { TrackingService } from '../services/tracking.service';
import { UserService } from '../services/user.service';

/** The start-up sequence of the app, run once by the root component. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly device = inject(DEVICE_INFO);
  private readonly keyboard = inject(KEYBOARD);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly notificationService = inject(NotificationService);
  private readonly trackingService = inject(TrackingService);
  private readonly userService = inject(UserService);
  private readonly localDataService = inject(LocalDataService);

  async run(): Promise<void> {
    // In a desktop browser the developer may have typed a /tabs/… address; the phone always starts on "/".
    const requested = this.location.path();

    // Dates are French, in the Paris time zone. The date library is loaded here rather than with the
    // first bundle: every screen that handles dates comes later and shares these settings.
    await this.attempt(async () => {
      const { Settings } = await import('luxon');
      Settings.defaultLocale = 'fr';
      Settings.defaultZone = 'Europe/Paris';
    });

    // Each step is awaited; a failing step must not keep the member from the first screen.
    const platform = this.device.platform();
    if (platform === 'ios') {
      await this.attempt(() => this.keyboard.setAccessoryBarVisible(true));
    }
    if (platform === 'android') {
      await this.attempt(() => this.backButton.disable());
    }
    await this.attempt(() => this.notificationService.initPushNotification());
    await this.attempt(() => this.trackingService.init());

    await this.router.navigateByUrl(await this.firstRoute(requested));
    this.prefetch();
  }

  /**
   * Alerts, the loader and the legal texts are chunks of their own, kept out of the first bundle. Fetching
   * them as soon as the first screen is up makes them ready when the member needs them, offline included.
   */
  private prefetch(): void {
    void Promise.allSettled([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/loading-controller'),
      import('../pages/legal/privacy-policy.content'),
      import('../pages/legal/mentions-legales.content'),
    ]);
  }

  private async firstRoute(requested: string): Promise<string> {
    let signedIn = false;
    try {
      signedIn =
        (await this.userService.isUserConnected()) &&
        (await this.localDataService.getItem('remain_connected')) === true;
    } catch {
      signedIn = false;
    }
    if (!signedIn) {
      return '/login';
    }
    return /^\/tabs\/[a-z]+$/.test(requested) ? requested : '/tabs/home';
  }

  private async attempt(step: () => unknown): Promise<void> {
    try {
      await step();
    } catch {
      // Ignored on purpose: the route choice still follows.
    }
  }
}
