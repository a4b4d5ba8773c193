/*
 * Runs the browser store on the real localStorage, emptied before each test, and compares its
 * entries with the prefixed names.
 */
import { WebStore } from './key-value-store.port';

describe('WebStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps entries where the browser build always kept them, "CapacitorStorage." and the key', async () => {
    localStorage.setItem('CapacitorStorage.jwt', '{"token":"t"}');
    const store = new WebStore();
    expect(await store.get('jwt')).toBe('{"token":"t"}');
    await store.set('remain_connected', 'true');
    expect(localStorage.getItem('CapacitorStorage.remain_connected')).toBe('true');
    await store.remove('jwt');
    expect(await store.get('jwt')).toBeNull();
    // Removing a key that was never stored resolves too, since localStorage ignores unknown names.
    await expect(store.remove('jamais')).resolves.toBeUndefined();
  });
});
