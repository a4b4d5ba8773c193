import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** The system browser, for web addresses that leave the app's own pages. */
export interface BrowserPort {
  /** Opens an http(s) address; callers check the scheme first. */
  open(url: string): Promise<void>;
}

export class NativeBrowser implements BrowserPort {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

/** A new tab that cannot reach back into the app's window. */
export class WebBrowser implements BrowserPort {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

export const BROWSER = new InjectionToken<BrowserPort>('BrowserPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeBrowser() : new WebBrowser()),
});
