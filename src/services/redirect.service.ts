import { inject, Injectable } from '@angular/core';
import type { AlertButton } from '@ionic/angular';

import { config } from '../environments/config';
import { BROWSER } from '../platform/browser.port';
import { DEVICE_INFO } from '../platform/device-info.port';
import { EXTERNAL_APPS } from '../platform/external-apps.port';
import { SHARE } from '../platform/share.port';
import { AlertsService } from './alerts.service';
import { waitBeforeRedirect } from '../environments/constants';
import { delay } from '../utils';
import { ImagesService } from './images.service';

/**
 * The address that `redirectTo` opens for a text, or null when it must not be opened. A text that names no
 * web scheme gets "http://" in front; after that only http and https addresses go to the browser, so that a
 * server text such as "javascript:..." or "file:..." never reaches it.
 */
export function webAddressOf(text: string | null | undefined): string | null {
  if (!text) {
    return null;
  }
  const address = text.includes('http://') || text.includes('https://') ? text : `http://${text}`;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/** What screens ask of the phone outside the app's own pages: the browser, calls, sharing, maps, e-mail. */
@Injectable({ providedIn: 'root' })
export class RedirectService {
  private readonly browser = inject(BROWSER);
  private readonly externalApps = inject(EXTERNAL_APPS);
  private readonly sharePort = inject(SHARE);
  private readonly device = inject(DEVICE_INFO);
  private readonly imagesService = inject(ImagesService);
  private readonly alertsService = inject(AlertsService);

  /** Opens a web address in the phone's browser after a short pause; refused addresses do nothing. */
  async redirectTo(url: string | null | undefined): Promise<void> {
    await delay(waitBeforeRedirect);
    const address = webAddressOf(url);
    if (address === null) {
      return;
    }
    try {
      await this.browser.open(address);
    } catch {
      // what the phone does with an address is its own matter
    }
  }

  /** Dials the number, written with or without spaces; an empty number does nothing. */
  callNumber(phone: string | null | undefined): void {
    if (!phone) {
      return;
    }
    const digits = phone.replace(/\s+/g, '');
    if (!digits) {
      return;
    }
    void this.externalApps.open(`tel://${digits}`).catch(() => undefined);
  }

  /**
   * The share sheet with the text and a link. A picture is shared as a local file, since the sheet cannot
   * take a remote one. A cancelled sheet, or any other failure, is ignored.
   */
  async share(text?: string | null, link?: string | null, image?: string | null): Promise<void> {
    try {
      let url: string | undefined;
      if (image) {
        url = await this.imagesService.getImageFromUrl(image);
      } else if (link) {
        url = encodeURI(link);
      }
      await this.sharePort.share({ text: text ?? undefined, url });
    } catch {
      // nothing to tell the member
    }
  }

  /** Offers the maps apps of the phone for a postal address. */
  async navigateTo(address: string): Promise<void> {
    const buttons: AlertButton[] = [];
    const cancel: AlertButton = { text: 'Annuler', role: 'cancel' };
    const openMaps = (url: string) => () => void this.externalApps.open(url).catch(() => undefined);
    if (this.device.platform() === 'ios') {
      const plans: AlertButton = { text: 'Plans', handler: openMaps(`maps://?q=${address}`) };
      let googleMaps = false;
      try {
        googleMaps = await this.externalApps.canOpen('comgooglemaps://');
      } catch {
        googleMaps = false;
      }
      if (googleMaps) {
        buttons.push(
          { text: 'Google Maps', handler: openMaps(`comgooglemaps://?q=${address}`) },
          plans,
          cancel,
        );
      } else {
        buttons.push(cancel, plans);
      }
    } else {
      buttons.push({ text: 'Google Maps', handler: openMaps(`geo:0,0?q=${address}`) }, cancel);
    }
    await this.alertsService.choiceAlert(null, "Voir l'adresse dans :", buttons);
  }

  /** Opens the e-mail composer; tells the member when it cannot be opened. */
  async composeEmail(to: string, subject: string, body: string): Promise<void> {
    const query = [
      subject ? `subject=${encodeURIComponent(subject)}` : '',
      body ? `body=${encodeURIComponent(body)}` : '',
    ]
      .filter((part) => part !== '')
      .join('&');
    // The address itself is encoded so that it cannot add fields of its own ("?bcc=...").
    const recipient = encodeURIComponent(to ?? '').replace(/%40/g, '@');
    try {
      await this.externalApps.open(`mailto:${recipient}${query ? `?${query}` : ''}`);
    } catch {
      await this.alertsService.errorAlert(null, "Erreur lors de la composition de l'email.");
    }
  }

  /** The video's embed page in the phone's browser, at once. */
  async playYoutubeVideo(videoId: string): Promise<void> {
    try {
      await this.browser.open(config.youtubeEmbedUrl + videoId);
    } catch {
      // what the phone does with an address is its own matter
    }
  }
}
