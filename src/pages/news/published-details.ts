import { Directive, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DateTime, Settings } from '../../dates';

import { PublishedItem } from '../../models/published-item';
import type { ModalScreen } from '../../overlays';
import { RedirectService } from '../../services/redirect.service';
import { APP_ICON } from './published-list';
import { ModalStatusBar } from '../shared/modal-status-bar';

/** The Ionic pieces of both details screens' template. */
export const DETAILS_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonButton,
  IonIcon,
  IonContent,
  IonFooter,
];

/** "Publiée le 05/09/2021 18:30 par Corvane Business.", Paris time; none without a readable date. */
export function publicationLine(dateTime: string | null | undefined): string | null {
  if (!dateTime) {
    return null;
  }
  const date = DateTime.fromISO(dateTime).setZone(Settings.defaultZone);
  return date.isValid ? `Publiée le ${date.toFormat('dd/MM/yyyy HH:mm')} par Corvane Business.` : null;
}

/** The text that "PARTAGER" hands to the share sheet: the title, a line break, the description. */
export function shareText(item: PublishedItem): string {
  return `${item.title ?? ''}\n${item.description ?? ''}`;
}

/** What tells the news details from the announcement screen. */
export interface DetailsScreen {
  title: string;
}

/**
 * One news item or announcement, opened as a modal over the list or from a push notification. Its texts
 * are shown as plain text with their line breaks.
 */
@Directive()
export abstract class PublishedDetailsPage<T extends PublishedItem> {
  private readonly modalCtrl = inject(ModalController);
  private readonly redirectService = inject(RedirectService);

  readonly shown = signal<T | null>(null);
  readonly appIcon = APP_ICON;
  private readonly statusBar = new ModalStatusBar('dark');

  // The screen passes its own names; nothing is injected through the constructor.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(readonly screen: DetailsScreen) {
    addIcons({ close });
  }

  /** A line above the title, in the title's style (the announcement's company); none for news. */
  abstract heading(item: T): string | null;

  /** A line under the title (the publication date of news); none for announcements. */
  abstract byline(item: T): string | null;

  async ionViewWillEnter(): Promise<void> {
    await this.statusBar.enter();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  close(): Promise<boolean> {
    // The id of the modal it was opened as: that of the screen's own class.
    return this.modalCtrl.dismiss(undefined, undefined, (this.constructor as ModalScreen).modalId);
  }

  share(): Promise<void> {
    const item = this.shown();
    if (!item) {
      return Promise.resolve();
    }
    return this.redirectService.share(shareText(item), sharedLink(item.image));
  }

  playVideo(): Promise<void> {
    const video = this.shown()?.video;
    return video ? this.redirectService.playYoutubeVideo(video) : Promise.resolve();
  }
}

/**
 * The picture's address as the share sheet wants it: the share operation encodes the link itself, and the
 * record's address is already encoded, so it is handed over decoded (else "%20" would become "%2520").
 */
export function sharedLink(address: string | null): string | null {
  if (!address) {
    return null;
  }
  try {
    return decodeURI(address);
  } catch {
    return address;
  }
}
