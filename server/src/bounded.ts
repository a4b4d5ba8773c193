import { ApiError } from './errors';
import { MEMBER_SHARE } from './limits';

/**
 * A map that never holds more than `max` entries: adding one more drops the oldest (insertion order, and a
 * `set` of a present key makes it the newest). For tables that the server may forget from, such as sessions,
 * counters and logs; what members wrote must not vanish, so those tables use `ensureRoom` instead.
 */
export class BoundedMap<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(readonly max: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  set(key: K, value: V): this {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.max) {
      this.entries.delete(this.entries.keys().next().value as K);
    }
    return this;
  }

  delete(key: K): boolean {
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Oldest first. */
  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries[Symbol.iterator]();
  }

  /** Drops entries from the oldest on while `stale` holds for them: cheap when entries age in order. */
  dropOldestWhile(stale: (value: V, key: K) => boolean): void {
    for (const [key, value] of this.entries) {
      if (!stale(value, key)) return;
      this.entries.delete(key);
    }
  }
}

/** Appends to a log, dropping its oldest entries beyond `max`. */
export function pushBounded<T>(list: T[], entry: T, max: number): void {
  list.push(entry);
  if (list.length > max) list.splice(0, list.length - max);
}

/**
 * Refuses to add a row to a table that already holds `max` (503 with a French message): the demo keeps
 * everything in memory, and a full table must not take the server down.
 */
export function ensureRoom(count: number, max: number, extra?: Record<string, unknown>): void {
  if (count >= max) throw serverFull(extra);
}

/**
 * Refuses one more row of a member who already holds their fair share of a table bounded by `max` (503 with
 * a French message of its own): one member cannot fill what the others need.
 */
export function ensureShare(count: number, max: number): void {
  if (count >= Math.floor(max * MEMBER_SHARE)) throw shareFull();
}

export const shareFull = () =>
  new ApiError(
    503,
    'Vous avez atteint votre part de la capacité du serveur de démonstration. Réessayez après sa réinitialisation.',
  );

export const serverFull = (extra?: Record<string, unknown>) =>
  new ApiError(
    503,
    'Le serveur de démonstration a atteint sa capacité. Réessayez après sa réinitialisation.',
    extra,
  );
