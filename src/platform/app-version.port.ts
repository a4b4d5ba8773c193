import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { config } from '../environments/config';

/** The version name of the installed app, dotted (1.4.2). */
export interface AppVersionPort {
  getVersion(): Promise<string | null>;
}

export class NativeAppVersion implements AppVersionPort {
  async getVersion(): Promise<string | null> {
    return (await App.getInfo()).version ?? null;
  }
}

/** In a browser the version is the build's own. */
export class WebAppVersion implements AppVersionPort {
  async getVersion(): Promise<string | null> {
    return config.appVersion;
  }
}

export const APP_VERSION = new InjectionToken<AppVersionPort>('AppVersionPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeAppVersion() : new WebAppVersion()),
});
