import type { HttpResponse } from '../../platform/http/types';

/** Bytes that are not well-formed in the answer's character set. */
export class MalformedTextError extends Error {
  constructor() {
    super('The answer is not well-formed text.');
    this.name = 'MalformedTextError';
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** Strict UTF-8, the same on every engine: overlong forms, surrogates and stray bytes fail. */
export function strictUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const continuation = (index: number): number => {
    const byte = bytes[index];
    if (byte === undefined || (byte & 0xc0) !== 0x80) throw new MalformedTextError();
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const lead = bytes[i]!;
    let point: number;
    if (lead < 0x80) {
      point = lead;
      i += 1;
    } else if (lead >= 0xc2 && lead < 0xe0) {
      point = ((lead & 0x1f) << 6) | continuation(i + 1);
      i += 2;
    } else if (lead >= 0xe0 && lead < 0xf0) {
      point = ((lead & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      if (point < 0x800 || (point >= 0xd800 && point < 0xe000)) throw new MalformedTextError();
      i += 3;
    } else if (lead >= 0xf0 && lead < 0xf5) {
      point =
        ((lead & 0x07) << 18) |
        (continuation(i + 1) << 12) |
        (continuation(i + 2) << 6) |
        continuation(i + 3);
      if (point < 0x10000 || point > 0x10ffff) throw new MalformedTextError();
      i += 4;
    } else {
      throw new MalformedTextError();
    }
    if (point > 0xffff) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      units.push(point);
    }
    if (units.length >= 0x8000) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}

/**
 * The engine's own decoder when it refuses malformed bytes as `strictUtf8` does (the standard's
 * fatal mode refuses exactly the same forms and also drops a leading byte-order mark); an engine
 * whose decoder would replace them instead is left to `strictUtf8`.
 */
function fatalDecoder(): TextDecoder | null {
  if (typeof TextDecoder !== 'function') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
    if (decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x5a, 0xc3, 0xab)) !== 'Zë') return null;
  } catch {
    return null;
  }
  try {
    decoder.decode(Uint8Array.of(0xed, 0xa0, 0x80)); // an encoded surrogate
    return null;
  } catch {
    return decoder;
  }
}

const engineDecoder = fatalDecoder();

function utf8(bytes: Uint8Array): string {
  if (engineDecoder === null) return strictUtf8(bytes);
  try {
    return engineDecoder.decode(bytes);
  } catch {
    throw new MalformedTextError();
  }
}

const DECODERS: Record<string, (bytes: Uint8Array) => string> = {
  'utf-8': utf8,
  utf8: utf8,
  'iso-8859-1': latin1,
  'iso_8859-1': latin1,
  latin1: latin1,
  'us-ascii': latin1,
};

function charsetOf(contentType: string): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase() ?? null;
}

/**
 * The body as text: in the character set the content type names when it is a
 * known one; UTF-8 for "application/json" that names none; ISO-8859-1 for
 * anything else, an unknown named set included. Malformed bytes throw.
 */
export function bodyText(response: HttpResponse): string {
  const contentType = response.headers['content-type'] ?? '';
  const charset = charsetOf(contentType);
  if (charset) return (DECODERS[charset] ?? latin1)(response.body);
  const mediaType = contentType.split(';')[0]?.trim().toLowerCase();
  return mediaType === 'application/json' ? utf8(response.body) : latin1(response.body);
}
