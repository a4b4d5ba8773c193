import { inject, Injectable, Injector } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

import { waitAfterLoader } from './constants';
import { delay } from '../utils';

/** The full-screen spinner that screens show while they wait on the server. */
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
    const loader = await this.show();
    let outcome: { ok: true; value: T } | { ok: false; failure: unknown };
    try {
      outcome = { ok: true, value: await work() };
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    if (options.pauseAfter !== false) {
      await delay(waitAfterLoader);
    }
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
        backdropDismiss: false,
        keyboardClose: true,
        showBackdrop: true,
        duration: 0,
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
