/*
 * The legal notice modal: it supplies the title and the text, while LegalModal loads that text,
 * handles the status bar and closes by modalId.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { LegalArticlesComponent } from './legal-articles.component';
import { LegalText } from './legal-content';
import { LegalModal } from './legal-modal';

@Component({
  selector: 'app-mentions-legales',
  templateUrl: 'legal.page.html',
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
export class MentionsLegalesPage extends LegalModal {
  /** The id of the modal it opens as. */
  static readonly modalId = 'MentionsLegalesPage';

  readonly title = 'MENTIONS LÉGALES';

  /**
   * The base constructor calls this before the fields of this class are initialised, so it must
   * not read title or another instance field. The dynamic import keeps the long text out of this
   * page's own chunk.
   */
  protected loadText(): Promise<LegalText> {
    return import('./mentions-legales.content').then((m) => m.MENTIONS_LEGALES);
  }
}
