/*
 * Shows the legal notice as a modal whose text arrives after the screen does. The constructor
 * starts loading the text chunk and puts the result in a signal, which holds null until then, so a
 * reader of the signal has to accept null. On entry the page remembers the current status bar
 * style before it applies the dark one, and on leaving it puts the remembered style back.
 */
import { Component, inject, signal } from '@angular/core';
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

import { StatusBarStyle } from '../../platform/status-bar.port';
import { RedirectService } from '../../services/redirect.service';
import { LegalArticlesComponent } from './legal-articles.component';
import { LegalText } from './legal-content';

/** Built into the app: readable signed out and offline. */
@Component({
  selector: 'app-mentions-legales',
  templateUrl: 'mentions-legales.page.html',
  styleUrls: ['legal.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    LegalArticlesComponent,
  ],
})
export class MentionsLegalesPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly redirectService = inject(RedirectService);
  /**
   * Filled on entry and read on leaving; it is still null if the page leaves before the style has
   * been read.
   */
  private previousStyle: StatusBarStyle | null = null;

  readonly title = 'MENTIONS LÉGALES';
  /** The text is a chunk of its own, bundled with the app: it opens offline, without the first bundle. */
  readonly text = signal<LegalText | null>(null);

  constructor() {
    addIcons({ close });
    void import('./mentions-legales.content').then((m) => this.text.set(m.MENTIONS_LEGALES));
  }

  async ionViewWillEnter(): Promise<void> {
    // Must run before the dark style is applied, otherwise 'dark' itself would be remembered and
    // restored on leaving.
    this.previousStyle = await this.redirectService.getStatutBarStyle();
    await this.redirectService.setStatutBar('dark');
  }

  ionViewWillLeave(): void {
    void this.redirectService.setStatutBar(this.previousStyle);
  }

  closeModal(): Promise<boolean> {
    // The third argument is the overlay id: it has to equal the id given when the modal was
    // created, so that this modal is the one dismissed.
    return this.modalCtrl.dismiss(undefined, undefined, 'MentionsLegalesPage');
  }
}
