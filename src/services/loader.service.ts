import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

import { loaderSpinnerDelay } from '../environments/constants';

/** The clear layer over the whole screen that blocks taps and keys while a call runs (global.scss). */
export const LOADER_GUARD_CLASS = 'app-loader-guard';

/** What opens the phone's keyboard when it has the focus. */
const TEXT_FIELDS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/**
 * The full-screen loader that screens show while they wait on the server, in two layers. A clear layer goes
 * up at once, before the call, and blocks taps and keys from the first moment; it costs next to nothing, as
 * most answers come before the member could see anything. Once the call has lasted `loaderSpinnerDelay`,
 * Ionic's loader comes over it, without animation, and fades in its spinner over the dimmed screen. Both
 * go at once when the call has ended (`waitAfterLoader` is none: see there why).
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  /** Ionic's loader is loaded with the first use, not with the first bundle. */
  private loadingController?: Promise<LoadingController>;

  /**
   * Shows the loader, runs `work`, removes the loader once it has ended (success or failure), then resolves
   * with the result or rejects with the failure.
   */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const removeGuard = this.guard();
    // Fetched now, so that it is at hand if the call lasts.
    void this.controller().catch(() => undefined);
    let spinner: Promise<HTMLIonLoadingElement | null> | null = null;
    const timer = setTimeout(() => (spinner = this.showSpinner()), loaderSpinnerDelay);
    let outcome: { ok: true; value: T } | { ok: false; failure: unknown };
    try {
      outcome = { ok: true, value: await work() };
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    clearTimeout(timer);
    const loader = await (spinner as Promise<HTMLIonLoadingElement | null> | null);
    try {
      await loader?.dismiss();
    } catch {
      // already gone: nothing left to remove
    }
    removeGuard();
    if (!outcome.ok) {
      throw outcome.failure;
    }
    return outcome.value;
  }

  /**
   * Puts up the clear layer and resolves with what takes it away. A text field loses the focus, which closes
   * the phone's keyboard; any other control keeps it, so that a member on a keyboard or a screen reader
   * keeps their place (taking it away would also cost the page a new style pass). Keys do nothing
   * meanwhile, and taps land on the layer itself.
   */
  private guard(): () => void {
    const document = this.document;
    const layer = document.createElement('div');
    layer.className = LOADER_GUARD_CLASS;
    layer.setAttribute('aria-hidden', 'true');
    const swallow = (event: KeyboardEvent) => {
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches(TEXT_FIELDS)) {
      focused.blur();
    }
    document.addEventListener('keydown', swallow, true);
    document.body.appendChild(layer);
    return () => {
      document.removeEventListener('keydown', swallow, true);
      layer.remove();
    };
  }

  private controller(): Promise<LoadingController> {
    this.loadingController ??= import('@ionic/angular/loading-controller').then((m) =>
      this.injector.get(m.LoadingController),
    );
    return this.loadingController;
  }

  /** Ionic's loader with its spinner; one that cannot be drawn must not stop the work it was meant to cover. */
  private async showSpinner(): Promise<HTMLIonLoadingElement | null> {
    let loader: HTMLIonLoadingElement;
    try {
      loader = await (
        await this.controller()
      ).create({
        spinner: 'crescent',
        cssClass: 'app-loader',
        // Neither in nor out is animated: it frees the screen at once. Its spinner fades in (global.scss).
        animated: false,
        // The loader dims the screen itself (global.scss); its clear backdrop still catches every tap.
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
