import { Component, DestroyRef, inject, Input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { Ad } from '../../models/ad';
import { timeoutBeforeClosingInterstitiel } from '../../environments/constants';
import { RedirectService } from '../../services/redirect.service';
import { ModalStatusBar } from '../shared/modal-status-bar';

/**
 * A partner's full-screen ad. The member can close it only once the close cross has appeared, a fixed
 * while after the screen was made; a tap on the picture opens the partner's link and keeps the ad open.
 */
@Component({
  selector: 'app-interstitiel',
  templateUrl: 'interstitiel.page.html',
  styleUrls: ['interstitiel.page.scss'],
  imports: [IonHeader, IonToolbar, IonContent, IonIcon],
})
export class InterstitielPage {
  /** The id of the modal it opens as. */
  static readonly modalId = 'InterstitielPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly redirectService = inject(RedirectService);

  @Input() ad: Ad | null = null;

  /** Drawn by a timer: a signal, so the cross appears without any other redraw. */
  readonly closable = signal(false);
  private readonly statusBar = new ModalStatusBar('dark');

  constructor() {
    addIcons({ close });
    const timer = setTimeout(() => this.closable.set(true), timeoutBeforeClosingInterstitiel);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  openLink(): void {
    const link = this.ad?.link;
    if (link) {
      void this.redirectService.redirectTo(link);
    }
  }

  close(): Promise<boolean> {
    if (!this.closable()) {
      return Promise.resolve(false);
    }
    return this.modalCtrl.dismiss(null, undefined, InterstitielPage.modalId);
  }
}
