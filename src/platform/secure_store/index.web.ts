import { IndexedSecureStore } from './indexed_secure_store';
import type { SecureStore } from './types';
import { webCryptoEntryStore } from './web_crypto_store';

/** Survives a reload like the device's store survives a restart; nothing is kept in the clear. */
export function createSecureStore(): SecureStore {
  return new IndexedSecureStore(webCryptoEntryStore());
}
