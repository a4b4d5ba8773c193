/*
 * Tells which system the app runs on by asking Capacitor at each call, with nothing cached in
 * between.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type DevicePlatform = 'ios' | 'android' | 'web';

/** Which system the app runs on. */
export interface DeviceInfoPort {
  platform(): DevicePlatform;
  isNative(): boolean;
}

class CapacitorDeviceInfo implements DeviceInfoPort {
  platform(): DevicePlatform {
    const name = Capacitor.getPlatform();
    // Any other name becomes 'web', which keeps the result within the three values of the type.
    return name === 'ios' || name === 'android' ? name : 'web';
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoPort>('DeviceInfoPort', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceInfo(),
});
