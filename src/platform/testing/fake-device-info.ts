import { DeviceInfoPort, DevicePlatform } from '../device-info.port';

/** A browser unless told to be a phone. */
export class FakeDeviceInfo implements DeviceInfoPort {
  constructor(
    public platformName: DevicePlatform = 'web',
    public native = platformName !== 'web',
  ) {}

  platform(): DevicePlatform {
    return this.platformName;
  }

  isNative(): boolean {
    return this.native;
  }
}
