import { NetworkPort } from '../network.port';

/** Online unless told otherwise; counts the checks. */
export class FakeNetwork implements NetworkPort {
  connected = true;
  /** When set, every check fails with it. */
  error: unknown = null;
  checks = 0;
  readonly connectedListeners = new Set<() => void>();

  async isConnected(): Promise<boolean> {
    this.checks++;
    if (this.error !== null) {
      throw this.error;
    }
    return this.connected;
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
