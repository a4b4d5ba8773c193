import { inject, Injectable, Injector } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { DateTime } from '../dates';

import { Ad } from '../models/ad';
import { config } from '../environments/config';
import type { ModalScreen } from '../overlays';
import { withEncodedBaseUrl } from '../utils';
import { LoaderService } from './loader.service';
import { LocalDataService } from './local-data.service';
import { FailureReportService } from './failure-report.service';
import { Failure, ServiceOperation } from './service-operation';
import { WebService } from './web.service';

/** The screens that carry advertising. */
export type AdPlace = 'home' | 'news' | 'annonces' | 'annuaire' | 'agenda';

/** "inter" is the full-screen interstitial, "banniere" the banner at the bottom of the screen. */
export type AdKind = 'inter' | 'banniere';

/**
 * How a screen hands over the interstitial screen to open: its loader, so that the screen stays out of the
 * first bundle and this service knows nothing of pages.
 */
export type InterstitielScreen = () => Promise<ModalScreen>;

/** Stored per place: when its interstitial was last tried, so that one shows at most every five minutes. */
export const INTERSTITIEL_KEY_PREFIX = 'interstitiel_last_appearance_cible_';

/**
 * Whole minutes (toward zero) since the stored attempt, `now` in milliseconds since 1970; 5 when none was
 * stored. The stored text carries its offset, so the plain clock reads it: the check on every screen entry
 * needs no time zone at all.
 */
export function minutesSinceLastInterstitiel(stored: string | null | undefined, now: number): number {
  const last = stored ? Date.parse(stored) : NaN;
  if (Number.isNaN(last)) {
    return 5;
  }
  return Math.trunc((now - last) / 60_000);
}

/**
 * The draw pool: each ad as many times as its weight, counting every whole number from 0 up to (not
 * including) `matter`, so 2.5 counts three times and anything below 1 once.
 */
export function drawPool(ads: readonly Ad[]): Ad[] {
  const pool: Ad[] = [];
  for (const ad of ads) {
    for (let i = 0; i < ad.matter; i++) {
      pool.push(ad);
    }
  }
  return pool;
}

/**
 * Whether the ad's picture can be drawn: fetched and decoded by the web view (which then holds it for the
 * banner or the interstitial), within the time a request is given. An ad without a picture cannot.
 */
export function pictureLoads(src: string | null, timeout: number = config.requestTimeout): Promise<boolean> {
  if (!src) {
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    const picture = new Image();
    const done = (drawn: boolean) => {
      clearTimeout(timer);
      picture.onload = picture.onerror = null;
      resolve(drawn);
    };
    const timer = setTimeout(() => done(false), timeout);
    picture.onload = () => done(true);
    picture.onerror = () => done(false);
    picture.src = src;
  });
}

/** Partners' interstitials and banners, drawn at random by weight. No advertising failure is ever shown. */
@Injectable({ providedIn: 'root' })
export class AdService {
  private readonly op = inject(ServiceOperation);
  private readonly webService = inject(WebService);
  private readonly localData = inject(LocalDataService);
  private readonly loader = inject(LoaderService);
  private readonly failureReport = inject(FailureReportService);
  private readonly injector = inject(Injector);

  /** The random source of the draw, a number in [0, 1); tests give a seeded one. */
  random: () => number = Math.random;
  /** Whether an ad's picture can be drawn; tests give their own answer. */
  pictureLoads: (src: string | null) => Promise<boolean> = pictureLoads;

  /** One ad of the place and kind, weighted by `matter`; fails with "ERROR" when the server has none. */
  getAd(place: AdPlace, kind: AdKind): Promise<Ad> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: 'ads',
        param_3: 'getbyplace',
        param_4: place,
        param_5: kind,
      });
      const ads = (Array.isArray(json) ? json : [])
        .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
        .map((item) => {
          const image = typeof item['image'] === 'string' ? withEncodedBaseUrl(item['image']) : item['image'];
          return Ad.LoadFromJSON({ ...item, image });
        });
      const pool = drawPool(ads);
      if (pool.length === 0) {
        throw new Failure('ERROR');
      }
      return pool[Math.min(pool.length - 1, Math.floor(this.random() * pool.length))];
    });
  }

  /**
   * The banner of the place, or null: the screen then shows none, and no message is ever shown. A banner
   * whose picture cannot be drawn is no banner: the member would see a black band that still opens a link.
   */
  async getBannerAdContent(place: AdPlace): Promise<Ad | null> {
    try {
      const ad = await this.getAd(place, 'banniere');
      return (await this.pictureLoads(ad.image)) ? ad : null;
    } catch (failure) {
      await this.signOutOn401(failure);
      return null;
    }
  }

  /**
   * Shows the place's interstitial when five minutes have passed since its last attempt; resolves when
   * there is nothing to show, or when the shown interstitial starts closing. The time is stored before the
   * fetch, so a failed or empty fetch also starts a new pause.
   */
  async showInterstitiel(interstitielScreen: InterstitielScreen, place: AdPlace): Promise<void> {
    const key = INTERSTITIEL_KEY_PREFIX + place;
    const now = Date.now();
    let stored: unknown = null;
    try {
      stored = await this.localData.getItem<unknown>(key);
    } catch {
      stored = null;
    }
    if (minutesSinceLastInterstitiel(typeof stored === 'string' ? stored : null, now) <= 4) {
      return;
    }
    try {
      await this.localData.setItem(key, DateTime.fromMillis(now).toFormat("yyyy-MM-dd'T'HH:mm:ssZZ"));
    } catch {
      // the pause then starts with the next attempt; the ad itself may still show
    }
    let ad: Ad | null;
    try {
      // A picture that cannot be drawn is no ad: nothing shows, and the pause has started all the same.
      ad = await this.loader.run(async () => {
        const drawn = await this.getAd(place, 'inter');
        return (await this.pictureLoads(drawn.image)) ? drawn : null;
      });
    } catch (failure) {
      await this.signOutOn401(failure);
      return;
    }
    if (!ad) {
      return;
    }
    let modal: HTMLIonModalElement;
    try {
      const [modalCtrl, screen, { presentModal }] = await Promise.all([
        this.modalController(),
        interstitielScreen(),
        import('../overlays'),
      ]);
      modal = await presentModal(modalCtrl, {
        screen,
        props: { ad },
        cssClass: 'interstitiel-modal',
        // The interstitial has no header: the member sees an ad.
        name: 'Publicité',
      });
    } catch {
      // a screen that cannot be drawn must not keep the member from the screen beneath
      return;
    }
    await modal.onWillDismiss();
  }

  /** An ad's own failure is never told; a 401 ends the session as it does on every screen. */
  private signOutOn401(failure: unknown): Promise<void> {
    return this.failureReport.report(failure, { quiet: true });
  }

  /** Ionic's modal controller comes with the first interstitial, not with the first bundle. */
  private async modalController(): Promise<ModalController> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return this.injector.get(ModalController);
  }
}
