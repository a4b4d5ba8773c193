/*
 * Pins down the request limits with explicit times, so no test has to wait for a clock. A window
 * counter takes or refuses requests per key; the sign-in throttle hands out an attempt with begin,
 * may check it again with admit, and learns the outcome through failed or succeeded. The gate
 * limits how many tasks of one key run together. Expected waits follow from the numbers in each
 * rule, and later steps build on the state left by earlier ones, so their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  addressKey,
  isRefusal,
  KeyedGate,
  LoginAttempt,
  LoginRefusal,
  LoginThrottle,
  WindowCounter,
} from '../src/throttle';

/**
 * Milliseconds in a second: times are passed in milliseconds, while windows, blocks and waits are
 * in seconds.
 */
const S = 1000;

// Puts console.warn back after the tests that silence it, even when one of them fails.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('sliding window of account requests', () => {
  // 2 requests per 10 s; each case lists when the requests come (seconds) and which are accepted.
  it.each([
    ['within the window, the third is refused', [0, 1, 2], [true, true, false]],
    ['the window forgets the old ones', [0, 1, 10.5, 11.5], [true, true, true, true]],
    ['one left the window, the other not yet', [0, 5, 10.5, 11], [true, true, true, false]],
    ['a refused request does not count', [0, 1, 2, 3, 10.5], [true, true, false, false, true]],
  ])('%s', (_case, times, accepted) => {
    const counter = new WindowCounter(() => ({ limit: 2, windowSeconds: 10 }));
    // One counter takes the whole list in order. For 0, 5, 10.5 and 11 s, the first request has
    // left by 10.5, so 5 and 10.5 fill the window and 11 is refused.
    expect(times.map((time) => counter.take('1.2.3.4', time * S))).toEqual(accepted);
  });

  it('says how long until the oldest counted request leaves the window', () => {
    const counter = new WindowCounter(() => ({ limit: 2, windowSeconds: 10 }));
    counter.take('a', 0);
    counter.take('a', 4 * S);
    // The request at 0 leaves at 10 s, which is 4 s after 6.
    expect(counter.retryAfter('a', 6 * S)).toBe(4);
    // By 12 s the first request is gone, so the one at 4 s is the oldest; it leaves at 14, in 2 s.
    expect(counter.retryAfter('a', 12 * S)).toBe(2);
  });
});

