/** Small JPEG byte strings for tests: segments, an Exif block, a scan. */
export const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export function segment(marker: number, body: number[]): number[] {
  return [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
}

/** Start of scan, three bytes of picture, end of image. */
export const SCAN = [0xff, 0xda, 0, 2, 1, 2, 3, 0xff, 0xd9];

/** An Exif block with a GPS pointer, the camera model "Pixel" and the orientation. */
export function exifBlock(little: boolean, orientation: number): number[] {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (little ? [v & 0xff, 0, 0, 0] : [0, 0, 0, v & 0xff]);
  const entry = (tag: number, type: number, value: number[]) => [
    ...u16(tag),
    ...u16(type),
    ...u32(1),
    ...value,
  ];
  return [
    ...ascii('Exif\0\0'),
    ...(little ? [0x49, 0x49, 0x2a, 0] : [0x4d, 0x4d, 0, 0x2a]),
    ...u32(8),
    ...u16(3),
    ...entry(0x8825, 4, u32(50)),
    ...entry(0x0110, 2, ascii('Pix\0')),
    ...entry(0x0112, 3, [...u16(orientation), 0, 0]),
    ...u32(0),
    ...ascii('GPS-51.5N-0.12W Pixel'),
  ];
}

/** A photo as a phone writes it: JFIF, Exif with location and camera, a comment, the picture. */
export function jpegWithGps(orientation = 6): Uint8Array {
  return Uint8Array.from([
    0xff,
    0xd8,
    ...segment(0xe0, ascii('JFIF\0')),
    ...segment(0xe1, exifBlock(false, orientation)),
    ...segment(0xfe, ascii('Pixel 9')),
    ...SCAN,
  ]);
}
