import { KeyValueStorePort } from '../key-value-store.port';

/** The phone's store as a Map of texts; can be told to fail. */
export class FakeKeyValueStore implements KeyValueStorePort {
  readonly entries = new Map<string, string>();
  /** When set, every operation fails with it. */
  error: unknown = null;
  readonly calls: { op: 'get' | 'set' | 'remove'; key: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.entries.set(key, value);
    }
  }

  async get(key: string): Promise<string | null> {
    this.record('get', key);
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.record('set', key);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.record('remove', key);
    this.entries.delete(key);
  }

  private record(op: 'get' | 'set' | 'remove', key: string): void {
    this.calls.push({ op, key });
    if (this.error !== null) {
      throw this.error;
    }
  }
}
