import type { Type } from '@angular/core';

/** The interstitial screen, fetched with the first ad that shows. */
export function loadInterstitielPage(): Promise<Type<unknown>> {
  return import('./interstitiel.page').then((m) => m.InterstitielPage);
}
