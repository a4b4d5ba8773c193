import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { RedirectService } from '../../services/redirect.service';

@Component({
  selector: 'app-agenda',
  templateUrl: 'agenda.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class AgendaPage {
  private readonly redirectService = inject(RedirectService);

  ionViewWillEnter(): void {
    void this.redirectService.setStatutBar('dark');
  }
}
