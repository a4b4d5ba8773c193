import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import type { LoadingController } from '@ionic/angular/loading-controller';

import { loaderSpinnerDelay } from '../environments/constants';
import { shownOverlays } from '../overlays';

/** The clear layer over the whole screen that blocks taps and keys while a call runs (global.scss). */
export const LOADER_GUARD_CLASS = 'app-loader-guard';

/** What opens the phone's keyboard when it has the focus. */
const TEXT_FIELDS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** One call's loader: its clear layer, and Ionic's spinner once the call has lasted. */
interface Cover {
  layer: HTMLElement;
  /** The call has lasted `loaderSpinnerDelay`: the spinner is due, unless an alert is up. */
  spinnerDue: boolean;
  spinner: Promise<HTMLIonLoadingElement | null> | null;
  /** The spinner once on the screen. */
  shown: HTMLIonLoadingElement | null;
  ended: boolean;
}

/**
 * The full-screen loader that screens show while they wait on the server, in two layers. A clear layer goes
 * up at once, before the call, and blocks taps and keys from the first moment; it costs next to nothing, as
 * most answers come before the member could see anything. Once the call has lasted `loaderSpinnerDelay`,
 * Ionic's loader comes over it, without animation, and fades in its spinner over the dimmed screen. Both
 * go at once when the call has ended (`waitAfterLoader` is none: see there why).
 *
 * An alert is never under a loader: the member must be able to answer it while another call still runs
 * (an error of one load while a slow one goes on). While an alert is up, the clear layers and the spinners
 * (which Ionic puts above its alerts) step aside and let keys through, the alert's own backdrop taking the
 * taps, and no new spinner comes over it; they come back once the last alert has closed, for the calls
 * that still run.
 */
@Injectable({ providedIn: 'root' })
export class LoaderService {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  /** Ionic's loader is loaded with the first use, not with the first bundle. */
  private loadingController?: Promise<LoadingController>;

  private readonly covers = new Set<Cover>();
  /** An alert is up: the loaders stand aside. */
  private aside = false;
  private watchingAlerts = false;

  constructor() {
    // Leaving for the login screen (a sign-out, a 401) ends the screens whose calls the loaders cover: the
    // login screen must not wait under them for a slow call, which goes on to its end meanwhile.
    inject(Router).events.subscribe((event) => {
      if (event instanceof NavigationStart && event.url.startsWith('/login')) {
        void this.releaseAll();
      }
    });
  }

  /**
   * Shows the loader, runs `work`, removes the loader once it has ended (success or failure), then resolves
   * with the result or rejects with the failure.
   */
  async run<T>(work: () => Promise<T>): Promise<T> {
    const cover = this.cover();
    // Fetched now, so that it is at hand if the call lasts.
    void this.controller().catch(() => undefined);
    const timer = setTimeout(() => {
      cover.spinnerDue = true;
      this.showSpinnerOf(cover);
    }, loaderSpinnerDelay);
    let outcome: { ok: true; value: T } | { ok: false; failure: unknown };
    try {
      outcome = { ok: true, value: await work() };
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    clearTimeout(timer);
    await this.uncover(cover);
    if (!outcome.ok) {
      throw outcome.failure;
    }
    return outcome.value;
  }

  /** Takes every loader off the screen now, while their calls go on to their end (which then removes nothing). */
  private async releaseAll(): Promise<void> {
    await Promise.all(Array.from(this.covers, (cover) => this.uncover(cover)));
  }

  /**
   * Puts up the clear layer. A text field loses the focus, which closes the phone's keyboard; any other
   * control keeps it, so that a member on a keyboard or a screen reader keeps their place (taking it away
   * would also cost the page a new style pass). Keys do nothing meanwhile, and taps land on the layer itself.
   */
  private cover(): Cover {
    const document = this.document;
    this.watchAlerts();
    const layer = document.createElement('div');
    layer.className = LOADER_GUARD_CLASS;
    layer.setAttribute('aria-hidden', 'true');
    layer.hidden = this.aside;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches(TEXT_FIELDS)) {
      focused.blur();
    }
    if (this.covers.size === 0) {
      document.addEventListener('keydown', this.swallowKey, true);
    }
    document.body.appendChild(layer);
    const cover: Cover = { layer, spinnerDue: false, spinner: null, shown: null, ended: false };
    this.covers.add(cover);
    return cover;
  }

  /** The spinner goes first, then the clear layer. */
  private async uncover(cover: Cover): Promise<void> {
    if (cover.ended) {
      return;
    }
    cover.ended = true;
    this.covers.delete(cover);
    await this.removeSpinner(cover);
    cover.layer.remove();
    if (this.covers.size === 0) {
      this.document.removeEventListener('keydown', this.swallowKey, true);
    }
  }

  private readonly swallowKey = (event: KeyboardEvent): void => {
    if (this.aside) {
      return;
    }
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  private showSpinnerOf(cover: Cover): void {
    if (cover.ended || cover.spinner || this.aside) {
      return;
    }
    cover.spinner = this.showSpinner().then((spinner) => {
      cover.shown = spinner;
      if (this.aside) {
        // One made while an alert came up stands aside with the others.
        spinner?.style.setProperty('display', 'none');
      }
      return spinner;
    });
  }

  private async removeSpinner(cover: Cover): Promise<void> {
    const spinner = await cover.spinner;
    if (spinner) {
      await dismissQuietly(spinner);
    }
  }

  /** Follows the alerts, so that the loaders stand aside while one is up. */
  private watchAlerts(): void {
    if (this.watchingAlerts) {
      return;
    }
    this.watchingAlerts = true;
    // Ionic shows the alert only once this event has run: it counts from now on.
    this.document.addEventListener('ionAlertWillPresent', () => this.update(true));
    // The closed alert leaves the page a moment after this event: it no longer counts.
    this.document.addEventListener('ionAlertDidDismiss', (event) => this.update(false, event.target));
  }

  private update(opening: boolean, closing?: EventTarget | null): void {
    this.aside = opening || this.alertUp(closing);
    for (const cover of this.covers) {
      cover.layer.hidden = this.aside;
      // Ionic puts its loader above its alerts: one already up steps aside too.
      cover.shown?.style.setProperty('display', this.aside ? 'none' : '');
      if (!this.aside && cover.spinnerDue) {
        this.showSpinnerOf(cover);
      }
    }
  }

  private alertUp(closing?: EventTarget | null): boolean {
    return shownOverlays(this.document).some(
      (overlay) => overlay.tagName === 'ION-ALERT' && overlay !== closing,
    );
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

async function dismissQuietly(spinner: HTMLIonLoadingElement): Promise<void> {
  try {
    await spinner.dismiss();
  } catch {
    // already gone: nothing left to remove
  }
}