describe('sign-in throttle', () => {
  const rule = { maxFailures: 3, addressMaxFailures: 6, windowSeconds: 60, blockSeconds: 300 };
  const CLAIRE = 'claire@exemple.fr';
  const wait = (outcome: LoginAttempt | LoginRefusal) => (isRefusal(outcome) ? outcome.waitSeconds : 0);
  /** Failed attempts (never followed by a success) at these seconds; the answer is each wait, 0 = let through. */
  const fail = (throttle: LoginThrottle, account: string, address: string, at: number) => {
    // A refused attempt is not reported as failed, as there is nothing to report on; only attempts
    // let through add to the counts.
    const outcome = throttle.begin(account, address, at);
    if (!isRefusal(outcome)) throttle.failed(outcome, at);
    return outcome;
  };
  const fails = (throttle: LoginThrottle, times: number[], account = CLAIRE, address = '10.0.0.1') =>
    times.map((time) => wait(fail(throttle, account, address, time * S)));

  it.each([
    ['the third failure of an account within the window blocks it', [0, 10, 20, 21], [0, 0, 0, 299]],
    ['failures leave the window', [0, 10, 61, 71], [0, 0, 0, 0]],
    [
      'the block lasts its whole time, then counting starts anew',
      [0, 1, 2, 301, 302, 303],
      [0, 0, 0, 1, 0, 0],
    ],
    ['attempts while blocked do not lengthen the block', [0, 1, 2, 100, 200, 302], [0, 0, 0, 202, 102, 0]],
  ])('%s', (_case, times, waits) => {
    // In the first case the failure at 20 s is the third and blocks until 320, so 21 s waits 299.
    // In the second, the failure at 0 has left by 61 and the one at 10 by 71, so three never stand
    // together.
    expect(fails(new LoginThrottle(() => rule), times)).toEqual(waits);
  });

  it('blocks a network address that fails on many accounts, and only that address', () => {
    const throttle = new LoginThrottle(() => rule);
    // Every failure uses another account, so only the address can reach a limit. The sixth
    // failure, at 5 s, blocks it until 305: the waits at 6 and 7 s are 299 and 298.
    const flood = Array.from({ length: 8 }, (_, n) =>
      wait(fail(throttle, `inconnu.${n}@exemple.fr`, '10.0.0.9', n * S)),
    );
    expect(flood).toEqual([0, 0, 0, 0, 0, 0, 299, 298]);
    expect(isRefusal(throttle.begin(CLAIRE, '10.0.0.9', 10 * S))).toBe(true);
    expect(isRefusal(throttle.begin(CLAIRE, '10.0.0.2', 10 * S))).toBe(false);
  });

  it('lets many attempts of one address start together, and refuses those still waiting once it is blocked', () => {
    const throttle = new LoginThrottle(() => rule);
    // All ten begin before any has failed, so there is nothing yet to refuse them for.
    const waiting = Array.from({ length: 10 }, (_, n) =>
      throttle.begin(`membre.${n}@exemple.fr`, '10.0.0.9', 0),
    );
    expect(waiting.every((outcome) => !isRefusal(outcome))).toBe(true);
    const attempts = waiting as LoginAttempt[];
    for (const attempt of attempts.slice(0, rule.addressMaxFailures)) {
      // A null from admit means that the attempt may go on; otherwise it returns the refusal.
      expect(throttle.admit(attempt, S)).toBeNull();
      throttle.failed(attempt, S);
    }
    // The seventh had been let through by begin, but the sixth failure at 1 s blocked the address,
    // so admit refuses it with the full 300 s.
    expect(throttle.admit(attempts[rule.addressMaxFailures], S)).toMatchObject({
      reason: 'address',
      waitSeconds: 300,
    });
  });

  it('lets a locked account in from an address without failures, and keeps the lock for the others', () => {
    const throttle = new LoginThrottle(() => rule);
    fails(throttle, [0, 1, 2], CLAIRE, '10.0.0.9');
    // The address has 3 failures of the 6 allowed, so the reason is the account's lock, not the
    // address.
    expect(throttle.begin(CLAIRE, '10.0.0.9', 3 * S)).toMatchObject({ reason: 'account' });

    const member = throttle.begin(CLAIRE, '10.0.0.2', 3 * S);
    expect(isRefusal(member)).toBe(false);
    throttle.succeeded(member as LoginAttempt, 3 * S);
    // The success from the other address did not lift the lock set at 2 s: it ends at 302, 298 s
    // from now.
    expect(throttle.begin(CLAIRE, '10.0.0.9', 4 * S)).toMatchObject({ reason: 'account', waitSeconds: 298 });
    // A wrong guess from a clean address makes it one that failed.
    expect(isRefusal(fail(throttle, CLAIRE, '10.0.0.3', 5 * S))).toBe(false);
    expect(throttle.begin(CLAIRE, '10.0.0.3', 6 * S)).toMatchObject({ reason: 'account' });
  });

  it('forgets the failures of an account after a success, and only of that account', () => {
    const throttle = new LoginThrottle(() => rule);
    fails(throttle, [0, 1]);
    fails(throttle, [0, 1], 'hugo@exemple.fr', '10.0.0.2');
    // The spaces and capitals are deliberate: the name must count as the same account as the one
    // that failed.
    throttle.succeeded(throttle.begin(' Claire@Exemple.fr ', '10.0.0.1', 2 * S) as LoginAttempt, 2 * S);
    expect(fails(throttle, [2, 3])).toEqual([0, 0]);
    // Hugo's failures at 0 and 1 s still stand, so the one at 2 s is his third and blocks until
    // 302, leaving 299 at 3 s.
    expect(fails(throttle, [2, 3], 'hugo@exemple.fr', '10.0.0.2')).toEqual([0, 299]);
  });

  it('counts an IPv6 client by its /64, and IPv4 written as IPv6 as IPv4', () => {
    // The first four groups form the key, after :: has been written out as zeros; clients that
    // differ only in the last 64 bits share one count.
    expect(addressKey('2001:db8:0:12:aaaa::1')).toBe('2001:db8:0:12::/64');
    expect(addressKey('2001:db8::1')).toBe('2001:db8:0:0::/64');
    expect(addressKey('::1')).toBe('0:0:0:0::/64');
    expect(addressKey('::ffff:192.0.2.7')).toBe('192.0.2.7');
    expect(addressKey('192.0.2.7')).toBe('192.0.2.7');
  });

  it('keeps blocks when the tables are full, refusing only the addresses it cannot count', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A size of 5 is soon exceeded: Claire's address and the eight made-up ones below make nine.
    const throttle = new LoginThrottle(() => rule, 5);
    // A quiet address: its member signed in.
    throttle.succeeded(throttle.begin('hugo@exemple.fr', '10.0.0.50', 0) as LoginAttempt, 0);
    fails(throttle, [0, 1, 2]);
    for (let n = 2; n < 10; n++) fail(throttle, `inconnu.${n}@exemple.fr`, `10.0.1.${n}`, 3 * S);

    // Her block, set at 2 s, has survived the flood and still ends at 302.
    expect(throttle.begin(CLAIRE, '10.0.0.1', 4 * S)).toEqual({ waitSeconds: 298, reason: 'account' });
    expect(throttle.begin('nouveau@exemple.fr', '10.0.2.1', 4 * S)).toMatchObject({ reason: 'busy' });
    expect(warn).toHaveBeenCalled();
    // The quiet address gets through uncounted; after a failure it is a stranger.
    expect(isRefusal(throttle.begin('hugo@exemple.fr', '10.0.0.50', 4 * S))).toBe(false);
    expect(isRefusal(fail(throttle, 'hugo@exemple.fr', '10.0.0.50', 4 * S))).toBe(false);
    // Its failure took away the exception that the earlier success gave it, and the full table has
    // no room to count it.
    expect(throttle.begin('hugo@exemple.fr', '10.0.0.50', 5 * S)).toMatchObject({ reason: 'busy' });
    // The made-up addresses' failures leave the window; the block stays until its end.
    expect(isRefusal(throttle.begin('nouveau@exemple.fr', '10.0.2.1', 70 * S))).toBe(false);
    expect(throttle.begin(CLAIRE, '10.0.0.1', 70 * S)).toMatchObject({ reason: 'account' });
  });
});

