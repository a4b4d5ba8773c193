/*
 * Screen that holds no data of its own: on each entry it reports a display event and sets the
 * status bar style.
 */
import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { RedirectService } from '../../services/redirect.service';
import { TrackingService } from '../../services/tracking.service';

@Component({
  selector: 'app-jeux',
  templateUrl: 'jeux.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class JeuxPage {
  private readonly trackingService = inject(TrackingService);
  private readonly redirectService = inject(RedirectService);

  /**
   * Ionic keeps visited pages alive, so this runs on every return, where ngOnInit would run only
   * once.
   */
  ionViewWillEnter(): void {
    this.trackingService.trackEvent('Jeux', 'Affichage');
    void this.redirectService.setStatutBar('dark');
  }
}
