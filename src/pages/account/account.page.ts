/*
 * Shows the connected member's record and lets them change it through forms opened as modals, or
 * delete the account. Each entry of the screen loads the member into one signal; a form receives
 * that value, and when it reports a change the same load runs again. Forms and deletion share one
 * guard, so one cannot start while the other holds it. Failures of the server calls go to a common
 * reporting service.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { notificationsOutline, personCircleOutline, trashOutline } from 'ionicons/icons';

import { User } from '../../models/user';
import { presentModal } from '../../overlays';
import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';
import { StatusBarService } from '../../services/status-bar.service';
import { FailureReportService } from '../../services/failure-report.service';
import { tapGuard } from '../../utils';
import { UserService } from '../../services/user.service';
import type { AccountActionResult, AccountActionType } from './account-action.page';

export const ACCOUNT_PICTURE = 'assets/imgs/account-background.svg';

/** "Mon compte": the member's details, the notification choices and the account's deletion. */
@Component({
  selector: 'app-account',
  templateUrl: 'account.page.html',
  styleUrls: ['account.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon],
})
export class AccountPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly alertsService = inject(AlertsService);
  private readonly loader = inject(LoaderService);
  private readonly statusBar = inject(StatusBarService);
  private readonly userService = inject(UserService);
  private readonly failureReport = inject(FailureReportService);

  /**
   * Null until a first load succeeds. A failed reload leaves the previous member in place, because
   * the signal is set only once the call has resolved.
   */
  readonly userConnected = signal<User | null>(null);
  readonly picture = ACCOUNT_PICTURE;
  /** One action at a time: a second tap while a form opens or the deletion runs does nothing. */
  private readonly exclusively = tapGuard();

  constructor() {
    addIcons({ notificationsOutline, personCircleOutline, trashOutline });
  }

  /**
   * Ionic runs this at each entry, also when it shows a page instance it had kept, so the load
   * belongs here and not in the constructor.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.setStatutBar('dark');
    await this.loadUser();
  }

  /** The member afresh from the server; on failure the error, and the login screen on 401. */
  async loadUser(): Promise<void> {
    try {
      this.userConnected.set(await this.loader.run(() => this.userService.getUserConnected()));
    } catch (failure) {
      await this.failureReport.report(failure);
    }
  }

  async openAction(type: AccountActionType): Promise<void> {
    const user = this.userConnected();
    // Before the first successful load there is no member to hand to the form, so the tap is
    // dropped.
    if (!user) {
      return;
    }
    const result = await this.exclusively(async () => {
      // The form's code is fetched at the first opening; the import at the top is type-only and
      // adds nothing to the bundle.
      const { AccountActionPage } = await import('./account-action.page');
      const modal = await presentModal(this.modalCtrl, {
        screen: AccountActionPage,
        props: { type, userConnected: user },
      });
      // Waiting here keeps the guard held for as long as the form is open, not just while it
      // appears.
      return (await modal.onWillDismiss<AccountActionResult>()).data;
    });
    // A form closed without data gives undefined, hence the optional access. The reload runs after
    // the guard is released.
    if (result?.refresh) {
      await this.loadUser();
    }
  }

  async deleteAccount(): Promise<void> {
    await this.exclusively(async () => {
      const confirmed = await this.alertsService.confirmationAlert(
        'Supprimer mon compte',
        'Êtes-vous sûr(e) de vouloir supprimer votre compte ?',
        'OUI',
        'NON',
      );
      if (!confirmed) {
        return;
      }
      try {
        await this.loader.run(() => this.userService.deleteUser());
      } catch (failure) {
        await this.failureReport.report(failure);
        // Stops before the success message and the logout: after a failed deletion the member
        // stays connected.
        return;
      }
      await this.alertsService.messageAlert(null, 'Votre compte a bien été supprimé.', 'OK');
      // Logout comes last, so the deletion request has gone out while the session still stood.
      await this.userService.logout();
    });
  }
}
