import { WebStore } from './key-value-store.port';

/**
 * In a browser: the key-value store itself (localStorage), so that the web build keeps its entries where
 * they always were, under the same names.
 */
export class BrowserSecureStore extends WebStore {
  readonly apart = false;
}
