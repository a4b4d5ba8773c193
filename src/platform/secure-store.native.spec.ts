/*
 * Checks KeychainStore against a fake plugin that logs each call by name and keeps items in a Map.
 * The tests read that log to prove the order of calls: set-up comes first, runs once for several
 * operations, and runs again only after it has failed.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';

import { KeychainStore } from './secure-store.native';

/** The plugin's calls, in order, over a Map of texts. */
function plugin(failSetUp = 0) {
  const calls: string[] = [];
  const items = new Map<string, string>();
  let failures = failSetUp;
  const fake = {
    setSynchronize: async (sync: boolean) => {
      calls.push(`setSynchronize ${sync}`);
      // The call is logged before it can fail, so failed attempts count too: with `failSetUp` 1,
      // two gets leave two setSynchronize entries.
      if (failures > 0) {
        failures--;
        throw new Error('not ready');
      }
    },
    setDefaultKeychainAccess: async (access: KeychainAccess) => void calls.push(`access ${access}`),
    getItem: async (key: string) => (calls.push(`get ${key}`), items.get(key) ?? null),
    setItem: async (key: string, value: string) => (calls.push(`set ${key}`), void items.set(key, value)),
    removeItem: async (key: string) => (calls.push(`remove ${key}`), void items.delete(key)),
  };
  return { calls, items, fake: fake as unknown as SecureStoragePlugin };
}

describe('KeychainStore', () => {
  it('keeps items on this device only, out of iCloud, set once before the first call', async () => {
    const { calls, fake } = plugin();
    const store = new KeychainStore(fake);
    expect(store.apart).toBe(true);
    await store.set('jwt', '{"token":"t"}');
    await expect(store.get('jwt')).resolves.toBe('{"token":"t"}');
    await store.remove('jwt');
    await expect(store.get('jwt')).resolves.toBeNull();
    // The whole log is compared, so a second set-up, or one that came after the first item call,
    // would fail the test even though the values read back were right.
    expect(calls).toEqual([
      'setSynchronize false',
      `access ${KeychainAccess.afterFirstUnlockThisDeviceOnly}`,
      'set jwt',
      'get jwt',
      'remove jwt',
      'get jwt',
    ]);
  });

  it('sets the plugin up again at the next call when its set-up failed', async () => {
    const { calls, fake } = plugin(1);
    const store = new KeychainStore(fake);
    await expect(store.get('jwt')).rejects.toThrow('not ready');
    await expect(store.get('jwt')).resolves.toBeNull();
    expect(calls.filter((call) => call.startsWith('setSynchronize'))).toHaveLength(2);
  });
});
