/*
 * Passes its work to the real cipher after logging the call, so tests get genuine ciphertext and
 * digests but can still make a chosen call fail.
 */
import { nobleCipher } from '../cipher/noble_cipher';
import type { Cipher } from '../cipher/types';
import { FakeFacility } from './fake_facility';

export type CipherMethod = 'seal' | 'open' | 'sha256';

/** The real AES-GCM and SHA-256, with the call log and injected failures of every fake. */
export class FakeCipher extends FakeFacility<CipherMethod> implements Cipher {
  async seal(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, aad: Uint8Array) {
    // Logs only the length, so the key and plaintext stay out of `calls`. An injected failure
    // rejects before anything is sealed.
    this.record('seal', plaintext.length);
    return nobleCipher.seal(key, nonce, plaintext, aad);
  }

  async open(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, aad: Uint8Array) {
    this.record('open', sealed.length);
    return nobleCipher.open(key, nonce, sealed, aad);
  }

  async sha256(bytes: Uint8Array) {
    this.record('sha256');
    return nobleCipher.sha256(bytes);
  }
}
