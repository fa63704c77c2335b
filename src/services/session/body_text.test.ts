/*
 * Runs one table of byte sequences through two routes to UTF-8 text: bodyText with a JSON content
 * type that names no charset, and strictUtf8 called directly. The first route uses the engine's
 * decoder only where it passes the probe in body_text.ts; elsewhere both rows exercise the
 * fallback.
 */
import type { HttpResponse } from '../../platform/http/types';
import { bodyText, MalformedTextError, strictUtf8 } from './body_text';

const json = (bytes: number[]): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body: Uint8Array.from(bytes),
});

// The engine's decoder and the fallback must agree byte for byte, whichever one an engine has.
const decoders: [string, (bytes: number[]) => string][] = [
  ['the engine decoder', (bytes) => bodyText(json(bytes))],
  ['the fallback decoder', (bytes) => strictUtf8(Uint8Array.from(bytes))],
];

describe.each(decoders)('UTF-8 through %s', (_name, decode) => {
  it.each([
    ['plain text', [0x7b, 0x7d], '{}'],
    ['a leading byte-order mark, dropped', [0xef, 0xbb, 0xbf, 0x5a], 'Z'],
    [
      'two, three and four-byte forms',
      [0xc3, 0xab, 0xe2, 0x80, 0x99, 0xf0, 0x9f, 0x8c, 0x8d],
      'ë’🌍',
    ],
    ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ])('reads %s', (_case, bytes, text) => {
    expect(decode(bytes)).toBe(text);
  });

  // Overlong and out-of-range forms are refused by the value they would give: e0 80 af works out
  // to 0x2f, below the 0x800 a three-byte form must reach, and f4 90 80 80 to 0x110000.
  it.each([
    ['a stray continuation byte', [0x41, 0x80]],
    ['an overlong two-byte form', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a form cut short at the end', [0x41, 0xe2, 0x80]],
    ['a byte that never appears', [0xff]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decode(bytes)).toThrow(MalformedTextError);
  });
});
