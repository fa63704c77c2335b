import { cipherFor } from './aes_gcm';
import { nobleCipher } from './noble_cipher';
import type { Cipher } from './types';

/** WebCrypto where the engine has it, the pure implementation otherwise (Hermes). */
export function createCipher(subtle = globalThis.crypto?.subtle): Cipher {
  return cipherFor(subtle, () => nobleCipher);
}
