/*
 * Drives `LocalDataService` against fake stores and checks both what its calls resolve with and
 * what the fakes hold or recorded. The first half covers plain values and the per-key write queue,
 * with only the key-value store replaced. The phone half adds a fake secure storage and plays
 * whole app starts: `start` builds new stores and a new service, and a second `start` fed with the
 * entries of the first stands for a restart. The last test covers a secure storage that is not
 * apart from the key-value store. `store`, `secure` and `data` are reassigned on each start, so an
 * assertion always concerns the latest one.
 */
import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_STORE } from '../platform/key-value-store.port';
import { SECURE_STORE } from '../platform/secure-store.port';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakeSecureStore } from '../platform/testing/fake-secure-store';
import { LocalDataService, SECRETS_MARKER } from './local-data.service';

describe('LocalDataService', () => {
  let store: FakeKeyValueStore;
  let data: LocalDataService;

  beforeEach(() => {
    store = new FakeKeyValueStore();
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
    data = TestBed.inject(LocalDataService);
  });

  // Writing, reading and removing each lower the key themselves, so the four spellings here reach
  // the single entry `notifdata`.
  it('treats keys without regard to case and stores them in lower case', async () => {
    const notification = { type: 'news', id: 12 };
    await data.setItem('notifData', notification);
    expect([...store.entries.keys()]).toEqual(['notifdata']);
    await expect(data.getItem('notifdata')).resolves.toEqual(notification);
    await expect(data.getItem('NOTIFDATA')).resolves.toEqual(notification);
    await data.removeItem('NotifData');
    await expect(data.getItem('notifData')).resolves.toBeNull();
  });

  // The text 'true' and the boolean true must not be mixed up: the first is stored with its JSON
  // quotes, the second without, so parsing gives each its own type back. A stored null is the text
  // `null`, and it reads the same as a key that was never set.
  it.each([
    ['an object', { id: 3, last_date: null, nested: { list: [1, 'a'] } }],
    ['an array', [{ eventId: 1, calendarEventId: 'x' }]],
    ['a text', '2021-09-05T18:30:00+02:00'],
    ['a text that looks like a boolean', 'true'],
    ['a number', 42.5],
    ['zero', 0],
    ['true', true],
    ['false', false],
    ['null', null],
  ])('reads back %s as it was written', async (_name, value) => {
    await data.setItem('k', value);
    await expect(data.getItem('k')).resolves.toStrictEqual(value);
  });

  it('reads a key that was never written, or was removed, as null; removing it again is fine', async () => {
    await expect(data.getItem('never')).resolves.toBeNull();
    await data.setItem('jwt', { token: 't' });
    await data.setItem('remain_connected', true);
    await data.removeItem('jwt');
    // The second removal finds nothing and must still resolve. The check on `remain_connected`
    // below shows that only the named key went.
    await data.removeItem('jwt');
    await expect(data.getItem('jwt')).resolves.toBeNull();
    await expect(data.getItem('remain_connected')).resolves.toBe(true);
  });

  it('reads an entry that does not parse as null', async () => {
    // Set on the fake directly, because `setItem` writes complete JSON only. `JSON.parse` throws
    // on the cut-off text and `getItem` answers null instead of passing the error on.
    store.entries.set('jwt', '{"token": ');
    await expect(data.getItem('jwt')).resolves.toBeNull();
  });

  it('passes failures of the phone store on unchanged', async () => {
    const failure = new Error('disk full');
    store.failWith(failure);
    // `toBe` asks for the very same error object, so wrapping it on the way would fail here. The
    // rejected write does not block the removal of the same key two lines down, as the queue
    // swallows the failure of an earlier task before running the next.
    await expect(data.setItem('a', 1)).rejects.toBe(failure);
    await expect(data.getItem('a')).rejects.toBe(failure);
    await expect(data.removeItem('a')).rejects.toBe(failure);
  });

  describe('update', () => {
    it('keeps all fifty entries of fifty overlapping read-change-write calls on one list', async () => {
      // All fifty calls are made before any of them has read the list. The queue makes each read
      // what the one before wrote; without it they would all start from null and the last write
      // would leave a list of one number. The order 0 to 49 also shows that turns are taken in
      // call order.
      const updates = Array.from({ length: 50 }, (_, i) =>
        data.update<number[]>('nativeCalendarEvents', (list) => [...(list ?? []), i]),
      );
      await Promise.all(updates);
      await expect(data.getItem('nativecalendarevents')).resolves.toEqual(
        Array.from({ length: 50 }, (_, i) => i),
      );
    });

    it('leaves the entry as it was when the change gives undefined, and resolves with the value', async () => {
      await data.setItem('last_conversations', [{ id: 1, last_date: null }]);
      await expect(data.update('last_conversations', () => undefined)).resolves.toEqual([
        { id: 1, last_date: null },
      ]);
      // The entry does not exist, so `n` is null and the result is 0 + 1 = 1. The change is async
      // here, which shows that `update` waits for it before writing.
      await expect(data.update<number>('count', async (n) => (n ?? 0) + 1)).resolves.toBe(1);
      // Two writes in all: the first belongs to the `setItem` above and the second to `count`. The
      // update that gave undefined must not add one, not even with the same value.
      expect(store.calls.filter((c) => c.op === 'set').map((c) => c.key)).toEqual([
        'last_conversations',
        'count',
      ]);
    });

    it('goes on with the next call after a change that failed', async () => {
      const failed = data.update('list', () => {
        throw new Error('bad change');
      });
      // Queued while the failing call is still pending. That call threw before its write, so this
      // one finds null, starts from an empty list and ends with ['ok'].
      const next = data.update<string[]>('list', (list) => [...(list ?? []), 'ok']);
      await expect(failed).rejects.toThrow('bad change');
      await expect(next).resolves.toEqual(['ok']);
    });

    it('lets a removal made while an update runs have the last word', async () => {
      await data.setItem('jwt', { token: 'old' });
      // The pause of 5 ms holds the update between its read and its write, which is when the
      // removal is asked for. Without the queue the removal would run first, and the late write
      // would bring the record back with the token 'new'.
      const pending = data.update<{ token: string }>('jwt', async (record) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return record ? { ...record, token: 'new' } : undefined;
      });
      // Not awaited before the update ends: the overlap is the point of the test.
      const removal = data.removeItem('jwt');
      await Promise.all([pending, removal]);
      expect(store.entries.has('jwt')).toBe(false);
    });

    it('lets a write made while an update runs have the last word', async () => {
      const pending = data.update<number>('n', async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return 1;
      });
      // The capital N shows that the queue goes by the lowered key. Were the two spellings queued
      // apart, 2 would be written at once and then overwritten by the 1 that comes 5 ms later.
      const write = data.setItem('N', 2);
      await Promise.all([pending, write]);
      await expect(data.getItem('n')).resolves.toBe(2);
    });
  });

  describe('on a phone, with its secure storage', () => {
    // Kept as the JSON text a store holds, so that a move can be checked to carry the text over
    // unchanged; reads are compared with its parsed form.
    const SIGN_IN = JSON.stringify({ token: 't1', refresh_token: 'r1', user: { id: 4 } });
    let secure: FakeSecureStore;

    /** A start of the app on a phone whose Preferences and secure storage hold what is given. */
    function start(preferences: Record<string, string>, secrets: Record<string, string> = {}) {
      store = new FakeKeyValueStore(preferences);
      secure = new FakeSecureStore(secrets);
      // The outer `beforeEach` has already created a service. The reset drops it together with its
      // memory of where the secrets are, which makes the next injection behave like a fresh start.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: KEY_VALUE_STORE, useValue: store },
          { provide: SECURE_STORE, useValue: secure },
        ],
      });
      data = TestBed.inject(LocalDataService);
    }

    it('keeps the sign-in in the secure storage and every other key in Preferences, under the same names', async () => {
      // With the mark set and no `jwt` in Preferences, opening the secure storage neither moves
      // nor clears anything.
      start({ [SECRETS_MARKER]: 'true' });
      await data.setItem('JWT', { token: 't2' });
      await data.setItem('remain_connected', true);
      await data.setItem('notifData', { type: 'news', id: 3 });
      expect([...secure.entries]).toEqual([['jwt', '{"token":"t2"}']]);
      expect([...store.entries.keys()].sort()).toEqual(['notifdata', 'remain_connected', SECRETS_MARKER]);
      await expect(data.getItem('jwt')).resolves.toEqual({ token: 't2' });
      // An update both reads and writes through the same choice of store, so the new token must
      // land in the secure storage too.
      await data.update<{ token: string }>('jwt', (record) => ({ ...record!, token: 't3' }));
      expect(secure.entries.get('jwt')).toBe('{"token":"t3"}');
      await data.removeItem('jwt');
      expect(secure.entries.has('jwt')).toBe(false);
      expect(store.entries.has('remain_connected')).toBe(true);
    });

    it('moves a sign-in kept in Preferences by the previous version, and the member stays signed in', async () => {
      start({ jwt: SIGN_IN, remain_connected: 'true' });
      await expect(data.getItem('jwt')).resolves.toEqual(JSON.parse(SIGN_IN));
      expect(secure.entries.get('jwt')).toBe(SIGN_IN);
      expect(store.entries.has('jwt')).toBe(false);
      expect(store.entries.get(SECRETS_MARKER)).toBe('true');
      expect(store.entries.get('remain_connected')).toBe('true');
      // The next start finds it where it went.
      start(Object.fromEntries(store.entries), Object.fromEntries(secure.entries));
      await expect(data.getItem('jwt')).resolves.toEqual(JSON.parse(SIGN_IN));
      // The fake is new since the second `start`, so its calls are those of that start alone. With
      // the mark set and nothing left in Preferences, it may only read.
      expect(secure.calls.filter((call) => call.op !== 'get')).toEqual([]);
    });

    it.each([
      ['a reinstall, whose Preferences went with the uninstall', {}],
      ['the update of a member who had signed out', { remain_connected: 'false' }],
    ])("clears a previous install's sign-in on the first start of %s", async (_case, preferences) => {
      // Both cases lack the mark and have no `jwt` in Preferences, which is what tells an old
      // install's secret from a current one. `remain_connected` plays no part in that choice.
      start(preferences, { jwt: SIGN_IN });
      await expect(data.getItem('jwt')).resolves.toBeNull();
      expect(secure.entries.has('jwt')).toBe(false);
      expect(store.entries.get(SECRETS_MARKER)).toBe('true');
      // A sign-in made then stays at the next start.
      await data.setItem('jwt', { token: 'new' });
      // The mark went over with the entries, so this start no longer counts as a first one and
      // leaves the new sign-in alone.
      start(Object.fromEntries(store.entries), Object.fromEntries(secure.entries));
      await expect(data.getItem('jwt')).resolves.toEqual({ token: 'new' });
    });

    it('looks once per start, however many calls the first use of the sign-in overlaps', async () => {
      start({ jwt: SIGN_IN });
      const release = secure.pause();
      // No call is awaited before the next is made, so all three must share one opening of the
      // secure storage, kept as a promise in `secretStore`.
      const reads = [data.getItem('jwt'), data.getItem('jwt'), data.update('jwt', () => undefined)];
      release();
      for (const read of reads) {
        await expect(read).resolves.toEqual(JSON.parse(SIGN_IN));
      }
      // One look at the mark and one writing of it. Had each call opened the storage for itself,
      // these pairs would repeat.
      expect(store.calls.filter((call) => call.key === SECRETS_MARKER)).toEqual([
        { op: 'get', key: SECRETS_MARKER },
        { op: 'set', key: SECRETS_MARKER },
      ]);
      expect(secure.calls.filter((call) => call.op === 'set')).toHaveLength(1);
    });

    it('leaves the sign-in in Preferences for this start when the secure storage refuses it, and moves it at the next', async () => {
      start({ jwt: SIGN_IN, remain_connected: 'true' });
      // Only writes fail. The move stops at its first step, before the mark and the removal, so
      // Preferences still hold the full sign-in.
      secure.failWith(new Error('keychain locked'), 'set');
      await expect(data.getItem('jwt')).resolves.toEqual(JSON.parse(SIGN_IN));
      // A token refresh of this start writes where the sign-in is.
      await data.update<{ token: string }>('jwt', (record) => ({ ...record!, token: 't2' }));
      expect(JSON.parse(store.entries.get('jwt')!).token).toBe('t2');
      expect(store.entries.has(SECRETS_MARKER)).toBe(false);
      secure.failWith(null);
      // The secure storage starts empty here, so the 't2' found below can only have come from
      // Preferences.
      start(Object.fromEntries(store.entries));
      await expect(data.getItem('jwt')).resolves.toMatchObject({ token: 't2' });
      expect(store.entries.has('jwt')).toBe(false);
      expect(JSON.parse(secure.entries.get('jwt')!).token).toBe('t2');
    });

    it('moves the sign-in again after a start cut short between the mark and the removal', async () => {
      // The secure storage already has the sign-in and the mark is set, but Preferences still hold it.
      start({ jwt: SIGN_IN, [SECRETS_MARKER]: 'true' }, { jwt: SIGN_IN });
      await expect(data.getItem('jwt')).resolves.toEqual(JSON.parse(SIGN_IN));
      expect(store.entries.has('jwt')).toBe(false);
      expect(secure.entries.get('jwt')).toBe(SIGN_IN);
    });

    it('keeps a moved sign-in when Preferences cannot take the mark, and tries the rest at the next start', async () => {
      start({ jwt: SIGN_IN });
      // The mark is written before the removal, so its failure skips the removal as well. The
      // service still reads from the secure storage, which has the sign-in by then, and the copy
      // in Preferences makes the next start move it again.
      store.failWith(new Error('disk full'), 'set');
      await expect(data.getItem('jwt')).resolves.toEqual(JSON.parse(SIGN_IN));
      expect(secure.entries.get('jwt')).toBe(SIGN_IN);
      expect(store.entries.get('jwt')).toBe(SIGN_IN);
    });

    it('fails the reads of a start whose secure storage cannot be cleared, and tries again at the next read', async () => {
      start({}, { jwt: SIGN_IN });
      const failure = new Error('keychain unavailable');
      secure.failWith(failure, 'remove');
      await expect(data.getItem('jwt')).rejects.toBe(failure);
      // The mark must wait for the clearing. Set too early, it would make the previous install's
      // sign-in pass for this one's.
      expect(store.entries.has(SECRETS_MARKER)).toBe(false);
      secure.failWith(null);
      // The same service instance succeeds now, because a failed opening is forgotten instead of
      // being kept for the whole start.
      await expect(data.getItem('jwt')).resolves.toBeNull();
      expect(secure.entries.has('jwt')).toBe(false);
    });
  });

  it('keeps the sign-in in the browser store, where it always was, in a browser', async () => {
    // The browser adapter of the secure storage is that same store (localStorage).
    TestBed.resetTestingModule();
    // With `apart` false, `jwt` goes to the key-value store like any other key, and the move, the
    // clearing and the mark are all skipped.
    store = new FakeKeyValueStore({ jwt: '{"token":"t"}' });
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: SECURE_STORE, useValue: Object.assign(new FakeSecureStore(), { apart: false }) },
      ],
    });
    data = TestBed.inject(LocalDataService);
    await expect(data.getItem('jwt')).resolves.toEqual({ token: 't' });
    await data.setItem('jwt', { token: 'u' });
    expect(store.entries.get('jwt')).toBe('{"token":"u"}');
    expect(store.entries.has(SECRETS_MARKER)).toBe(false);
  });
});
