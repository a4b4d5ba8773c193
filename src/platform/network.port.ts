/*
 * Answers whether the device is online: the injected adapter asks Capacitor on a native platform
 * and the browser elsewhere.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** Whether the phone has a connection. */
export interface NetworkPort {
  isConnected(): Promise<boolean>;
}

export class NativeNetwork implements NetworkPort {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }
}

export class WebNetwork implements NetworkPort {
  async isConnected(): Promise<boolean> {
    // Without a `navigator` the answer is true; `onLine` true does not prove that a server can be
    // reached.
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }
}

export const NETWORK = new InjectionToken<NetworkPort>('NetworkPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeNetwork() : new WebNetwork()),
});
