import * as ExpoSecureStore from 'expo-secure-store';

import { IndexedSecureStore } from './indexed_secure_store';
import type { SecureStore } from './types';

/** The platform keystore; it cannot list its entries, so the store keeps their keys. */
export function createSecureStore(): SecureStore {
  return new IndexedSecureStore({
    get: (key) => ExpoSecureStore.getItemAsync(key),
    set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    remove: (key) => ExpoSecureStore.deleteItemAsync(key),
  });
}
