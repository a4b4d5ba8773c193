import { Component, ElementRef, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { calendar, chatbubbles, home, newspaper, people } from 'ionicons/icons';

import { showFirstScreenAtOnce } from '../../pages/shared/first-page';

export interface TabEntry {
  tab: string;
  label: string;
  icon: string;
}

export const TAB_ENTRIES: readonly TabEntry[] = [
  { tab: 'home', label: 'Accueil', icon: 'home' },
  { tab: 'news', label: 'Actualités', icon: 'newspaper' },
  { tab: 'agenda', label: 'Agenda', icon: 'calendar' },
  { tab: 'annuaire', label: 'Annuaire', icon: 'people' },
  { tab: 'messagerie', label: 'Messagerie', icon: 'chatbubbles' },
];

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  readonly tabs = TAB_ENTRIES;

  constructor() {
    addIcons({ home, newspaper, calendar, people, chatbubbles });
    showFirstScreenAtOnce(inject(ElementRef<HTMLElement>).nativeElement);
  }
}
