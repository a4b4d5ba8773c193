import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { StatusBarStyle } from '../../platform/status-bar.port';
import { RedirectService } from '../../services/redirect.service';
import { LegalArticlesComponent } from './legal-articles.component';
import { PRIVACY_POLICY } from './privacy-policy.content';

/** Built into the app: readable signed out and offline. */
@Component({
  selector: 'app-privacy-policy',
  templateUrl: 'privacy-policy.page.html',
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
export class PrivacyPolicyPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly redirectService = inject(RedirectService);
  private previousStyle: StatusBarStyle | null = null;

  readonly text = PRIVACY_POLICY;

  constructor() {
    addIcons({ close });
  }

  async ionViewWillEnter(): Promise<void> {
    this.previousStyle = await this.redirectService.getStatutBarStyle();
    await this.redirectService.setStatutBar('dark');
  }

  ionViewWillLeave(): void {
    void this.redirectService.setStatutBar(this.previousStyle);
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss(undefined, undefined, 'PrivacyPolicyPage');
  }
}
