import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The phone's launch screen, up until the first screen has checked the version. */
export interface LaunchScreenPort {
  hide(fadeOutDuration: number): Promise<void>;
}

export class NativeLaunchScreen implements LaunchScreenPort {
  async hide(fadeOutDuration: number): Promise<void> {
    await SplashScreen.hide({ fadeOutDuration });
  }
}

export class WebLaunchScreen implements LaunchScreenPort {
  async hide(): Promise<void> {
    // a browser shows no launch screen
  }
}

export const LAUNCH_SCREEN = new InjectionToken<LaunchScreenPort>('LaunchScreenPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeLaunchScreen() : new WebLaunchScreen()),
});