describe('keyed gate', () => {
  it('runs a few tasks of one key at once, in order, while other keys go on', async () => {
    const gate = new KeyedGate(2);
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    // Each task notes its start and then stays open until the test calls its resolver, so the test
    // decides the order in which tasks end.
    const task = (name: string) => () =>
      new Promise<void>((resolve) => {
        started.push(name);
        finish.set(name, resolve);
      });
    const runs = ['a1', 'a2', 'a3', 'a4'].map((name) => gate.run('a', task(name)));
    const other = gate.run('b', task('b1'));
    await Promise.resolve();
    // The third and fourth tasks of a wait for a place, while b has places of its own.
    expect(started).toEqual(['a1', 'a2', 'b1']);
    finish.get('a2')!();
    await runs[1];
    await Promise.resolve();
    // The place freed by a2 goes to a3, which has waited longest, not to a4.
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3']);
    ['a1', 'a3', 'b1'].forEach((name) => finish.get(name)!());
    // These must end first: a4 has no resolver in the map until it has started.
    await Promise.all([runs[0], runs[2], other]);
    await Promise.resolve();
    finish.get('a4')!();
    await Promise.all(runs);
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3', 'a4']);
  });
});

describe('account-request table', () => {
  it('refuses new account-request addresses rather than forget the counted ones', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const counter = new WindowCounter(() => ({ limit: 1, windowSeconds: 10 }), 2);
    expect(counter.take('a', 0)).toBe(true);
    expect(counter.take('b', 0)).toBe(true);
    // With two places, both taken, c is refused although it has asked for nothing before.
    expect(counter.take('c', S)).toBe(false);
    // Had a been dropped to make room for c, this request would be accepted.
    expect(counter.take('a', S)).toBe(false);
    // At 11 s the requests of a and b have left the 10 s window, which makes room for c.
    expect(counter.take('c', 11 * S)).toBe(true);
  });
});
