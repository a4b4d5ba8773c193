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

/** On the phone, the system's app launcher opens the app that takes the address. */
export class NativeExternalApps implements ExternalAppsPort {
  async open(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) {
      throw new Error(`No app opened ${url.split(':')[0]}`);
    }
  }

  async canOpen(scheme: string): Promise<boolean> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    return (await AppLauncher.canOpenUrl({ url: scheme })).value;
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
