import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** "dark": light text for dark headers; "light": dark text for light screens. */
export type StatusBarStyle = 'dark' | 'light';

export interface StatusBarPort {
  setStyle(style: StatusBarStyle): Promise<void>;
  /** Android only; ignored elsewhere. */
  setBackgroundColor(color: string): Promise<void>;
  /** The style last set, or null for the platform's default. */
  getStyle(): Promise<StatusBarStyle | null>;
}

export class NativeStatusBar implements StatusBarPort {
  async setStyle(style: StatusBarStyle): Promise<void> {
    await StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
  }

  async setBackgroundColor(color: string): Promise<void> {
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setBackgroundColor({ color });
    }
  }

  async getStyle(): Promise<StatusBarStyle | null> {
    const { style } = await StatusBar.getInfo();
    if (style === Style.Dark) return 'dark';
    if (style === Style.Light) return 'light';
    return null;
  }
}

/** A browser has no status bar: the style is only remembered. */
export class WebStatusBar implements StatusBarPort {
  private style: StatusBarStyle | null = null;

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.style = style;
  }

  async setBackgroundColor(): Promise<void> {
    // nothing to colour in a browser
  }

  async getStyle(): Promise<StatusBarStyle | null> {
    return this.style;
  }
}

export const STATUS_BAR = new InjectionToken<StatusBarPort>('StatusBarPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeStatusBar() : new WebStatusBar()),
});
