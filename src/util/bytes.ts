import type { SecureRandom } from '../platform/secure_random/types';

/** Overwrites private bytes with zeros once they are handed on or dropped. */
export function wipe(bytes: Uint8Array | null | undefined): void {
  bytes?.fill(0);
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function encode(bytes: Uint8Array, alphabet: string, padding: boolean): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = ((bytes[i] ?? 0) << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += alphabet[(triple >> 18) & 63];
    out += alphabet[(triple >> 12) & 63];
    if (b !== undefined) out += alphabet[(triple >> 6) & 63];
    else if (padding) out += '=';
    if (c !== undefined) out += alphabet[triple & 63];
    else if (padding) out += '=';
  }
  return out;
}

/** Standard base64 with padding. */
export function base64Of(bytes: Uint8Array): string {
  return encode(bytes, BASE64, true);
}

/** URL-safe base64; with `padding` false every "=" is left out. */
export function base64UrlOf(bytes: Uint8Array, padding = true): string {
  return encode(bytes, BASE64URL, padding);
}

const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of standard padded base64, or null for any other text (also non-canonical endings). */
export function bytesOfBase64(text: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof text !== 'string' || !BASE64_TEXT.test(text)) return null;
  const end = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - end);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const quad = [0, 1, 2, 3].map((k) => {
      const index = BASE64.indexOf(text[i + k] ?? '=');
      return index < 0 ? 0 : index;
    });
    const triple =
      ((quad[0] ?? 0) << 18) | ((quad[1] ?? 0) << 12) | ((quad[2] ?? 0) << 6) | (quad[3] ?? 0);
    for (const shift of [16, 8, 0]) {
      if (at < bytes.length) bytes[at++] = (triple >> shift) & 0xff;
    }
  }
  // Bits left over in the last character must be zero, so one text maps to one byte string.
  if (base64Of(bytes) !== text) {
    wipe(bytes);
    return null;
  }
  return bytes;
}

/** The first four bytes as an unsigned big-endian 32-bit integer (missing bytes count as 0). */
export function uint32Of(bytes: Uint8Array): number {
  let value = 0;
  for (let i = 0; i < 4; i += 1) value = value * 256 + (bytes[i] ?? 0);
  return value;
}

/** An integer from 0 to 4294967295 from the secure random source. */
export function randomUint32(random: SecureRandom): number {
  const bytes = random.bytes(4);
  const value = uint32Of(bytes);
  wipe(bytes);
  return value;
}

/** Lowercase hexadecimal, two digits per byte. */
export function hexOf(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** `byteCount` bytes of the secure random source as lowercase hexadecimal. */
export function randomHex(random: SecureRandom, byteCount: number): string {
  const bytes = random.bytes(byteCount);
  const text = hexOf(bytes);
  wipe(bytes);
  return text;
}

/**
 * 16 bytes written as a version-4, RFC 4122 variant UUID in lowercase: the
 * version and variant bits are set on a copy, so any 16 bytes give a valid one.
 */
export function uuidV4Of(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError('A UUID takes exactly 16 bytes.');
  const copy = bytes.slice();
  copy[6] = ((copy[6] ?? 0) & 0x0f) | 0x40;
  copy[8] = ((copy[8] ?? 0) & 0x3f) | 0x80;
  const hex = hexOf(copy);
  wipe(copy);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A fresh random version-4 UUID. */
export function randomUuid(random: SecureRandom): string {
  const bytes = random.bytes(16);
  const uuid = uuidV4Of(bytes);
  wipe(bytes);
  return uuid;
}

const encoder = new TextEncoder();

export function utf8Of(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

/** One new buffer holding `parts` one after another. */
export function concatBytes(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
