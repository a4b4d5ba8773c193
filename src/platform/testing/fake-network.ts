import { NetworkPort } from '../network.port';
import { FakePort } from './fake-port';

/** Online unless told otherwise; counts the checks. */
export class FakeNetwork extends FakePort implements NetworkPort {
  connected = true;
  checks = 0;
  readonly connectedListeners = new Set<() => void>();

  isConnected(): Promise<boolean> {
    this.checks++;
    return this.answer('isConnected', () => this.connected);
  }

  onConnected(listener: () => void): () => void {
    const entry = () => listener();
    this.connectedListeners.add(entry);
    return () => this.connectedListeners.delete(entry);
  }

  /** The connection comes back, and the phone says so. */
  comeBack(): void {
    this.connected = true;
    [...this.connectedListeners].forEach((listener) => listener());
  }
}
