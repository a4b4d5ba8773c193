/*
 * Answers whether there is a connection and calls back when one returns, through Capacitor's
 * Network plugin on a native platform and the browser's online flag and event elsewhere. The
 * NETWORK token picks the adapter, and neither one reports a loss to the listener.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** Whether the phone has a connection, and when it gets one back. */
export interface NetworkPort {
  isConnected(): Promise<boolean>;
  /** Calls `listener` each time the phone has a connection again; returns what stops listening. */
  onConnected(listener: () => void): () => void;
}

export class NativeNetwork implements NetworkPort {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  onConnected(listener: () => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => {
      // A change from Wi-Fi to mobile data can pass this test too, so a listener may run without a
      // loss before it.
      if (status.connected) {
        listener();
      }
    });
    // The handle comes as a promise, so removal waits until the registration is done.
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

export class WebNetwork implements NetworkPort {
  async isConnected(): Promise<boolean> {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }

  onConnected(listener: () => void): () => void {
    if (typeof window === 'undefined') {
      return () => undefined;
    }
    const online = () => listener();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }
}

export const NETWORK = new InjectionToken<NetworkPort>('NetworkPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeNetwork() : new WebNetwork()),
});
