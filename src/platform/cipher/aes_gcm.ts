import { GCM_KEY_BYTES, GCM_NONCE_BYTES, type Cipher } from './types';

export function checkSizes(key: Uint8Array, nonce: Uint8Array): void {
  if (key.length !== GCM_KEY_BYTES) throw new RangeError('AES-256-GCM takes a 32-byte key.');
  if (nonce.length !== GCM_NONCE_BYTES) throw new RangeError('AES-GCM takes a 12-byte nonce.');
}

/**
 * Runs `action` on `bytes` as WebCrypto takes them: a view over a shared or
 * larger buffer is copied first, and that copy is wiped afterwards.
 */
async function withOwned<T>(
  bytes: Uint8Array,
  action: (owned: Uint8Array<ArrayBuffer>) => Promise<T>,
): Promise<T> {
  const whole =
    bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength;
  if (whole) return action(bytes as Uint8Array<ArrayBuffer>);
  const copy = new Uint8Array(bytes);
  try {
    return await action(copy);
  } finally {
    copy.fill(0);
  }
}

/** The same operations on WebCrypto, which runs natively where it exists. */
export function webCryptoCipher(subtle: SubtleCrypto): Cipher {
  const run = async (
    mode: 'encrypt' | 'decrypt',
    key: Uint8Array,
    nonce: Uint8Array,
    data: Uint8Array,
    aad: Uint8Array,
  ): Promise<Uint8Array> => {
    checkSizes(key, nonce);
    const cryptoKey = await withOwned(key, (raw) =>
      subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, [mode]),
    );
    const params = {
      name: 'AES-GCM',
      iv: new Uint8Array(nonce),
      additionalData: new Uint8Array(aad),
      tagLength: 128,
    };
    const out = await withOwned(data, (input) => subtle[mode](params, cryptoKey, input));
    return new Uint8Array(out);
  };
  return {
    seal: (key, nonce, plaintext, aad) => run('encrypt', key, nonce, plaintext, aad),
    open: (key, nonce, sealed, aad) => run('decrypt', key, nonce, sealed, aad),
    async sha256(bytes) {
      return new Uint8Array(await withOwned(bytes, (input) => subtle.digest('SHA-256', input)));
    },
  };
}

/** WebCrypto where the engine has it, `fallback` otherwise. */
export function cipherFor(subtle: SubtleCrypto | undefined, fallback: () => Cipher): Cipher {
  return subtle ? webCryptoCipher(subtle) : fallback();
}
