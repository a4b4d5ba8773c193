/*
 * Shows one partner company in a modal, with its state held in two signals that the inputs write
 * and the template's handlers read. The caller passes the company and says whether its member rows
 * lead anywhere; a tapped member then opens a sheet through the directory sheets service, while
 * the address goes to the redirect service. Both openings pass through one shared tap guard. The
 * status bar is entered when the view comes in and left when it goes out.
 */
import { NgTemplateOutlet } from '@angular/common';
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
import { close, documentTextOutline, locationOutline, peopleOutline } from 'ionicons/icons';

import { Company } from '../../models/company';
import { User } from '../../models/user';
import { DirectorySheetsService } from '../../services/directory-sheets.service';
import { RedirectService } from '../../services/redirect.service';
import { tapGuard } from '../../utils';
import { ContactLinks } from './contact-links.component';
import { ANNUAIRE_ICONS, APP_ICON, hasAddress, mapsAddress, rowName } from './sheet-helpers';
import { ModalStatusBar } from '../shared/modal-status-bar';

/** The sheet of one partner company: logo, address, contact links, presentation and members. */
@Component({
  selector: 'app-partenaire',
  templateUrl: 'partenaire.page.html',
  styleUrls: ['partenaire.page.scss'],
  imports: [
    ContactLinks,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartenairePage {
  /** The id of the modal it opens as. */
  static readonly modalId = 'PartenairePage';

  private readonly modalCtrl = inject(ModalController);
  private readonly redirectService = inject(RedirectService);
  private readonly sheets = inject(DirectorySheetsService);
  /** A member sheet or the maps chooser: one opened per tap. */
  private readonly opening = tapGuard();

  readonly company = signal<Company>(new Company());
  /** Not given (a push notification) counts as false: the member rows then open nothing. */
  readonly membersOpenSheets = signal(false);
  private readonly statusBar = new ModalStatusBar('dark');

  readonly icons = ANNUAIRE_ICONS;

  readonly appIcon = APP_ICON;
  readonly rowName = rowName;
  /**
   * Computed from the signal, so it follows a company assigned after the page was created.
   */
  readonly showAddress = computed(() => hasAddress(this.company()));

  @Input()
  set partenaire(value: Company) {
    // A null or undefined company becomes an empty one, so the handlers and computed values never
    // have to test for a missing company.
    this.company.set(value ?? new Company());
  }
  get partenaire(): Company {
    return this.company();
  }

  @Input()
  set redirectToFicheUser(value: boolean | null | undefined) {
    // Strict comparison: null, undefined and any truthy value other than `true` leave the rows
    // inert.
    this.membersOpenSheets.set(value === true);
  }
  get redirectToFicheUser(): boolean {
    return this.membersOpenSheets();
  }

  constructor() {
    addIcons({
      close,
      locationOutline,
      documentTextOutline,
      peopleOutline,
    });
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  close(): Promise<boolean> {
    // The id names this modal, as a member sheet may be stacked above it.
    return this.modalCtrl.dismiss(undefined, undefined, PartenairePage.modalId);
  }

  async locate(): Promise<void> {
    // The address is built inside the guarded callback, from the company held at that moment.
    await this.opening(() => this.redirectService.navigateTo(mapsAddress(this.company())));
  }

  openMember(user: User): void {
    if (this.membersOpenSheets()) {
      // The guard is the one `locate()` uses, so the two kinds of opening share its state.
      void this.opening(() => this.sheets.showFicheUser(user));
    }
  }
}
