import { isIP } from 'node:net';

import { BoundedMap } from './bounded';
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

  /** Whether `key` is counted already, or could be. */
  hasRoom(key: string, now: number): boolean {
    if (this.entries.has(key) || this.entries.size < this.max) return true;
    for (const [other, entry] of this.entries) {
      if (!this.live(entry, now)) this.entries.delete(other);
    }
    if (this.entries.size < this.max) return true;
    this.warnFull();
    return false;
  }

  private warnFull(): void {
    if (!this.full) {
      console.warn(`${this.what} : table pleine (${this.max} adresses), les nouvelles sont refusées.`);
      this.full = true;
    }
  }

  /** Stores the entry of `key`; false when the key is new and the table has no room for it. */
  set(key: string, value: V, now: number): boolean {
    if (!this.entries.has(key) && this.entries.size >= this.max) {
      for (const [other, entry] of this.entries) {
        if (!this.live(entry, now)) this.entries.delete(other);
      }
      if (this.entries.size >= this.max) {
        this.warnFull();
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
  /** Failed sign-ins for one account (e-mail)... */
  maxFailures: number;
  /** ...or from one network address... */
  addressMaxFailures: number;
  /** ...within this many seconds... */
  windowSeconds: number;
  /** ...refuse that account or address for this many seconds. */
  blockSeconds: number;
}

interface Failures {
  times: number[];
  blockedUntil: number;
  /** For an account: the network addresses of its counted failures, which its block refuses. */
  from?: string[];
}

/** A sign-in attempt that the throttle turns away, and for how long. */
export interface LoginRefusal {
  waitSeconds: number;
  /**
   * What is refused: the network address (too many failures from it), the account (too many failures for it,
   * from this address), or nothing in particular (the table of counted addresses is full).
   */
  reason: 'address' | 'account' | 'busy';
}

/** An attempt let through, to hand back to `succeeded` when its password was right. */
export interface LoginAttempt {
  account: string;
  address: string;
  at: number;
  /** What the account's count was before it, when it was the attempt that blocked the account. */
  accountBefore?: Failures;
}

/**
 * The key of a network address: an IPv6 client holds a whole /64 (its prefix), an IPv4 one its address.
 * IPv4 written as IPv6 (::ffff:1.2.3.4) is the IPv4 address.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (isIP(address) !== 6) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const live = (entry: Failures | undefined, now: number, windowMs: number) =>
  !!entry && (entry.blockedUntil > now || entry.times.some((time) => time > now - windowMs));

const waitOf = (entry: Failures, now: number) => Math.ceil((entry.blockedUntil - now) / 1000);

/**
 * Failed sign-ins, counted per account and per network address as trusted services do; a block lasts until
 * its end. An account counts an attempt as failed when it starts and forgives it when it succeeds, so that
 * many attempts sent at the same moment cannot get past its count while their passwords are checked; an
 * address counts its failures, and its attempts waiting for their password check are refused as soon as it
 * is blocked (see `admit`), so that members signing in together from one network are not taken for a flood.
 *
 * - An address with too many failures is refused, whatever the account: a flood of made-up e-mails from one
 *   client blocks that client, not the members.
 * - An account with too many failures is refused from the addresses that failed within the window; from an
 *   address without failures its right password still gets in (the block stays for the others, which would
 *   otherwise get fresh guesses each time the member signs in). Anyone can lock an account by guessing; no
 *   one can lock its member out.
 * - When the table of addresses is full, only the addresses that it cannot count are refused, and not those
 *   known to be quiet (a sign-in of theirs succeeded lately): they get through uncounted, and count as
 *   strangers again after a failure. A full table of accounts counts no new account; the addresses still
 *   count its attempts.
 */
export class LoginThrottle {
  private readonly accounts: CountTable<Failures>;
  private readonly addresses: CountTable<Failures>;
  /** Addresses with a successful sign-in lately: forgetting one loses it nothing but this favour. */
  private readonly quiet = new BoundedMap<string, number>(THROTTLE_KEYS);

  constructor(
    private readonly rule: () => LoginRule,
    max = THROTTLE_KEYS,
  ) {
    const windowMs = () => this.rule().windowSeconds * 1000;
    this.accounts = new CountTable(max, 'Limite des connexions (comptes)', (entry, now) =>
      live(entry, now, windowMs()),
    );
    this.addresses = new CountTable(max, 'Limite des connexions (adresses réseau)', (entry, now) =>
      live(entry, now, windowMs()),
    );
  }

  /** Counts this attempt of `account` from the network `address`, or says why and how long it must wait. */
  begin(account: string, address: string, now = Date.now()): LoginAttempt | LoginRefusal {
    const { maxFailures, windowSeconds, blockSeconds } = this.rule();
    const windowMs = windowSeconds * 1000;
    const accountKey = account.trim().toLowerCase();
    const networkKey = addressKey(address);
    const refusal = this.addressRefusal(networkKey, now);
    if (refusal) return refusal;

    const forAccount = this.accounts.get(accountKey);
    const locked = !!forAccount && forAccount.blockedUntil > now;
    if (locked) {
      const failedHere = (this.addresses.get(networkKey)?.times ?? []).some((time) => time > now - windowMs);
      if (failedHere || forAccount.from?.includes(networkKey)) {
        return { waitSeconds: waitOf(forAccount, now), reason: 'account' };
      }
    }

    const attempt: LoginAttempt = { account: accountKey, address: networkKey, at: now };
    // The account counts the attempt as it starts: attempts sent together cannot pass its count meanwhile.
    if (!locked) {
      const kept = (forAccount?.times ?? [])
        .map((time, index) => ({ time, from: forAccount?.from?.[index] ?? '' }))
        .filter(({ time }) => time > now - windowMs);
      const times = [...kept.map(({ time }) => time), now];
      const from = [...kept.map((entry) => entry.from), networkKey];
      let accountEntry: Failures = { times, blockedUntil: 0, from };
      if (times.length >= maxFailures) {
        attempt.accountBefore = { times: times.slice(0, -1), blockedUntil: 0, from: from.slice(0, -1) };
        accountEntry = { times: [], blockedUntil: now + blockSeconds * 1000, from };
      }
      this.accounts.set(accountKey, accountEntry, now);
    }
    return attempt;
  }

  /**
   * Checks the attempt's address again once its password check may start (the checks of one address wait
   * their turn): attempts sent together are refused as soon as the failures before them blocked the address.
   */
  admit(attempt: LoginAttempt, now = Date.now()): LoginRefusal | null {
    return this.addressRefusal(attempt.address, now);
  }

  /** The attempt's password was wrong: one more failure of its address, which blocks it at the limit. */
  failed(attempt: LoginAttempt, now = Date.now()): void {
    const { addressMaxFailures, windowSeconds, blockSeconds } = this.rule();
    const entry = this.addresses.get(attempt.address);
    if (entry && entry.blockedUntil > now) return;
    const times = (entry?.times ?? []).filter((time) => time > now - windowSeconds * 1000);
    times.push(now);
    const next =
      times.length >= addressMaxFailures
        ? { times: [], blockedUntil: now + blockSeconds * 1000 }
        : { times, blockedUntil: 0 };
    // An address that cannot be counted is no longer taken for a quiet one.
    if (!this.addresses.set(attempt.address, next, now)) this.quiet.delete(attempt.address);
  }

  /**
   * The attempt's password was right: the account's failures are forgotten unless others blocked it, and the
   * address is known to be quiet from now on.
   */
  succeeded(attempt: LoginAttempt, now = Date.now()): void {
    const forAccount = this.accounts.get(attempt.account);
    // A block that this very attempt set goes with it; one that others set stays.
    if (attempt.accountBefore || (forAccount && forAccount.blockedUntil <= now)) {
      this.accounts.delete(attempt.account);
    }
    this.quiet.set(attempt.address, now);
  }

  /** Why the address may not try now: blocked, or not countable while the table is full and it is no quiet one. */
  private addressRefusal(networkKey: string, now: number): LoginRefusal | null {
    const fromAddress = this.addresses.get(networkKey);
    if (fromAddress && fromAddress.blockedUntil > now) {
      return { waitSeconds: waitOf(fromAddress, now), reason: 'address' };
    }
    if (!this.addresses.hasRoom(networkKey, now) && !this.quiet.has(networkKey)) {
      return { waitSeconds: 60, reason: 'busy' };
    }
    return null;
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
    this.quiet.clear();
  }
}

export const isRefusal = (outcome: LoginAttempt | LoginRefusal): outcome is LoginRefusal =>
  'reason' in outcome;

/**
 * Runs at most `perKey` tasks of one key (a network address, a member) at once; the others wait their turn,
 * first come first served, while the tasks of other keys go on. A client that sends many slow requests at once
 * thus takes its own share and not the whole process.
 */
export class KeyedGate {
  private readonly running = new Map<string, { count: number; waiting: (() => void)[] }>();

  constructor(private readonly perKey: number) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    let slot = this.running.get(key);
    if (!slot) {
      slot = { count: 0, waiting: [] };
      this.running.set(key, slot);
    }
    if (slot.count >= this.perKey) {
      const mine = slot;
      await new Promise<void>((resolve) => mine.waiting.push(resolve));
    } else {
      slot.count += 1;
    }
    try {
      return await task();
    } finally {
      const next = slot.waiting.shift();
      // The slot passes to the next task of the key, or is freed.
      if (next) next();
      else if (--slot.count === 0) this.running.delete(key);
    }
  }
}
