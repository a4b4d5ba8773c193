/*
 * Drives a key-value fake through `pause` and `failWith`. Recorded calls are compared with settled
 * ones, which separates an operation that was made from one that has done its work.
 */
import { FakeKeyValueStore } from './fake-key-value-store';

// The other tests lean on these two switches to build failed and overlapping calls.
describe('the switches every fake shares', () => {
  it('holds the calls made while paused, then lets them go on in their order', async () => {
    const store = new FakeKeyValueStore({ a: '1' });
    const release = store.pause();
    const done: string[] = [];
    const read = store.get('a').then((value) => done.push(`get ${value}`));
    const write = store.set('a', '2').then(() => done.push('set'));
    // A zero-delay timer fires after the pending promise callbacks have run, so an empty `done`
    // shows that both calls are really held, not just slow to settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toEqual([]);
    expect(store.calls.map((call) => call.op)).toEqual(['get', 'set']);

    release();
    await Promise.all([read, write]);
    expect(done).toEqual(['get 1', 'set']);
    // The write had waited with the read, so the new value shows up only in a call made after the
    // release.
    await expect(store.get('a')).resolves.toBe('2');
  });

  it('fails the named operations only, or all of them, until told otherwise', async () => {
    const store = new FakeKeyValueStore({ a: '1' });
    const failure = new Error('disk full');
    store.failWith(failure, 'set');
    await expect(store.get('a')).resolves.toBe('1');
    await expect(store.set('a', '2')).rejects.toBe(failure);
    store.failWith(failure);
    await expect(store.get('a')).rejects.toBe(failure);
    store.failWith(null);
    await expect(store.remove('a')).resolves.toBeUndefined();
    expect(store.entries.size).toBe(0);
  });
});
