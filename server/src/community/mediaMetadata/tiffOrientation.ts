/** The TIFF structure inside EXIF, as far as the orientation needs it. */

const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

/** What JPEG's APP1 and some WebP EXIF chunks put before the TIFF header. */
export const EXIF_PREFIX = Buffer.from('Exif\0\0', 'latin1');

export function withoutExifPrefix(payload: Buffer): Buffer {
  return payload.subarray(0, EXIF_PREFIX.length).equals(EXIF_PREFIX)
    ? payload.subarray(EXIF_PREFIX.length)
    : payload;
}

/**
 * The Orientation tag of IFD0, or 1 (upright) when the TIFF has none or cannot be read:
 * metadata that is dropped anyway is no reason to refuse a picture.
 */
export function readOrientation(tiff: Buffer): number {
  if (tiff.length < 8) return 1;
  const order = tiff.toString('latin1', 0, 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const little = order === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  if (u16(2) !== 42) return 1;
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return 1;
  const count = u16(ifd);
  for (let index = 0; index < count; index++) {
    const entry = ifd + 2 + index * 12;
    if (entry + 12 > tiff.length) return 1;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    const value = u16(entry + 2) === SHORT && u32(entry + 4) === 1 ? u16(entry + 8) : 0;
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/** A big-endian TIFF whose IFD0 holds the Orientation tag alone. */
export function orientationTiff(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM\0*', 0, 'latin1');
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(ORIENTATION_TAG, 10);
  tiff.writeUInt16BE(SHORT, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  return tiff;
}

/** A TIFF header whose IFD0 has no entries and no next IFD. */
export function emptyTiff(): Buffer {
  const tiff = Buffer.alloc(14);
  tiff.write('MM\0*', 0, 'latin1');
  tiff.writeUInt32BE(8, 4);
  return tiff;
}
