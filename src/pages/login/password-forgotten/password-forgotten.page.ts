/*
 * Asks for an e-mail address and requests a password reset for it, in a modal with its own dark
 * status bar. A tap goes through a guard to the sending step, which stops with a plain message
 * when the field is empty. Otherwise the shared send-and-thank step takes over: the request under
 * the loader, then either the error with the form left open, or the thanks and the closing of the
 * modal.
 */
import { Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, mailOutline } from 'ionicons/icons';

import { AlertsService } from '../../../services/alerts.service';
import { UserService } from '../../../services/user.service';
import { tapGuard } from '../../../utils';
import { ModalStatusBar } from '../../shared/modal-status-bar';
import { injectSendAndThank } from '../send-and-thank';

@Component({
  selector: 'app-password-forgotten',
  templateUrl: 'password-forgotten.page.html',
  styleUrls: ['password-forgotten.page.scss'],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
  ],
})
export class PasswordForgottenPage {
  /** The id of the modal it opens as. */
  static readonly modalId = 'PasswordForgottenPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly alertsService = inject(AlertsService);
  /**
   * Has to be made in a field initialiser or the constructor, because the function calls inject()
   * itself.
   */
  private readonly sendAndThank = injectSendAndThank();
  private readonly userService = inject(UserService);

  readonly email = signal('');
  private readonly statusBar = new ModalStatusBar('dark');
  private readonly sending = tapGuard();

  constructor() {
    addIcons({ close, mailOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
  }

  ionViewWillLeave(): void {
    // Not awaited: the modal goes on closing while the earlier style is put back.
    void this.statusBar.leave();
  }

  async resetPassword(): Promise<void> {
    await this.sending(() => this.send());
  }

  private async send(): Promise<void> {
    // Read once, so the request carries the address as it stood at the tap, even if the field
    // changes while the request runs.
    const email = this.email();
    // Only the empty string stops here; a field holding a single space is truthy and goes on to
    // the request.
    if (!email) {
      await this.alertsService.messageAlert(
        null,
        'Un email est attendu pour recevoir une demande de réinitialisation de mot de passe.',
        'OK',
      );
      return;
    }
    // Both steps are passed as functions so that nothing starts early: the request begins inside
    // the loader, and the close runs only after the thanks alert has resolved.
    await this.sendAndThank(
      () => this.userService.resetPassword(email),
      'Vous allez recevoir un email avec la procédure de réinitialisation de mot de passe.',
      () => this.closeModal(),
    );
  }

  closeModal(): Promise<boolean> {
    // Dismissed by id, so this modal is the one that closes even when another overlay lies above
    // it.
    return this.modalCtrl.dismiss(undefined, undefined, PasswordForgottenPage.modalId);
  }
}
