import { Injectable } from '@angular/core';

import { environment } from '../environments/environment';

/** The screens whose entry is counted, by the category under which the tracking server files them. */
export type TrackingCategory =
  | 'Accueil'
  | 'Actualités'
  | 'Actualités Partenaire'
  | 'Agenda'
  | 'Annuaire'
  | 'Messagerie'
  | 'Forum'
  | 'Photos'
  | 'Jeux';

/** What the member did there: every counted screen counts its entries. */
export type TrackingAction = 'Affichage';

/**
 * Usage events, sent to the usage-tracking server through its HTTP tracking API: one GET per event, with no
 * script loaded from that server and no cookie. Failures are never reported.
 */
@Injectable({ providedIn: 'root' })
export class TrackingService {
  private endpoint: string | null = null;
  private siteId: number | null = null;
  /** Events recorded before `init`, sent once it has run (a screen can be entered before start-up ends). */
  private pending: [TrackingCategory, TrackingAction][] = [];

  init(): void {
    try {
      const base = environment.trackingUrl;
      if (!base || !environment.trackingCode) {
        return;
      }
      this.endpoint = `${base.endsWith('/') ? base : `${base}/`}matomo.php`;
      this.siteId = environment.trackingCode;
      const waiting = this.pending;
      this.pending = [];
      for (const [category, action] of waiting) {
        this.trackEvent(category, action);
      }
    } catch {
      // tracking never stands in the way of the app
    }
  }

  trackEvent(category: TrackingCategory, action: TrackingAction): void {
    try {
      if (this.endpoint === null) {
        if (this.pending.length < 50) {
          this.pending.push([category, action]);
        }
        return;
      }
      const query = [
        ['idsite', String(this.siteId)],
        ['rec', '1'],
        ['e_c', category],
        ['e_a', action],
        ['apiv', '1'],
        ['rand', String(Math.floor(Math.random() * 1e9))],
        ['url', `app://corvane/${category}`],
        ['send_image', '0'],
      ]
        .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
        .join('&');
      void fetch(`${this.endpoint}?${query}`, {
        method: 'GET',
        mode: 'no-cors',
        keepalive: true,
        credentials: 'omit',
        cache: 'no-store',
      }).catch(() => undefined);
    } catch {
      // tracking never stands in the way of the app
    }
  }
}
