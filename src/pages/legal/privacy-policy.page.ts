/*
 * The privacy modal, with the same template and styles as the legal notice: this class only adds
 * its id, title and text to what LegalModal does.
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
  selector: 'app-privacy-policy',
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
export class PrivacyPolicyPage extends LegalModal {
  /** The id of the modal it opens as. */
  static readonly modalId = 'PrivacyPolicyPage';

  /**
   * LegalModal also gives this to the scrolling area as its aria-label.
   */
  readonly title = 'Confidentialité';

  /**
   * Called from the base constructor, when title above is still undefined: it has to work without
   * instance fields. The resolved text then fills the text signal.
   */
  protected loadText(): Promise<LegalText> {
    return import('./privacy-policy.content').then((m) => m.PRIVACY_POLICY);
  }
}
