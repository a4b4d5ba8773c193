import { Location } from '@angular/common';
import { inject, Injectable, InjectionToken } from '@angular/core';
import { Router } from '@angular/router';

import { defineModal, definePopover } from '../platform/overlay-controllers';
import { BACK_BUTTON } from '../platform/back-button.port';
import { DEVICE_INFO } from '../platform/device-info.port';
import { KEYBOARD } from '../platform/keyboard.port';
import { NotificationService } from '../services/notification.service';
import { TrackingService } from '../services/tracking.service';
import { StoredSessionService } from '../services/stored-session.service';
import {
  loadAgendaPage,
  loadAnnuairePage,
  loadHomePage,
  loadLoginPage,
  loadMessageriePage,
  loadNewsPage,
  loadTabsPage,
} from './app.routes';

/** Resolves once the browser has drawn the next frame (at once where no frame comes, as in tests). */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    return Promise.resolve();
  }
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Resolves once the browser has had a quiet moment (at once where there is none to wait for, as in tests):
 * the first screen has drawn what it loads, or waits on a slow network. A quiet moment is one long idle
 * period, or idle time left in three frames in a row (a page that draws every frame never has a long one);
 * short gaps between the first screen's entry steps do not count. It waits 5 s at most.
 */
function whenQuiet(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') {
    return afterNextPaint();
  }
  const giveUp = performance.now() + 5000;
  return new Promise((resolve) => {
    let spareInARow = 0;
    const check = (deadline: IdleDeadline) => {
      const left = deadline.timeRemaining();
      spareInARow = left >= 8 ? spareInARow + 1 : 0;
      const wait = giveUp - performance.now();
      if (deadline.didTimeout || left >= 40 || spareInARow >= 3 || wait <= 0) {
        resolve();
      } else {
        requestIdleCallback(check, { timeout: wait });
      }
    };
    requestIdleCallback(check, { timeout: 5000 });
  });
}

/** Fetches the code of the first screen for a route: the login screen, or the tab page and home. */
export const FIRST_SCREEN_CODE = new InjectionToken<(route: string) => Promise<unknown>>('FirstScreenCode', {
  providedIn: 'root',
  factory: () => (route) =>
    Promise.all(route === '/login' ? [loadLoginPage()] : [loadTabsPage(), loadHomePage()]),
});

/**
 * Loads the app's dates module (src/dates.ts), which sets French dates in Paris time as it loads, before any
 * screen can read a date.
 */
export const DATES = new InjectionToken<() => Promise<unknown>>('Dates', {
  providedIn: 'root',
  factory: () => () => import('../dates'),
});

interface StartupCode {
  /** The address that the app was opened at. */
  requested: string;
  /** The dates module, fetched for a start on home; none for the login screen, which shows no date. */
  dates: Promise<unknown>;
}

/** The start-up sequence of the app, run once by the root component. */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly device = inject(DEVICE_INFO);
  private readonly keyboard = inject(KEYBOARD);
  private readonly backButton = inject(BACK_BUTTON);
  private readonly notificationService = inject(NotificationService);
  private readonly trackingService = inject(TrackingService);
  private readonly session = inject(StoredSessionService);
  private readonly firstScreenCode = inject(FIRST_SCREEN_CODE);
  private readonly datesModule = inject(DATES);
  private code: StartupCode | null = null;
  private markQuiet!: () => void;
  /**
   * Resolves once the first screen has drawn its content and the page is quiet (see `whenQuiet`): what
   * the first screen does not show waits for it.
   */
  readonly quiet = new Promise<void>((resolve) => (this.markQuiet = resolve));

  /**
   * Starts fetching the code that start-up needs, the first screen's and, for home, the dates module, as soon
   * as the app is created (see app.config.ts), so that it arrives while the root is drawn and the steps run.
   * Only the fetching starts early: the steps keep their order in `run`.
   */
  fetchCode(): StartupCode {
    if (!this.code) {
      // In a desktop browser the developer may have typed a /tabs/… address; the phone always starts on "/".
      const requested = this.location.path();
      const route = this.firstRoute(requested);
      const dates = route.then((first) => (first === '/login' ? null : this.datesModule()));
      // A failed fetch is met by the step that awaits it; nothing is left unhandled meanwhile.
      dates.catch(() => undefined);
      void this.fetchFirstScreen(route);
      this.code = { requested, dates };
    }
    return this.code;
  }

  async run(): Promise<void> {
    const { requested, dates } = this.fetchCode();

    // Dates are French, in the Paris time zone: the dates module sets it as it loads, and every date of the app
    // goes through it. A start on home has it loaded here, for home's first block; the login screen shows no
    // date, and does not wait for the date library: the first screen that shows one brings it.
    await this.attempt(() => dates);

    // Each step is awaited; a failing step must not keep the member from the first screen.
    const platform = this.device.platform();
    if (platform === 'ios') {
      await this.attempt(() => this.keyboard.setAccessoryBarVisible(true));
    }
    if (platform === 'android') {
      await this.attempt(() => this.backButton.disable());
    }
    await this.attempt(() => this.notificationService.initPushNotification());
    await this.attempt(() => this.trackingService.init());

    const route = await this.firstRoute(requested);
    await this.router.navigateByUrl(route);
    // What the first screen does not need waits until it is drawn, so as not to delay it: the alerts and the
    // loader, which any failed call needs, offline included, right after; the rest once it has drawn its
    // content.
    await afterNextPaint();
    void Promise.allSettled([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/loading-controller'),
    ]);
    void whenQuiet().then(() => {
      this.markQuiet();
      this.prefetch(route);
    });
  }

  /**
   * The legal texts and the login screen's modals are chunks of their own, kept out of the first bundle and
   * of the first screen's, and so are the other tabs and the modal and popover components themselves. Fetching them as soon as the first screen is up makes
   * them ready when the member needs them, offline included.
   */
  private prefetch(route: string): void {
    // Signed in, the tab bar's screens come next (the agenda with its month slider): a tap then only waits
    // for the screen's own data.
    const tabs = route.startsWith('/tabs/')
      ? [loadNewsPage(), loadAgendaPage(), import('swiper/element'), loadAnnuairePage(), loadMessageriePage()]
      : [];
    void Promise.allSettled([
      ...tabs,
      defineModal(),
      definePopover(),
      import('../pages/legal/privacy-policy.page'),
      import('../pages/legal/mentions-legales.page'),
      import('../pages/legal/privacy-policy.content'),
      import('../pages/legal/mentions-legales.content'),
      import('../pages/login/create-user/create-user.page'),
      import('../pages/login/password-forgotten/password-forgotten.page'),
    ]);
  }

  /**
   * Fetches the code of the screen that `firstRoute` will most likely choose, from what is stored now;
   * `run` makes the choice itself again once the steps before it have run.
   */
  private async fetchFirstScreen(route: Promise<string>): Promise<void> {
    try {
      await this.firstScreenCode(await route);
    } catch {
      // the router fetches it itself
    }
  }

  private async firstRoute(requested: string): Promise<string> {
    if (!(await this.session.signedInToStay())) {
      return '/login';
    }
    return /^\/tabs\/[a-z]+$/.test(requested) ? requested : '/tabs/home';
  }

  private async attempt(step: () => unknown): Promise<void> {
    try {
      await step();
    } catch {
      // Ignored on purpose: the route choice still follows.
    }
  }
}
