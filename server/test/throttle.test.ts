import { afterEach, describe, expect, it, vi } from 'vitest';

import { LoginThrottle, WindowCounter } from '../src/throttle';

const S = 1000;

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
    expect(times.map((time) => counter.take('1.2.3.4', time * S))).toEqual(accepted);
  });

  it('says how long until the oldest counted request leaves the window', () => {
    const counter = new WindowCounter(() => ({ limit: 2, windowSeconds: 10 }));
    counter.take('a', 0);
    counter.take('a', 4 * S);
    expect(counter.retryAfter('a', 6 * S)).toBe(4);
    expect(counter.retryAfter('a', 12 * S)).toBe(2);
  });
});

describe('sign-in throttle', () => {
  const rule = { maxFailures: 3, windowSeconds: 60, blockSeconds: 300 };
  const attempts = (throttle: LoginThrottle, times: number[], address = 'claire@exemple.fr') =>
    times.map((time) => throttle.begin(address, time * S)?.waitSeconds ?? 0);

  // Each attempt below is a failure (never followed by a success); the answer is the wait, 0 = let through.
  it.each([
    ['the third failure within the window blocks', [0, 10, 20, 21], [0, 0, 0, 299]],
    ['failures leave the window', [0, 10, 61, 71], [0, 0, 0, 0]],
    [
      'the block lasts its whole time, then counting starts anew',
      [0, 1, 2, 301, 302, 303],
      [0, 0, 0, 1, 0, 0],
    ],
    ['attempts while blocked do not lengthen the block', [0, 1, 2, 100, 200, 302], [0, 0, 0, 202, 102, 0]],
  ])('%s', (_case, times, waits) => {
    expect(attempts(new LoginThrottle(() => rule), times)).toEqual(waits);
  });

  it('forgets the failures of an address after a success, and only of that address', () => {
    const throttle = new LoginThrottle(() => rule);
    attempts(throttle, [0, 1]);
    attempts(throttle, [0, 1], 'hugo@exemple.fr');
    throttle.succeeded(' Claire@Exemple.fr ');
    expect(attempts(throttle, [2, 3])).toEqual([0, 0]);
    expect(attempts(throttle, [2, 3], 'hugo@exemple.fr')).toEqual([0, 299]);
  });

  it('keeps a block when the table is full of made-up addresses, and refuses new ones until room comes back', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const throttle = new LoginThrottle(() => rule, 5);
    attempts(throttle, [0, 1, 2]);
    for (let n = 0; n < 10; n++) throttle.begin(`inconnu.${n}@exemple.fr`, 3 * S);

    expect(throttle.begin('claire@exemple.fr', 4 * S)).toEqual({ waitSeconds: 298, busy: false });
    expect(throttle.begin('nouveau@exemple.fr', 4 * S)).toMatchObject({ busy: true });
    expect(warn).toHaveBeenCalledTimes(1);
    // The made-up addresses' failures leave the window; the block stays until its end.
    expect(throttle.begin('nouveau@exemple.fr', 70 * S)).toBeNull();
    expect(throttle.begin('claire@exemple.fr', 70 * S)).toMatchObject({ busy: false });
  });

  it('refuses new account-request addresses rather than forget the counted ones', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const counter = new WindowCounter(() => ({ limit: 1, windowSeconds: 10 }), 2);
    expect(counter.take('a', 0)).toBe(true);
    expect(counter.take('b', 0)).toBe(true);
    expect(counter.take('c', S)).toBe(false);
    expect(counter.take('a', S)).toBe(false);
    expect(counter.take('c', 11 * S)).toBe(true);
  });
});
