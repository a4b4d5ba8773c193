/*
 * Shows the games screen and, each time it is entered, records a display event and asks for the
 * dark status bar.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { StatusBarService } from '../../services/status-bar.service';
import { TrackingService } from '../../services/tracking.service';

@Component({
  selector: 'app-jeux',
  templateUrl: 'jeux.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class JeuxPage {
  private readonly trackingService = inject(TrackingService);
  private readonly statusBar = inject(StatusBarService);

  /**
   * Ionic can keep a visited page alive, so this hook, unlike the constructor, also runs on a
   * return to it.
   */
  ionViewWillEnter(): void {
    this.trackingService.trackEvent('Jeux', 'Affichage');
    // Not awaited: entering the page does not wait for the bar.
    void this.statusBar.setStatutBar('dark');
  }
}
