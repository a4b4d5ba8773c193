import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The apps of the phone that take an address: dialer (tel:), maps (geo:, maps://, comgooglemaps://), mail
 * (mailto:) and the stores. */
export interface ExternalAppsPort {
  /** Hands the address to the phone, which opens the app that takes it. */
  open(url: string): Promise<void>;
  /** Whether an installed app takes the scheme ("comgooglemaps://"); asked on iOS only. */
  canOpen(scheme: string): Promise<boolean>;
}

/** The address is given to the page itself: web addresses in a new window, other schemes by navigation. */
function hand(url: string): void {
  if (/^https?:/i.test(url)) {
    window.open(url, '_blank', 'noopener');
  } else {
    window.location.assign(url);
  }
}

/**
 * In the phone's web view, navigating to an address whose scheme is not the app's own hands it to the
 * system, which opens the matching app. Without an app-launcher plugin there is no way to ask whether an
 * app is installed, so the answer is always no and callers offer the built-in choices.
 */
export class NativeExternalApps implements ExternalAppsPort {
  async open(url: string): Promise<void> {
    hand(url);
  }

  async canOpen(): Promise<boolean> {
    return false;
  }
}

/** A browser hands tel: and mailto: to the desktop's own handlers; no app can be asked for. */
export class WebExternalApps implements ExternalAppsPort {
  async open(url: string): Promise<void> {
    hand(url);
  }

  async canOpen(): Promise<boolean> {
    return false;
  }
}

export const EXTERNAL_APPS = new InjectionToken<ExternalAppsPort>('ExternalAppsPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeExternalApps() : new WebExternalApps()),
});
