import { Component, inject } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

import { RedirectService } from '../../services/redirect.service';

@Component({
  selector: 'app-photos',
  templateUrl: 'photos.page.html',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class PhotosPage {
  private readonly redirectService = inject(RedirectService);

  ionViewWillEnter(): void {
    void this.redirectService.setStatutBar('dark');
  }
}
