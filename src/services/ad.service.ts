import { Injectable } from '@angular/core';

import { Ad } from '../models/ad';

/** Partners' interstitials and banners, drawn at random by weight. */
@Injectable({ providedIn: 'root' })
export class AdService {
  /** Shows the interstitial of the place when one is due; resolves when none is shown or it starts closing. */
  async showInterstitiel(place: string): Promise<void> {
    void place;
  }

  /** The banner of the place, or null (no message is ever shown). */
  async getBannerAdContent(place: string): Promise<Ad | null> {
    void place;
    return null;
  }
}
