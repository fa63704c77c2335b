/*
 * Runs one set of checks against both Cipher implementations, so that either can stand in for the
 * other. Known-answer cases are sealed and opened again, then damaged input and a short key must
 * be refused, and two SHA-256 digests are compared. Inputs and results pass through the hex
 * helpers, which lets the cases be written as strings.
 */
import { webcrypto } from 'node:crypto';

import { webCryptoCipher } from './aes_gcm';
import { nobleCipher } from './noble_cipher';

/**
 * Uint8Array.from copies the bytes out of the Buffer, so each call yields a separate array that a
 * test may change.
 */
const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// The published AES-256-GCM known-answer test cases.
const VECTORS = [
  {
    name: 'case 13: empty text',
    key: '0'.repeat(64),
    iv: '0'.repeat(24),
    plain: '',
    aad: '',
    sealed: '530f8afbc74536b9a963b4f1c4cb738b',
  },
  {
    name: 'case 14: one zero block',
    key: '0'.repeat(64),
    iv: '0'.repeat(24),
    plain: '0'.repeat(32),
    aad: '',
    sealed: 'cea7403d4d606b6e074ec5d3baf39d18' + 'd0d1c8a799996bf0265b98b5d48ab919',
  },
  {
    name: 'case 16: with associated data',
    key: 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308',
    iv: 'cafebabefacedbaddecaf888',
    plain:
      'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b39',
    aad: 'feedfacedeadbeeffeedfacedeadbeefabaddad2',
    sealed:
      '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662' +
      '76fc6ece0f4e1768cddf8853bb2d551b',
  },
];

// Node's SubtleCrypto type differs from the DOM one the cipher is declared with, hence the cast.
describe.each([
  ['the pure implementation', nobleCipher],
  ['WebCrypto', webCryptoCipher(webcrypto.subtle as unknown as SubtleCrypto)],
])('AES-256-GCM and SHA-256 on %s', (_name, cipher) => {
  it.each(VECTORS)('$name', async ({ key, iv, plain, aad, sealed }) => {
    // The sealed text is ciphertext plus a 16-byte tag, so the empty text of case 13 still seals
    // to 16 bytes.
    expect(text(await cipher.seal(hex(key), hex(iv), hex(plain), hex(aad)))).toBe(sealed);
    expect(text(await cipher.open(hex(key), hex(iv), hex(sealed), hex(aad)))).toBe(plain);
  });

  it('refuses a changed byte, other associated data and a wrong key size', async () => {
    const { key, iv, sealed, aad } = VECTORS[2] as (typeof VECTORS)[number];
    const flipped = hex(sealed);
    // Flips the lowest bit of the fourth byte, f0 to f1, which lies in the ciphertext and not in
    // the tag.
    flipped[3] = (flipped[3] ?? 0) ^ 1;
    await expect(cipher.open(hex(key), hex(iv), flipped, hex(aad))).rejects.toThrow();
    await expect(cipher.open(hex(key), hex(iv), hex(sealed), hex('00'))).rejects.toThrow();
    // Sixteen bytes are a valid AES-128 key, so this refusal has to come from checkSizes.
    await expect(cipher.seal(new Uint8Array(16), hex(iv), hex('00'), hex(''))).rejects.toThrow(
      RangeError,
    );
  });

  it('hashes with SHA-256', async () => {
    expect(text(await cipher.sha256(new Uint8Array(0)))).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
    expect(text(await cipher.sha256(Uint8Array.from(Buffer.from('abc'))))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
