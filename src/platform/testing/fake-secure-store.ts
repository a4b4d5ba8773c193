import { SecureStorePort } from '../secure-store.port';
import { FakePort } from './fake-port';

/** The phone's secure storage as a Map of texts, apart from the key-value store. */
export class FakeSecureStore extends FakePort implements SecureStorePort {
  readonly apart = true;
  readonly entries = new Map<string, string>();
  readonly calls: { op: 'get' | 'set' | 'remove'; key: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [key, value] of Object.entries(initial)) {
      this.entries.set(key, value);
    }
  }

  get(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    return this.answer('get', () => this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key });
    return this.answer('set', () => void this.entries.set(key, value));
  }

  remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    return this.answer('remove', () => void this.entries.delete(key));
  }
}
