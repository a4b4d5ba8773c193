import { inject, Injectable } from '@angular/core';

import { KEY_VALUE_STORE } from '../platform/key-value-store.port';

/**
 * The values that survive a restart, on the phone's key-value store. Keys are case-insensitive (stored in
 * lower case); values are JSON. Nothing is kept in memory: every read goes to the store.
 */
@Injectable({ providedIn: 'root' })
export class LocalDataService {
  private readonly store = inject(KEY_VALUE_STORE);
  /** Tail of the chain of pending `update` calls, per key. */
  private readonly updates = new Map<string, Promise<unknown>>();

  async setItem(key: string, value: unknown): Promise<void> {
    await this.store.set(key.toLowerCase(), JSON.stringify(value ?? null));
  }

  async getItem<T = unknown>(key: string): Promise<T | null> {
    const text = await this.store.get(key.toLowerCase());
    if (text === null || text === undefined) {
      return null;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      // A damaged entry must not break start-up: it reads as not set.
      return null;
    }
  }

  async removeItem(key: string): Promise<void> {
    await this.store.remove(key.toLowerCase());
  }

  /**
   * Reads the value of `key`, hands it to `change` and writes back what `change` returns, one call after the
   * other for the same key, so that overlapping read-change-write sequences lose nothing. `change` returning
   * `undefined` leaves the entry as it was. Resolves with the value written (or read, when unchanged).
   */
  update<T>(
    key: string,
    change: (current: T | null) => T | undefined | Promise<T | undefined>,
  ): Promise<T | null> {
    const name = key.toLowerCase();
    const previous = this.updates.get(name) ?? Promise.resolve();
    const run = previous
      .catch(() => undefined)
      .then(async () => {
        const current = await this.getItem<T>(name);
        const next = await change(current);
        if (next === undefined) {
          return current;
        }
        await this.setItem(name, next);
        return next;
      });
    this.updates.set(name, run);
    void run
      .catch(() => undefined)
      .then(() => {
        if (this.updates.get(name) === run) {
          this.updates.delete(name);
        }
      });
    return run;
  }
}
