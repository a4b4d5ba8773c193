import { AppVersionPort } from '../app-version.port';

/** An installed version of the test's choosing; can be told to fail. */
export class FakeAppVersion implements AppVersionPort {
  /** When set, `getVersion` fails with it. */
  error: unknown = null;
  calls = 0;

  constructor(public version: string | null = '1.0.0') {}

  async getVersion(): Promise<string | null> {
    this.calls++;
    if (this.error !== null) {
      throw this.error;
    }
    return this.version;
  }
}
