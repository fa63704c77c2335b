import * as ExpoSecureStore from 'expo-secure-store';

import { withAllowedNames } from './entry_names';
import { IndexedSecureStore } from './indexed_secure_store';
import type { SecureStore } from './types';

/**
 * The platform keystore. It can neither list its entries nor take keys with
 * "%" and the like, so the store keeps the keys in an index entry and each
 * entry under an allowed name.
 */
export function createSecureStore(): SecureStore {
  return new IndexedSecureStore(
    withAllowedNames({
      get: (key) => ExpoSecureStore.getItemAsync(key),
      set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
      remove: (key) => ExpoSecureStore.deleteItemAsync(key),
    }),
  );
}
