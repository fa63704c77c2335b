/*
 * Fills a fresh array from Web Crypto, which throws above 65536 bytes per call.
 */
import type { SecureRandom } from './types';

export function createSecureRandom(): SecureRandom {
  return {
    bytes(length) {
      const bytes = new Uint8Array(length);
      crypto.getRandomValues(bytes);
      return bytes;
    },
  };
}
