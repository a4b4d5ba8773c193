import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { RedirectService } from '../../services/redirect.service';

@Component({
  selector: 'app-annonces',
  templateUrl: 'annonces.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class AnnoncesPage {
  private readonly redirectService = inject(RedirectService);

  ionViewWillEnter(): void {
    void this.redirectService.setStatutBar('dark');
  }
}
