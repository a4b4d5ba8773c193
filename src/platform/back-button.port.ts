import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Android's hardware back button. */
export interface BackButtonPort {
  /** From now on the button does nothing: no navigation, no exit, no closing of alerts or modals. */
  disable(): Promise<void>;
}

export class NativeBackButton implements BackButtonPort {
  async disable(): Promise<void> {
    // A listener replaces the default behaviour (history back or exit); Ionic's own handling is off.
    await App.addListener('backButton', () => undefined);
  }
}

export class WebBackButton implements BackButtonPort {
  async disable(): Promise<void> {
    // a browser has no hardware back button
  }
}

export const BACK_BUTTON = new InjectionToken<BackButtonPort>('BackButtonPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeBackButton() : new WebBackButton()),
});
