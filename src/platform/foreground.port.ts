import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** When the app comes back to the foreground, after the phone put it aside (another app, a locked screen). */
export interface ForegroundPort {
  /** Calls `listener` each time the app is in the foreground again; returns what stops listening. */
  onForeground(listener: () => void): () => void;
}

export class NativeForeground implements ForegroundPort {
  onForeground(listener: () => void): () => void {
    const handle = App.addListener('resume', () => listener());
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** A browser tab shown again. */
export class WebForeground implements ForegroundPort {
  onForeground(listener: () => void): () => void {
    if (typeof document === 'undefined') {
      return () => undefined;
    }
    const shown = () => {
      if (document.visibilityState === 'visible') {
        listener();
      }
    };
    document.addEventListener('visibilitychange', shown);
    return () => document.removeEventListener('visibilitychange', shown);
  }
}

export const FOREGROUND = new InjectionToken<ForegroundPort>('ForegroundPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeForeground() : new WebForeground()),
});
