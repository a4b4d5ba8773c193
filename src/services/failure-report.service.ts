import { inject, Injectable } from '@angular/core';

import { AlertsService } from './alerts.service';
import { statusOf } from './service-operation';
import { UserService } from './user.service';

export interface ReportOptions {
  /**
   * A request whose screen reports nothing (the partners' ads, home's next event, a notification's target):
   * nothing of it is told, 401 included. A 401 signs out at once, without a word: the member, who typed
   * nothing, is not told that a password is wrong.
   */
  quiet?: boolean;
  /**
   * A load that a newer one of the same screen has replaced (a month already left): its failure is not
   * told, but the screen reports errors, so a 401 is told as for its own request.
   */
  superseded?: boolean;
  /** Screens whose failures never sign out (a forum topic, sending a photo): a 401 is only told. */
  signOut?: boolean;
  /** Runs once the member has closed the 401 message, before the sign-out. */
  beforeSignOut?: () => Promise<void> | void;
}

/**
 * Tells the member what went wrong, and signs out when the server no longer accepts the sign-in (401).
 *
 * One message per failure, then the login screen: a screen with ads meets the refused token twice (its ad
 * and its own list), and the calls still on their way fail once the sign-in is gone. So the first 401 ends
 * the session: told with "L'identifiant ou le mot de passe est incorrect." when it is a screen's own
 * request, at once and silently when the screen reports nothing of it. What fails while it does, or once
 * no sign-in is stored, is not told: the member is on the way to the login screen, or already on it.
 */
@Injectable({ providedIn: 'root' })
export class FailureReportService {
  private readonly alertsService = inject(AlertsService);
  private readonly userService = inject(UserService);

  /** The sign-out of a 401 under way: its message when there is one, then the login screen. */
  private signingOut: Promise<void> | null = null;

  /** Resolves once the member has closed the message and, on 401, once the login screen is shown. */
  async report(failure: unknown, options: ReportOptions = {}): Promise<void> {
    const status = statusOf(failure);
    if (this.signingOut) {
      return this.signingOut;
    }
    const signedIn = await this.signedIn();
    if (this.signingOut) {
      return this.signingOut;
    }
    if (!signedIn) {
      return;
    }
    if (status === 401 && options.signOut !== false) {
      this.signingOut = this.signOut(options).finally(() => (this.signingOut = null));
      return this.signingOut;
    }
    if (!options.quiet && !options.superseded) {
      await this.alertsService.errorAlert(null, this.alertsService.getErrorMessage(status));
    }
  }

  private async signOut(options: ReportOptions): Promise<void> {
    if (!options.quiet) {
      await this.alertsService.errorAlert(null, this.alertsService.getErrorMessage(401));
    }
    try {
      await options.beforeSignOut?.();
    } catch {
      // the sign-out happens all the same
    }
    await this.userService.logout();
  }

  /** A store that cannot be read counts as signed in: the failure is then told. */
  private async signedIn(): Promise<boolean> {
    try {
      return await this.userService.isUserConnected();
    } catch {
      return true;
    }
  }
}
