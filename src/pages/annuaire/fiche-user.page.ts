import { ChangeDetectionStrategy, Component, computed, inject, Input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { Company } from '../../models/company';
import { User } from '../../models/user';
import { AnnuaireService } from '../../services/annuaire.service';
import { FailureReportService } from '../../services/failure-report.service';
import { LoaderService } from '../../services/loader.service';
import { MessagerieService } from '../../services/messagerie.service';
import { DirectorySheetsService } from '../../services/directory-sheets.service';
import { UserService } from '../../services/user.service';
import { tapGuard } from '../../utils';
import { openConversation } from '../messagerie/conversation.page';
import { ContactLinks } from './contact-links.component';
import { ANNUAIRE_ICONS, sheetName } from './sheet-helpers';
import { ModalStatusBar } from '../shared/modal-status-bar';

/** Where a member sheet was opened from; absent when a partner sheet's member row opened it. */
export type FicheUserOrigin = 'trombinoscope' | 'annuaire';

/** The sheet of one member: picture, company, position, contact links and a private conversation. */
@Component({
  selector: 'app-fiche-user',
  templateUrl: 'fiche-user.page.html',
  styleUrls: ['fiche-user.page.scss'],
  imports: [ContactLinks, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FicheUserPage {
  /** The id of the modal it opens as. */
  static readonly modalId = 'FicheUserPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly failureReport = inject(FailureReportService);
  private readonly annuaireService = inject(AnnuaireService);
  private readonly loader = inject(LoaderService);
  private readonly messagerieService = inject(MessagerieService);
  private readonly sheets = inject(DirectorySheetsService);
  private readonly userService = inject(UserService);
  /** MESSAGERIE and the company box: one screen opened per tap. */
  private readonly opening = tapGuard();

  readonly member = signal<User>(new User());
  readonly origin = signal<FicheUserOrigin | undefined>(undefined);
  readonly userConnected = signal<User | null>(null);
  readonly partenaire = signal<Company | null>(null);
  private readonly statusBar = new ModalStatusBar('dark');

  readonly icons = ANNUAIRE_ICONS;

  readonly fullName = computed(() => sheetName(this.member()));
  /** Only a sheet reached from the portrait wall links to the company, and only once it is known. */
  /** A conversation is offered with anyone but oneself, once the signed-in member is known. */
  readonly showMessagerie = computed(() => {
    const connected = this.userConnected();
    return connected !== null && connected.id !== this.member().id;
  });
  readonly companyOpens = computed(() => this.origin() === 'trombinoscope' && this.partenaire() !== null);

  @Input()
  set user(value: User) {
    this.member.set(value ?? new User());
  }
  get user(): User {
    return this.member();
  }

  @Input()
  set from(value: FicheUserOrigin | undefined) {
    this.origin.set(value);
  }
  get from(): FicheUserOrigin | undefined {
    return this.origin();
  }

  constructor() {
    addIcons({ close });
    void this.loadUserConnected();
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
    await this.loadPartenaire();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, undefined, FicheUserPage.modalId);
  }

  openCompany(): void {
    const partenaire = this.partenaire();
    if (this.companyOpens() && partenaire) {
      void this.opening(() => this.sheets.showPartenaire(partenaire, 'trombinoscope'));
    }
  }

  /** Opens the conversation with this member: the existing channel, or a new one. */
  async startConversation(): Promise<void> {
    await this.opening(() => this.openConversation());
  }

  private async openConversation(): Promise<void> {
    const userConnected = this.userConnected();
    if (!userConnected) {
      return;
    }
    let channelId: number;
    try {
      channelId = (await this.loader.run(() => this.messagerieService.channelWith(this.member()))).id;
    } catch (failure) {
      await this.failureReport.report(failure);
      return;
    }
    await openConversation(this.modalCtrl, { conversationId: channelId, userConnected });
  }

  /** Without the signed-in member the sheet simply offers no conversation. */
  private async loadUserConnected(): Promise<void> {
    try {
      this.userConnected.set(await this.userService.getUserConnected());
    } catch {
      this.userConnected.set(null);
    }
  }

  /** Quietly: when the company cannot be fetched, its box just stays inert. */
  private async loadPartenaire(): Promise<void> {
    const id = this.member().company_id;
    if (id === null || id === undefined) {
      this.partenaire.set(null);
      return;
    }
    try {
      this.partenaire.set(await this.annuaireService.getPartenaire(id));
    } catch {
      this.partenaire.set(null);
    }
  }
}
