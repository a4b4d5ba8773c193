import { ForegroundPort } from '../foreground.port';
import { FakePort } from './fake-port';

/** The app put aside and shown again when a test says so. */
export class FakeForeground extends FakePort implements ForegroundPort {
  readonly listeners = new Set<() => void>();

  onForeground(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** The member comes back to the app. */
  comeBack(): void {
    [...this.listeners].forEach((listener) => listener());
  }
}
