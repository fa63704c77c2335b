import type { SecureRandom } from '../secure_random/types';

/** Counts upwards from `start`, so each draw differs and tests can predict it. */
export class FakeSecureRandom implements SecureRandom {
  private next: number;

  constructor(start = 1) {
    this.next = start;
  }

  bytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i += 1) {
      bytes[i] = this.next & 0xff;
      this.next += 1;
    }
    return bytes;
  }
}
