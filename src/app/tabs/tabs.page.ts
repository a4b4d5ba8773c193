import { Component, ElementRef, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { calendar, chatbubbles, home, newspaper, people } from 'ionicons/icons';

import { showFirstScreenAtOnce } from '../../pages/shared/first-page';
import { IonTabs } from './tabs-shell';

export interface TabEntry {
  tab: string;
  label: string;
  /** The outlines of the tab's picture, in the icon set's 512 x 512 box. */
  paths: readonly string[];
}

/**
 * The outlines of one of the icon set's pictures, read from the picture that the set hands out (a data
 * address holding a 512 x 512 SVG made of plain paths). The tab bar draws them itself inside its ion-icons:
 * given the picture, each ion-icon would parse it as a whole HTML document of its own, on the way to the
 * first screen.
 */
export function iconPaths(picture: string): string[] {
  const svg = picture.slice(picture.indexOf(',') + 1);
  return [...svg.matchAll(/<path d='([^']+)'\/>/g)].map((match) => match[1] ?? '');
}

export const TAB_ENTRIES: readonly TabEntry[] = [
  { tab: 'home', label: 'Accueil', paths: iconPaths(home) },
  { tab: 'news', label: 'Actualités', paths: iconPaths(newspaper) },
  { tab: 'agenda', label: 'Agenda', paths: iconPaths(calendar) },
  { tab: 'annuaire', label: 'Annuaire', paths: iconPaths(people) },
  { tab: 'messagerie', label: 'Messagerie', paths: iconPaths(chatbubbles) },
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
    showFirstScreenAtOnce(inject(ElementRef<HTMLElement>).nativeElement);
  }
}
