import { NetworkPort } from '../network.port';

/** Online unless told otherwise; counts the checks. */
export class FakeNetwork implements NetworkPort {
  connected = true;
  /** When set, every check fails with it. */
  error: unknown = null;
  checks = 0;

  async isConnected(): Promise<boolean> {
    this.checks++;
    if (this.error !== null) {
      throw this.error;
    }
    return this.connected;
  }
}
