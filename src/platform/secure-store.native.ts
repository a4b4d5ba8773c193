import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { SecureStorePort } from './secure-store-client';

/**
 * The system's secure storage, through its Capacitor plugin. iOS: Keychain items readable once the phone
 * has been unlocked after a restart (a notification may start the app in the background while the phone is
 * locked), on this device only: no iCloud Keychain sync, and no restore onto another iPhone. Android: values
 * encrypted with a key of the Android Keystore, which never leaves the phone.
 */
export class KeychainStore implements SecureStorePort {
  readonly apart = true;
  private ready: Promise<SecureStoragePlugin> | undefined;

  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async get(key: string): Promise<string | null> {
    return (await this.configured()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.configured()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.configured()).removeItem(key);
  }

  /** The plugin, set up once before its first use; a failed set-up is tried again at the next call. */
  private configured(): Promise<SecureStoragePlugin> {
    this.ready ??= (async () => {
      await this.plugin.setSynchronize(false);
      await this.plugin.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
      return this.plugin;
    })().catch((failure: unknown) => {
      this.ready = undefined;
      throw failure;
    });
    return this.ready;
  }
}
