import { inject, Injectable } from '@angular/core';

import { KEY_VALUE_STORE } from '../platform/key-value-store.port';

/**
 * The values that survive a restart, on the phone's key-value store. Keys are case-insensitive (stored in
 * lower case); values are JSON. Nothing is kept in memory: every read goes to the store.
 */
@Injectable({ providedIn: 'root' })
export class LocalDataService {
  private readonly store = inject(KEY_VALUE_STORE);
  /** Tail of the chain of pending writes (`setItem`, `removeItem`, `update`), per key. */
  private readonly writes = new Map<string, Promise<unknown>>();

  /** Writes take their turn after the pending `update` calls of the key, so the last call wins. */
  setItem(key: string, value: unknown): Promise<void> {
    const name = key.toLowerCase();
    return this.enqueue(name, () => this.write(name, value));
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

  /**
   * Takes its turn like `setItem`: a sign-out that removes `jwt` while a token refresh is writing the
   * record back is not undone by that write.
   */
  removeItem(key: string): Promise<void> {
    const name = key.toLowerCase();
    return this.enqueue(name, () => this.store.remove(name));
  }

  /**
   * Reads the value of `key`, hands it to `change` and writes back what `change` returns, one call after the
   * other for the same key, so that overlapping read-change-write sequences lose nothing. `change` returning
   * `undefined` leaves the entry as it was. Resolves with the value written (or read, when unchanged).
   * `change` must not itself call `setItem`, `removeItem` or `update` on the same key: that call would wait
   * for this one forever.
   */
  update<T>(
    key: string,
    change: (current: T | null) => T | undefined | Promise<T | undefined>,
  ): Promise<T | null> {
    const name = key.toLowerCase();
    return this.enqueue(name, async () => {
      const current = await this.getItem<T>(name);
      const next = await change(current);
      if (next === undefined) {
        return current;
      }
      await this.write(name, next);
      return next;
    });
  }

  private async write(name: string, value: unknown): Promise<void> {
    await this.store.set(name, JSON.stringify(value ?? null));
  }

  /** Runs `task` once the earlier writes of `name` have ended, whether they succeeded or not. */
  private enqueue<R>(name: string, task: () => Promise<R>): Promise<R> {
    const previous = this.writes.get(name) ?? Promise.resolve();
    const run = previous.catch(() => undefined).then(task);
    this.writes.set(name, run);
    const forget = () => {
      if (this.writes.get(name) === run) {
        this.writes.delete(name);
      }
    };
    run.then(forget, forget);
    return run;
  }
}
