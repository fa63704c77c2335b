import { concatBytes } from './bytes';

/**
 * Drops the metadata segments of a JPEG: Exif and XMP (location, camera,
 * times), vendor blocks and comments. The picture segments stay, as do JFIF,
 * the colour profile and the Adobe colour block, which say nothing of where
 * or how the photo was taken. The Exif orientation, when it turns the image,
 * is written back as the only tag of a fresh Exif block, so the photo still
 * shows upright.
 */
const SOI = 0xd8;
const SOS = 0xda;
const EOI = 0xd9;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const COM = 0xfe;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0];
const ICC_HEADER = 'ICC_PROFILE\0';

export class MalformedJpegError extends Error {
  constructor() {
    super('The photo is not a readable JPEG.');
    this.name = 'MalformedJpegError';
  }
}

function startsWith(bytes: Uint8Array, at: number, prefix: readonly number[]): boolean {
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

function isMetadata(marker: number, bytes: Uint8Array, body: number): boolean {
  if (marker === COM) return true;
  if (marker < APP1 || marker > 0xef || marker === APP14) return false;
  if (marker === APP2)
    return !startsWith(
      bytes,
      body,
      [...ICC_HEADER].map((c) => c.charCodeAt(0)),
    );
  return true;
}

/** The orientation (2–8) an Exif block asks for, or null for none, upright, or an unreadable block. */
function orientationOf(bytes: Uint8Array, body: number, end: number): number | null {
  if (!startsWith(bytes, body, EXIF_HEADER)) return null;
  const tiff = body + EXIF_HEADER.length;
  const little = bytes[tiff] === 0x49 && bytes[tiff + 1] === 0x49;
  if (!little && !(bytes[tiff] === 0x4d && bytes[tiff + 1] === 0x4d)) return null;
  const u16 = (at: number) =>
    at + 2 > end
      ? -1
      : little
        ? (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8)
        : ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
  const u32 = (at: number) =>
    little ? u16(at) + u16(at + 2) * 65536 : u16(at) * 65536 + u16(at + 2);
  const ifd = tiff + u32(tiff + 4);
  const count = u16(ifd);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
      const value = u16(entry + 8);
      return value >= 2 && value <= 8 ? value : null;
    }
  }
  return null;
}

/** An Exif APP1 segment holding only the orientation tag. */
function orientationSegment(orientation: number): number[] {
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const length = 2 + EXIF_HEADER.length + tiff.length;
  return [0xff, APP1, length >> 8, length & 0xff, ...EXIF_HEADER, ...tiff];
}

/** A new buffer with the JPEG's metadata segments removed; fails on anything that is not a JPEG. */
export function withoutJpegMetadata(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) throw new MalformedJpegError();
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let orientation: number | null = null;
  let afterJfif = 1;
  let at = 2;
  for (;;) {
    if (at + 2 > bytes.length || bytes[at] !== 0xff) throw new MalformedJpegError();
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === SOS || marker === EOI) {
      kept.push(bytes.subarray(at));
      break;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      kept.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    const end = at + 2 + length;
    if (at + 4 > bytes.length || length < 2 || end > bytes.length) throw new MalformedJpegError();
    if (isMetadata(marker, bytes, at + 4)) {
      if (marker === APP1) orientation ??= orientationOf(bytes, at + 4, end);
    } else {
      kept.push(bytes.subarray(at, end));
      if (marker === APP0 && kept.length === 2) afterJfif = 2;
    }
    at = end;
  }
  if (orientation !== null)
    kept.splice(afterJfif, 0, Uint8Array.from(orientationSegment(orientation)));
  return concatBytes(...kept);
}
