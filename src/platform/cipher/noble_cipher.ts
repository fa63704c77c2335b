/*
 * Answers the Cipher operations in plain JavaScript through the noble libraries. Being async, the
 * methods turn a RangeError from checkSizes or a failed tag check into a rejection.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { checkSizes } from './aes_gcm';
import type { Cipher } from './types';

/** The pure implementation, for engines without WebCrypto (Hermes). */
export const nobleCipher: Cipher = {
  async seal(key, nonce, plaintext, aad) {
    checkSizes(key, nonce);
    return gcm(key, nonce, aad).encrypt(plaintext);
  },
  async open(key, nonce, sealed, aad) {
    checkSizes(key, nonce);
    return gcm(key, nonce, aad).decrypt(sealed);
  },
  async sha256(bytes) {
    return sha256(bytes);
  },
};
