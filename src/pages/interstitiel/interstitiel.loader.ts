import type { InterstitielPage } from './interstitiel.page';

/** The interstitial screen, fetched with the first ad that shows. */
export function loadInterstitielPage(): Promise<typeof InterstitielPage> {
  return import('./interstitiel.page').then((m) => m.InterstitielPage);
}
