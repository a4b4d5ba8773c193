import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import type { ModalScreen } from '../../overlays';
import { AlertsService } from '../../services/alerts.service';
import { LoaderService } from '../../services/loader.service';
import { StatusBarService } from '../../services/status-bar.service';
import { StoredSessionService } from '../../services/stored-session.service';
import { UserService } from '../../services/user.service';
import { VersionService } from '../../services/version.service';
import { showFirstScreenAtOnce } from '../shared/first-page';
import { ShowHidePasswordComponent } from './show-hide-password/show-hide-password.component';
import { tapGuard } from '../../utils';

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  styleUrls: ['login.page.scss'],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonContent,
    IonInput,
    IonButton,
    IonCheckbox,
    ShowHidePasswordComponent,
  ],
})
export class LoginPage {
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertsService = inject(AlertsService);
  private readonly loader = inject(LoaderService);
  private readonly session = inject(StoredSessionService);
  private readonly statusBar = inject(StatusBarService);
  private readonly userService = inject(UserService);
  private readonly versionService = inject(VersionService);

  readonly email = signal('');
  readonly password = signal('');
  readonly remainConnected = signal(false);
  /** A second tap while a sign-in runs must not start another one. */
  private readonly signingIn = tapGuard();
  /** One modal per tap on the links and "Demander un compte". */
  private readonly opening = tapGuard();
  private readonly passwordSwitch = viewChild(ShowHidePasswordComponent);

  constructor() {
    // At start-up the login screen is the first of its outlet: drawn in the app's first frame.
    showFirstScreenAtOnce(inject(ElementRef<HTMLElement>).nativeElement);
    void this.versionService.runVersionGate();
  }

  /**
   * The screen stays alive while the member is signed in: each entry (start, sign-out, a 401) shows it as
   * on a fresh start, with empty fields and the stored "Rester connecté".
   */
  ionViewWillEnter(): void {
    this.email.set('');
    this.password.set('');
    this.passwordSwitch()?.hide();
    void this.restoreRemainConnected();
    void this.statusBar.setStatutBar('light');
  }

  async signIn(): Promise<void> {
    await this.signingIn(() => this.sendSignIn());
  }

  private async sendSignIn(): Promise<void> {
    // Sent exactly as typed, spaces and case included: the field is a text field with the e-mail keyboard,
    // since an e-mail field would have the browser trim it.
    const email = this.email();
    const password = this.password();
    if (!email || !password) {
      await this.alertsService.errorAlert(null, 'Email ou mot de passe vide');
      return;
    }
    try {
      await this.loader.run(async () => {
        await this.userService.authenticateUser({ email, password });
        await this.session.keepStaySignedIn(this.remainConnected());
      });
    } catch (failure) {
      // The failure itself: a throttled sign-in shows the server's explanation.
      await this.alertsService.errorAlert(null, this.alertsService.getErrorMessage(failure));
      return;
    }
    await this.router.navigateByUrl('/tabs/home');
  }

  // The three modals are chunks of their own, fetched once the screen is up (see StartupService).
  async showPasswordForgotten(): Promise<void> {
    await this.opening(async () => {
      const { PasswordForgottenPage } = await import('./password-forgotten/password-forgotten.page');
      await this.openModal(PasswordForgottenPage);
    });
  }

  async showPrivacyPolicy(): Promise<void> {
    await this.opening(async () => {
      const { PrivacyPolicyPage } = await import('../legal/privacy-policy.page');
      await this.openModal(PrivacyPolicyPage);
    });
  }

  async showCreateUser(): Promise<void> {
    await this.opening(async () => {
      const { CreateUserPage } = await import('./create-user/create-user.page');
      await this.openModal(CreateUserPage);
    });
  }

  private async openModal(screen: ModalScreen): Promise<void> {
    const { presentModal } = await import('../../overlays');
    await presentModal(this.modalCtrl, { screen });
  }

  private async restoreRemainConnected(): Promise<void> {
    try {
      this.remainConnected.set(await this.session.staysSignedIn());
    } catch {
      this.remainConnected.set(false);
    }
  }
}
