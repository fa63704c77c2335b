/*
 * Checks the byte encoders against known texts, and the base64 reader both by round trip and by
 * inputs it must refuse.
 */
import { base64Of, base64UrlOf, bytesOfBase64, hexOf, uuidV4Of } from './bytes';

describe('byte encodings', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
  ])('base64 of "%s" is "%s" and reads back', (text, encoded) => {
    const bytes = Uint8Array.from(Buffer.from(text));
    expect(base64Of(bytes)).toBe(encoded);
    expect(bytesOfBase64(encoded)).toEqual(bytes);
  });

  it('writes URL-safe base64 with or without padding', () => {
    // These bits split into 62, 63 and 60, so the text holds both characters in which the two
    // alphabets differ.
    const bytes = Uint8Array.from([0xfb, 0xff]);
    expect(base64UrlOf(bytes)).toBe('-_8=');
    expect(base64UrlOf(bytes, false)).toBe('-_8');
    expect(base64UrlOf(new Uint8Array(32), false)).toHaveLength(43);
  });

  // 'Zh==' has the right shape, but its last character carries non-zero leftover bits.
  it.each(['Zg', 'Zg=', 'Zh==', 'Z===', '-_8=', 'Zm9v\n', 42, null])(
    'refuses %p as base64',
    (text) => {
      expect(bytesOfBase64(text)).toBeNull();
    },
  );

  it('writes hexadecimal and version-4 UUIDs from any 16 bytes', () => {
    expect(hexOf(Uint8Array.from([0, 9, 255]))).toBe('0009ff');
    // All ones and all zeros show which bits are forced: the version digit 4, and a variant digit
    // of b or 8.
    expect(uuidV4Of(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(uuidV4Of(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
    expect(() => uuidV4Of(new Uint8Array(15))).toThrow(RangeError);
  });
});
