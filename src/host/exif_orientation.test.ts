/*
 * Feeds hand-built JPEG heads to readExifOrientation and expects the stored orientation, or 1
 * wherever none can be read.
 */
import { describe, expect, it } from 'vitest';
import { readExifOrientation } from './exif_orientation';

/** A JPEG head with an APP1 EXIF block holding one orientation entry, then a start of scan. */
function jpegWithOrientation(orientation: number, littleEndian: boolean): Uint8Array {
  // The 26 bytes are the TIFF header (8), the entry count (2), one entry (12) and the offset of
  // the next directory (4).
  const tiff = new DataView(new ArrayBuffer(8 + 2 + 12 + 4));
  tiff.setUint16(0, littleEndian ? 0x4949 : 0x4d4d);
  tiff.setUint16(2, 42, littleEndian);
  tiff.setUint32(4, 8, littleEndian);
  tiff.setUint16(8, 1, littleEndian);
  tiff.setUint16(10, 0x0112, littleEndian);
  tiff.setUint16(12, 3, littleEndian);
  tiff.setUint32(14, 1, littleEndian);
  tiff.setUint16(18, orientation, littleEndian);
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)];
  // A JPEG segment length counts its own two bytes: 6 for the EXIF mark, 26 of TIFF and 2 make 34.
  const length = exif.length + 2;
  // SOI, an APP0 block to skip, the APP1 block, then SOS.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 1, 2, 0xff, 0xe1, length >> 8, length & 0xff, ...exif, 0xff, 0xda, 0, 2]);
}

describe('readExifOrientation', () => {
  it.each([
    [6, false],
    [8, true],
    [3, false],
    [1, true],
  ])('reads orientation %s (little endian %s)', (orientation, little) => {
    expect(readExifOrientation(jpegWithOrientation(orientation, little))).toBe(orientation);
  });

  // The cut block keeps 20 bytes while its TIFF part starts at 18, so the 8-byte header does not
  // fit.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])],
    ['a JPEG without EXIF', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ['a cut EXIF block', jpegWithOrientation(6, false).subarray(0, 20)],
    ['an orientation out of range', jpegWithOrientation(9, false)],
  ])('answers 1 for %s', (_name, bytes) => {
    expect(readExifOrientation(bytes)).toBe(1);
  });
});
