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
