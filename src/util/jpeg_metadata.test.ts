/*
 * Checks on small hand-built JPEGs that metadata segments are removed while picture data stays
 * byte for byte, that a turning orientation survives alone, and that malformed input throws.
 */
import { MalformedJpegError, withoutJpegMetadata } from './jpeg_metadata';
import { ascii, exifBlock, SCAN, segment } from './jpeg_test_fixtures';

describe('withoutJpegMetadata', () => {
  it('drops Exif, XMP, vendor blocks and comments and keeps the picture, JFIF and the colour profile', () => {
    const jfif = segment(0xe0, ascii('JFIF\0'));
    const icc = segment(0xe2, ascii('ICC_PROFILE\0sRGB'));
    const table = segment(0xdb, [0, 1, 2]);
    const jpeg = Uint8Array.from([
      0xff,
      0xd8,
      ...jfif,
      ...segment(0xe1, ascii('http://ns.adobe.com/xap/1.0/\0<gps/>')),
      ...icc,
      ...segment(0xe2, ascii('MPF\0')),
      ...segment(0xed, ascii('Photoshop 3.0')),
      ...segment(0xfe, ascii('taken at home')),
      ...table,
      ...SCAN,
    ]);
    // The colour profile and the MPF block share marker 0xe2, so the segment's contents must
    // decide which one stays.
    expect([...withoutJpegMetadata(jpeg)]).toEqual([
      0xff,
      0xd8,
      ...jfif,
      ...icc,
      ...table,
      ...SCAN,
    ]);
  });

  it.each([
    ['big-endian', false],
    ['little-endian', true],
  ])('keeps a turning orientation of a %s Exif block as its only tag', (_case, little) => {
    const out = withoutJpegMetadata(
      Uint8Array.from([0xff, 0xd8, ...segment(0xe1, exifBlock(little, 6)), ...SCAN]),
    );
    const text = Buffer.from(out).toString('latin1');
    expect(text).not.toContain('GPS');
    // The new block takes 36 bytes: marker 2, length 2, Exif header 6, TIFF header 8, entry count
    // 2, one entry 12, next offset 4.
    expect(out.length).toBe(2 + 36 + SCAN.length);
    // Byte 9 of the entry is the low byte of a big-endian value, whichever byte order came in.
    expect(out[2 + 4 + 6 + 8 + 2 + 9]).toBe(6);
  });

  it('writes no Exif block for an upright photo', () => {
    const out = withoutJpegMetadata(
      Uint8Array.from([0xff, 0xd8, ...segment(0xe1, exifBlock(false, 1)), ...SCAN]),
    );
    expect([...out]).toEqual([0xff, 0xd8, ...SCAN]);
  });

  // The cut segment declares a length of 40 but ends after one byte of content.
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47]],
    ['a cut segment', [0xff, 0xd8, 0xff, 0xe1, 0, 40, 1]],
    ['no marker', [0xff, 0xd8, 0x00, 0x00, 0, 0]],
  ])('refuses %s', (_case, bytes) => {
    expect(() => withoutJpegMetadata(Uint8Array.from(bytes))).toThrow(MalformedJpegError);
  });
});
