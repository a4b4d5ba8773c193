import { inject, Injectable, Injector } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

import { loaderSpinnerDelay, waitAfterLoader } from './constants';
import { delay } from '../utils';

/** Set on the loader once its call has lasted `loaderSpinnerDelay`: the spinner and the dimmed screen show. */
export const LOADER_WAITING_CLASS = 'app-loader-waiting';

/**
 * The full-screen loader that screens show while they wait on the server. It goes up at once and without
 * animation, so it blocks taps from the first moment, but stays clear until the call has lasted
 * `loaderSpinnerDelay`: a quick answer costs the member nothing to see.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);
  /** Ionic's loader is loaded with the first use, not with the first bundle. */
  private loadingController?: Promise<LoadingController>;

  /**
   * Shows the loader, runs `work`, waits `waitAfterLoader` once it has ended (success or failure), removes
   * the loader, then resolves with the result or rejects with the failure. `pauseAfter: false` leaves the
   * pause out, for work that makes its own (the sign-out pauses before it leaves).
   */
  async run<T>(work: () => Promise<T>, options: { pauseAfter?: boolean } = {}): Promise<T> {
    let loader: HTMLIonLoadingElement | null = null;
    let waiting = false;
    // The member's wait starts now, even while the loader's own code is still being fetched.
    const spinner = setTimeout(() => {
      waiting = true;
      loader?.classList.add(LOADER_WAITING_CLASS);
    }, loaderSpinnerDelay);
    loader = await this.show();
    if (waiting) {
      loader?.classList.add(LOADER_WAITING_CLASS);
    }
    let outcome: { ok: true; value: T } | { ok: false; failure: unknown };
    try {
      outcome = { ok: true, value: await work() };
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    if (options.pauseAfter !== false) {
      await delay(waitAfterLoader);
    }
    clearTimeout(spinner);
    try {
      await loader?.dismiss();
    } catch {
      // already gone: nothing left to remove
    }
    if (!outcome.ok) {
      throw outcome.failure;
    }
    return outcome.value;
  }

  /** A loader that cannot be drawn must not stop the work it was meant to cover. */
  private async show(): Promise<HTMLIonLoadingElement | null> {
    let loader: HTMLIonLoadingElement;
    try {
      this.loadingController ??= import('@ionic/angular/loading-controller').then((m) =>
        this.injector.get(m.LoadingController),
      );
      loader = await (
        await this.loadingController
      ).create({
        spinner: 'crescent',
        cssClass: 'app-loader',
        // Neither in nor out is animated: it blocks at once and frees the screen at once.
        animated: false,
        // The loader dims the screen itself, and only once the spinner shows (global.scss); the clear
        // backdrop still catches every tap.
        showBackdrop: false,
        backdropDismiss: false,
        keyboardClose: true,
        duration: 0,
        htmlAttributes: { 'aria-label': 'Chargement' },
      });
    } catch {
      return null;
    }
    try {
      await loader.present();
    } catch {
      // still removed at the end, in case it made it to the screen
    }
    return loader;
  }
}
