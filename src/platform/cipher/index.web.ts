import { cipherFor } from './aes_gcm';
import type { Cipher } from './types';

function missingWebCrypto(): Cipher {
  const refuse = () => Promise.reject(new Error('This browser offers no WebCrypto here.'));
  return { seal: refuse, open: refuse, sha256: refuse };
}

/**
 * Browsers have WebCrypto in every secure context (https, and loopback for the
 * fake service); the pure implementation stays off the browser's first road.
 */
export function createCipher(subtle = globalThis.crypto?.subtle): Cipher {
  return cipherFor(subtle, missingWebCrypto);
}
