import { DeviceInfoPort, DevicePlatform } from '../device-info.port';
import { FakePort } from './fake-port';

/** A browser unless told to be a phone. Its answers come at once: it can fail, there is nothing to pause. */
export class FakeDeviceInfo extends FakePort implements DeviceInfoPort {
  constructor(
    public platformName: DevicePlatform = 'web',
    public native = platformName !== 'web',
  ) {
    super();
  }

  platform(): DevicePlatform {
    this.check('platform');
    return this.platformName;
  }

  isNative(): boolean {
    this.check('isNative');
    return this.native;
  }
}
