import { NetworkPort } from '../network.port';
import { FakePort } from './fake-port';

/** Online unless told otherwise; counts the checks. */
export class FakeNetwork extends FakePort implements NetworkPort {
  connected = true;
  checks = 0;

  isConnected(): Promise<boolean> {
    this.checks++;
    return this.answer('isConnected', () => this.connected);
  }
}
