import { Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-login',
  templateUrl: 'login.page.html',
  imports: [IonHeader, IonToolbar, IonContent],
})
export class LoginPage {}
