import { THROTTLE_KEYS } from './limits';

/**
 * A table of counts per key (an e-mail or a network address) that never forgets a count still in force to
 * make room: when it is full, the keys that no longer matter go first, and if none does, a new key is
 * refused (the caller refuses the request) until one does. Forgetting the oldest would let a flood of
 * made-up keys wipe a real block.
 */
class CountTable<V> {
  private readonly entries = new Map<string, V>();
  private full = false;

  constructor(
    private readonly max: number,
    private readonly what: string,
    /** Whether the entry still counts at `now`. */
    private readonly live: (value: V, now: number) => boolean,
  ) {}

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  /** Stores the entry of `key`; false when the key is new and the table has no room for it. */
  set(key: string, value: V, now: number): boolean {
    if (!this.entries.has(key) && this.entries.size >= this.max) {
      for (const [other, entry] of this.entries) {
        if (!this.live(entry, now)) this.entries.delete(other);
      }
      if (this.entries.size >= this.max) {
        if (!this.full) {
          console.warn(`${this.what} : table pleine (${this.max} adresses), les nouvelles sont refusées.`);
          this.full = true;
        }
        return false;
      }
      this.full = false;
    }
    this.entries.set(key, value);
    return true;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
    this.full = false;
  }
}

/** Counts events per key over a sliding window. */
export class WindowCounter {
  private readonly hits: CountTable<number[]>;

  constructor(
    private readonly rule: () => { limit: number; windowSeconds: number },
    max = THROTTLE_KEYS,
  ) {
    this.hits = new CountTable(max, 'Limite de demandes', (times, now) =>
      times.some((time) => time > now - this.rule().windowSeconds * 1000),
    );
  }

  /** Counts one more event for `key` and says true, or says false when the key is at its limit. */
  take(key: string, now = Date.now()): boolean {
    const { limit, windowSeconds } = this.rule();
    const since = now - windowSeconds * 1000;
    const recent = (this.hits.get(key) ?? []).filter((time) => time > since);
    if (recent.length >= limit) {
      this.hits.set(key, recent, now);
      return false;
    }
    recent.push(now);
    return this.hits.set(key, recent, now);
  }

  /** Seconds until the oldest counted event of `key` leaves the window (the window when the table is full). */
  retryAfter(key: string, now = Date.now()): number {
    const { windowSeconds } = this.rule();
    const oldest = this.hits.get(key)?.find((time) => time > now - windowSeconds * 1000);
    if (oldest === undefined) return windowSeconds;
    return Math.max(1, Math.ceil((oldest + windowSeconds * 1000 - now) / 1000));
  }

  clear(): void {
    this.hits.clear();
  }
}

export interface LoginRule {
  /** Failed sign-ins for one address... */
  maxFailures: number;
  /** ...within this many seconds... */
  windowSeconds: number;
  /** ...refuse that address for this many seconds. */
  blockSeconds: number;
}

interface Failures {
  times: number[];
  blockedUntil: number;
}

/** A sign-in attempt that the throttle turns away, and for how long. */
export interface LoginRefusal {
  waitSeconds: number;
  /** The address itself is not blocked: the table of counted addresses is full. */
  busy: boolean;
}

/**
 * Failed sign-ins per address. An attempt is counted as failed when it starts and forgiven when it succeeds,
 * so that many attempts sent at the same moment cannot get past the count while their passwords are checked.
 * A block lasts until its end, whatever else arrives.
 */
export class LoginThrottle {
  private readonly failures: CountTable<Failures>;

  constructor(
    private readonly rule: () => LoginRule,
    max = THROTTLE_KEYS,
  ) {
    this.failures = new CountTable(
      max,
      'Limite des connexions',
      (entry, now) =>
        entry.blockedUntil > now || entry.times.some((time) => time > now - this.rule().windowSeconds * 1000),
    );
  }

  /** Counts this attempt, or says why and how long the address must wait. */
  begin(address: string, now = Date.now()): LoginRefusal | null {
    const { maxFailures, windowSeconds, blockSeconds } = this.rule();
    const key = address.trim().toLowerCase();
    const entry = this.failures.get(key) ?? { times: [], blockedUntil: 0 };
    if (entry.blockedUntil > now)
      return { waitSeconds: Math.ceil((entry.blockedUntil - now) / 1000), busy: false };
    const times = entry.times.filter((time) => time > now - windowSeconds * 1000);
    times.push(now);
    const next =
      times.length >= maxFailures
        ? { times: [], blockedUntil: now + blockSeconds * 1000 }
        : { times, blockedUntil: 0 };
    if (!this.failures.set(key, next, now)) return { waitSeconds: 60, busy: true };
    return null;
  }

  /** A successful sign-in wipes the address's count. */
  succeeded(address: string): void {
    this.failures.delete(address.trim().toLowerCase());
  }

  clear(): void {
    this.failures.clear();
  }
}
