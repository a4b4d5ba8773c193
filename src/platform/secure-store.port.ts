import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { BrowserSecureStore } from './secure-store.web';

/**
 * The phone's store for secrets: texts under text keys, kept encrypted by the system (iOS Keychain, on this
 * device only and never synced; Android Keystore), apart from the key-value store. In a browser there is no
 * such store: the browser's adapter is the key-value store itself, which `apart` tells.
 */
export interface SecureStorePort {
  /** True when entries live apart from the key-value store; false when this is that store. */
  readonly apart: boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The phone's adapter, loaded with the first call in a chunk of its own, with its plugin. */
function lazyStore(load: () => Promise<SecureStorePort>): SecureStorePort {
  let adapter: Promise<SecureStorePort> | undefined;
  const store = () => {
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
