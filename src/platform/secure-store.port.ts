/*
 * Picks the store for secrets when the token is first injected: the browser's is built at once,
 * the phone's stands behind a proxy that imports it at the first operation.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { SecureStorePort } from './secure-store-client';
import { BrowserSecureStore } from './secure-store.web';

export type { SecureStorePort } from './secure-store-client';

/** The phone's adapter, loaded with the first call in a chunk of its own, with its plugin. */
function lazyStore(load: () => Promise<SecureStorePort>): SecureStorePort {
  let adapter: Promise<SecureStorePort> | undefined;
  const store = () => {
    // The promise is kept, not its result, so calls made during loading share one import; a failed
    // load clears it and the next call tries again.
    adapter ??= load().catch((failure: unknown) => {
      adapter = undefined;
      throw failure;
    });
    return adapter;
  };
  return {
    apart: true,
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
  };
}

export const SECURE_STORE = new InjectionToken<SecureStorePort>('SecureStorePort', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? lazyStore(() => import('./secure-store.native').then((m) => new m.KeychainStore()))
      : new BrowserSecureStore(),
});
