import { SecureStorePort } from '../secure-store.port';
import { FakeKeyValueStore } from './fake-key-value-store';

/** The phone's secure storage as a Map of texts, apart from the key-value store: a store of its own kind. */
export class FakeSecureStore extends FakeKeyValueStore implements SecureStorePort {
  readonly apart: boolean = true;
}
