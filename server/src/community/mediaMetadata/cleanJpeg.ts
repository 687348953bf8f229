import { ensure, unreadable } from './mediaFault';
import type { CleanedPicture } from './pictureSize';
import { pictureSize } from './pictureSize';
import { EXIF_PREFIX, orientationTiff, readOrientation } from './tiffOrientation';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const APP15 = 0xef;
const COM = 0xfe;
/** DHT, DAC, DQT, DNL, DRI, DHP, EXP: tables and frame structure the decoder needs. */
const TABLES: ReadonlySet<number> = new Set([0xc4, 0xcc, 0xdb, 0xdc, 0xdd, 0xde, 0xdf]);

const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && !TABLES.has(marker) && marker !== 0xc8;
const startsWith = (payload: Buffer, tag: string) =>
  payload.subarray(0, tag.length).toString('latin1') === tag;
const isExif = (payload: Buffer) => payload.subarray(0, EXIF_PREFIX.length).equals(EXIF_PREFIX);
const isJfif = (payload: Buffer) => startsWith(payload, 'JFIF\0') && payload.length >= 14;

/** The application segments a decoder reads: the ICC profile, and Adobe's for CMYK and YCCK. */
const decodingNeeds = (marker: number, payload: Buffer) =>
  (marker === APP2 && startsWith(payload, 'ICC_PROFILE\0')) ||
  (marker === APP14 && startsWith(payload, 'Adobe'));

/** The JFIF header with its thumbnail left out: a thumbnail is a second, older picture. */
function jfifWithoutThumbnail(payload: Buffer): Buffer {
  const segment = Buffer.alloc(18);
  segment.writeUInt16BE(0xff00 | APP0, 0);
  segment.writeUInt16BE(16, 2);
  payload.copy(segment, 4, 0, 12);
  return segment;
}

function exifSegment(orientation: number): Buffer {
  const body = Buffer.concat([EXIF_PREFIX, orientationTiff(orientation)]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xff00 | APP1, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/**
 * Where a scan's entropy-coded data ends: at the first marker that is neither a stuffed 0xFF
 * nor a restart.
 */
function scanEnd(bytes: Buffer, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    ensure(at !== -1 && at + 1 < bytes.length, 'JPEG scan cut short');
    const next = bytes[at + 1] ?? 0;
    if (next === 0xff) at += 1;
    else if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
    else return at;
  }
}

/**
 * A JPEG with every APPn but JFIF, ICC profile and Adobe dropped, with its comments and
 * whatever follows EOI (motion photos, maker trailers); the Orientation comes back as the one
 * EXIF tag when it turns the picture. The scans are copied as they are.
 */
export function cleanJpeg(bytes: Buffer): CleanedPicture {
  ensure(bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === SOI, 'JPEG without SOI');
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let exifAt = 1;
  let orientation: number | undefined;
  let size: { width: number; height: number } | undefined;
  let scans = 0;
  let at = 2;
  for (;;) {
    ensure(bytes[at] === 0xff, 'JPEG segment does not start with a marker');
    while (bytes[at] === 0xff) at++;
    ensure(at < bytes.length, 'JPEG cut short');
    const marker = bytes[at] ?? 0;
    const start = at - 1;
    at++;
    if (marker === EOI) break;
    ensure(at + 2 <= bytes.length, 'JPEG cut short');
    const end = at + bytes.readUInt16BE(at);
    ensure(end >= at + 2 && end <= bytes.length, 'JPEG segment overruns the file');
    const payload = bytes.subarray(at + 2, end);
    const segment = bytes.subarray(start, end);
    at = end;
    if ((marker >= APP0 && marker <= APP15) || marker === COM) {
      if (marker === APP1 && orientation === undefined && isExif(payload)) {
        orientation = readOrientation(payload.subarray(EXIF_PREFIX.length));
      }
      if (marker === APP0 && isJfif(payload) && kept.length === 1) {
        kept.push(jfifWithoutThumbnail(payload));
        exifAt = 2;
      } else if (decodingNeeds(marker, payload)) {
        kept.push(segment);
      }
    } else if (isFrame(marker)) {
      ensure(payload.length >= 6, 'JPEG frame header cut short');
      const height = payload.readUInt16BE(1);
      const width = payload.readUInt16BE(3);
      const frame = pictureSize(width, height);
      size ??= frame;
      kept.push(segment);
    } else if (TABLES.has(marker)) {
      kept.push(segment);
    } else if (marker === SOS) {
      ensure(size !== undefined, 'JPEG scan before its frame');
      const dataEnd = scanEnd(bytes, at);
      kept.push(segment, bytes.subarray(at, dataEnd));
      at = dataEnd;
      scans++;
    } else {
      unreadable(`JPEG marker 0x${marker.toString(16)} out of place`);
    }
  }
  ensure(size !== undefined && scans > 0, 'JPEG without a frame and a scan');
  kept.push(Buffer.from([0xff, EOI]));
  if (orientation !== undefined && orientation !== 1) {
    kept.splice(exifAt, 0, exifSegment(orientation));
  }
  return { bytes: Buffer.concat(kept), ...size };
}
