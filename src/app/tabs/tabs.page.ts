import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { calendar, chatbubbles, home, newspaper, people } from 'ionicons/icons';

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
  }
}
