/*
 * A modal form with which a future member asks for an account. Each entry starts from an empty
 * User and reloads the public companies; the fields and chooseCompany then fill that User in
 * place. A tap on send goes through validate, the tap guard and send, which checks the mandatory
 * fields before making the request. Thanks are shown before the modal closes, and a refused
 * request leaves it open.
 */
import { Component, inject, signal, ViewEncapsulation } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, personCircleOutline } from 'ionicons/icons';

import { Company } from '../../../models/company';
import { User } from '../../../models/user';
import { AlertsService } from '../../../services/alerts.service';
import { AnnuaireService } from '../../../services/annuaire.service';
import { LoaderService } from '../../../services/loader.service';
import { statusOf } from '../../../services/service-operation';
import { UserService } from '../../../services/user.service';
import { tapGuard } from '../../../utils';
import { ModalStatusBar } from '../../shared/modal-status-bar';
import { injectSendAndThank } from '../send-and-thank';

/** Value of the select's first option, "Ma société n'est pas dans la liste": sent as no company. */
export const NO_COMPANY = 'none';

@Component({
  selector: 'app-create-user',
  templateUrl: 'create-user.page.html',
  styleUrls: ['create-user.page.scss'],
  encapsulation: ViewEncapsulation.None,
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
    IonSelect,
    IonSelectOption,
  ],
})
export class CreateUserPage {
  /** The id of the modal it opens as. */
  static readonly modalId = 'CreateUserPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly alertsService = inject(AlertsService);
  private readonly annuaireService = inject(AnnuaireService);
  private readonly loader = inject(LoaderService);
  private readonly sendAndThank = injectSendAndThank();
  private readonly userService = inject(UserService);

  /**
   * Gives the template access to the module constant.
   */
  readonly noCompany = NO_COMPANY;
  /**
   * The form changes the fields of this object in place, which does not notify the signal; only
   * set() does, when an entry replaces the whole User.
   */
  readonly user = signal(new User());
  readonly companies = signal<Company[]>([]);
  /** The select's value: undefined until a choice is made, so that the placeholder shows. */
  readonly companyChoice = signal<number | string | undefined>(undefined);
  private readonly statusBar = new ModalStatusBar('dark');
  private readonly sending = tapGuard();

  constructor() {
    addIcons({ close, personCircleOutline });
  }

  /**
   * Clears the form before asking for the companies, so a failed load leaves an empty list and not
   * the one from an earlier entry.
   */
  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
    this.user.set(new User());
    this.companyChoice.set(undefined);
    this.companies.set([]);
    try {
      this.companies.set(await this.loader.run(() => this.annuaireService.getPublicPartenaires()));
    } catch (failure) {
      const status = statusOf(failure);
      // The failure ends here as a message: the hook still resolves and the form stays open.
      await this.alertsService.errorAlert(null, this.alertsService.getErrorMessage(status));
    }
  }

  /**
   * The hook does not wait for the earlier style to be restored.
   */
  ionViewWillLeave(): void {
    void this.statusBar.leave();
  }

  /**
   * Keeps the select's value and the member's company in step. 3 gives choice 3 and company_id 3;
   * 'none' stays selected but gives company_id null; null or undefined brings the placeholder
   * back, also with company_id null. An id that arrived as text, such as '3', would count as no
   * company.
   */
  chooseCompany(value: number | string | null | undefined): void {
    this.companyChoice.set(value ?? undefined);
    this.user().company_id = typeof value === 'number' ? value : null;
  }

  async validate(): Promise<void> {
    await this.sending(() => this.send());
  }

  /**
   * Reached only through validate, so that the guard covers the field check and its alert as well
   * as the request.
   */
  private async send(): Promise<void> {
    const user = this.user();
    // Holds the message to show, or a falsy value when the form is complete.
    const missing = user.missingMandatoryFields(true, true);
    if (missing) {
      await this.alertsService.errorAlert(null, missing);
      return;
    }
    // The request and the closing are passed as functions, because each must start at its own
    // moment: closing comes after the thanks and is skipped when the request fails.
    await this.sendAndThank(
      () => this.userService.createUser(user),
      'Votre demande de création de compte a bien été envoyée.',
      () => this.closeModal(),
    );
  }

  /**
   * Naming the id closes this modal even if another overlay lies on top of it.
   */
  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, undefined, CreateUserPage.modalId);
  }
}
