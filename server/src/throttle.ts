import { BoundedMap } from './bounded';
import { THROTTLE_KEYS } from './limits';

/**
 * Counts events per key (an e-mail or a network address) over a sliding window. Only the keys seen lately
 * are kept, at most THROTTLE_KEYS of them.
 */
export class WindowCounter {
  private readonly hits = new BoundedMap<string, number[]>(THROTTLE_KEYS);

  constructor(private readonly rule: () => { limit: number; windowSeconds: number }) {}

  /** Counts one more event for `key` and says true, or says false when the key is at its limit. */
  take(key: string, now = Date.now()): boolean {
    const { limit, windowSeconds } = this.rule();
    const since = now - windowSeconds * 1000;
    const recent = (this.hits.get(key) ?? []).filter((time) => time > since);
    if (recent.length >= limit) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }

  /** Seconds until the oldest counted event of `key` leaves the window. */
  retryAfter(key: string, now = Date.now()): number {
    const oldest = this.hits.get(key)?.[0];
    if (oldest === undefined) return 0;
    return Math.max(1, Math.ceil((oldest + this.rule().windowSeconds * 1000 - now) / 1000));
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

/**
 * Failed sign-ins per address. An attempt is counted as failed when it starts and forgiven when it succeeds,
 * so that many attempts sent at the same moment cannot get past the count while their passwords are checked.
 */
export class LoginThrottle {
  private readonly failures = new BoundedMap<string, Failures>(THROTTLE_KEYS);

  constructor(private readonly rule: () => LoginRule) {}

  /** Seconds that `address` must still wait, or 0 after counting this attempt. */
  begin(address: string, now = Date.now()): number {
    const { maxFailures, windowSeconds, blockSeconds } = this.rule();
    const key = address.trim().toLowerCase();
    const entry = this.failures.get(key) ?? { times: [], blockedUntil: 0 };
    if (entry.blockedUntil > now) return Math.ceil((entry.blockedUntil - now) / 1000);
    entry.times = entry.times.filter((time) => time > now - windowSeconds * 1000);
    entry.times.push(now);
    if (entry.times.length >= maxFailures) {
      entry.blockedUntil = now + blockSeconds * 1000;
      entry.times = [];
    }
    this.failures.set(key, entry);
    return 0;
  }

  /** A successful sign-in wipes the address's count. */
  succeeded(address: string): void {
    this.failures.delete(address.trim().toLowerCase());
  }

  clear(): void {
    this.failures.clear();
  }
}
