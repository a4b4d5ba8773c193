import { inject, Injectable } from '@angular/core';

import { KEY_VALUE_STORE, KeyValueStorePort } from '../platform/key-value-store.port';
import { SECURE_STORE } from '../platform/secure-store.port';

/** The keys whose values are secrets: kept in the phone's secure storage, every other key in Preferences. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['jwt']);

/**
 * The Preferences entry that says that this install keeps its secrets in the secure storage. Preferences go
 * with an uninstall while the iOS Keychain keeps its items: a start without it is the first of an install
 * (or of the update that brought the secure storage), and a secret found in the secure storage then is a
 * previous install's.
 */
export const SECRETS_MARKER = 'secrets_in_secure_storage';

/**
 * The values that survive a restart, on the phone's key-value store (Preferences), but for the secrets (the
 * stored sign-in), which the phone's secure storage keeps. Keys are case-insensitive (stored in lower case);
 * values are JSON, the same texts in either store. Nothing is kept in memory: every read goes to the store.
 */
@Injectable({ providedIn: 'root' })
export class LocalDataService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly secure = inject(SECURE_STORE);
  /** Where this start keeps the secrets, once the first use of a secret has found out. */
  private secretStore: Promise<KeyValueStorePort> | null = null;
  /** Tail of the chain of pending writes (`setItem`, `removeItem`, `update`), per key. */
  private readonly writes = new Map<string, Promise<unknown>>();

  /** Writes take their turn after the pending `update` calls of the key, so the last call wins. */
  setItem(key: string, value: unknown): Promise<void> {
    const name = key.toLowerCase();
    return this.enqueue(name, () => this.write(name, value));
  }

  async getItem<T = unknown>(key: string): Promise<T | null> {
    const name = key.toLowerCase();
    const text = await (await this.storeOf(name)).get(name);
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
    return this.enqueue(name, async () => (await this.storeOf(name)).remove(name));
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
    await (await this.storeOf(name)).set(name, JSON.stringify(value ?? null));
  }

  private storeOf(name: string): Promise<KeyValueStorePort> {
    if (!SECRET_KEYS.has(name) || !this.secure.apart) {
      return Promise.resolve(this.store);
    }
    if (!this.secretStore) {
      const opened = this.openSecretStore();
      this.secretStore = opened;
      // A store that could not be read is tried again at the next use.
      opened.catch(() => {
        if (this.secretStore === opened) {
          this.secretStore = null;
        }
      });
    }
    return this.secretStore;
  }

  /**
   * Once per start, before the first use of a secret. A secret still in Preferences (written by a version
   * before the secure storage) moves to the secure storage, so that nobody is signed out by the update; if
   * the secure storage refuses it, it stays where it is for this start and moves at the next. On the first
   * start of an install, what the secure storage holds is a previous install's and goes.
   */
  private async openSecretStore(): Promise<KeyValueStorePort> {
    const marked = (await this.store.get(SECRETS_MARKER)) !== null;
    const left = await Promise.all(
      [...SECRET_KEYS].map(async (name) => [name, await this.store.get(name)] as const),
    );
    const toMove = left.filter((entry): entry is readonly [string, string] => entry[1] !== null);
    if (toMove.length) {
      try {
        for (const [name, text] of toMove) {
          await this.secure.set(name, text);
        }
      } catch {
        return this.store;
      }
      try {
        // The mark before the removal: a start cut short in between moves the same texts again.
        await this.store.set(SECRETS_MARKER, 'true');
        for (const [name] of toMove) {
          await this.store.remove(name);
        }
      } catch {
        // moved all the same: what stays behind in Preferences moves again at the next start
      }
    } else if (!marked) {
      for (const name of SECRET_KEYS) {
        await this.secure.remove(name);
      }
      await this.store.set(SECRETS_MARKER, 'true');
    }
    return this.secure;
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
