import { crc32 } from 'node:zlib';
import { ensure } from './mediaFault';
import type { CleanedPicture } from './pictureSize';
import { pictureSize } from './pictureSize';
import { orientationTiff, readOrientation } from './tiffOrientation';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_CHUNK_LENGTH = 0x7fffffff;

/** The chunks that say how the pixels look; text, time, EXIF and the unknown carry none. */
const KEPT: ReadonlySet<string> = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'sBIT',
  'bKGD',
  'pHYs',
  'cICP',
  'mDCV',
  'mDCv',
  'cLLI',
  'cLLi',
  'acTL',
  'fcTL',
  'fdAT',
]);

/** A lower-case first letter marks a chunk that a decoder may skip. */
const isAncillary = (type: string) => (type.charCodeAt(0) & 0x20) !== 0;

/** A PNG chunk: length, type, data and the CRC over type and data. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const bytes = Buffer.alloc(12 + data.length);
  bytes.writeUInt32BE(data.length, 0);
  bytes.write(type, 4, 'latin1');
  data.copy(bytes, 8);
  bytes.writeUInt32BE(crc32(bytes.subarray(4, 8 + data.length)), 8 + data.length);
  return bytes;
}

/**
 * A PNG with its critical and rendering chunks (APNG's frames among them) and nothing else:
 * no text, XMP, EXIF or time, and nothing after IEND. The Orientation comes back as an
 * eXIf chunk of its own when it turns the picture.
 */
export function cleanPng(bytes: Buffer): CleanedPicture {
  ensure(bytes.subarray(0, 8).equals(SIGNATURE), 'PNG without its signature');
  const kept: Buffer[] = [SIGNATURE];
  let size: { width: number; height: number } | undefined;
  let orientation: number | undefined;
  let images = 0;
  for (let at = SIGNATURE.length; ; ) {
    ensure(at + 12 <= bytes.length, 'PNG cut short');
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    ensure(length <= MAX_CHUNK_LENGTH && end <= bytes.length, `PNG ${type} overruns the file`);
    ensure(/^[A-Za-z]{4}$/.test(type), 'PNG chunk type is not four letters');
    ensure((size === undefined) === (type === 'IHDR'), 'PNG does not start with one IHDR');
    const data = bytes.subarray(at + 8, end - 4);
    if (KEPT.has(type)) {
      ensure(crc32(bytes.subarray(at + 4, end - 4)) === bytes.readUInt32BE(end - 4), 'PNG CRC');
      kept.push(bytes.subarray(at, end));
    } else {
      ensure(isAncillary(type), `PNG critical chunk ${type} is unknown`);
    }
    if (type === 'IHDR') {
      ensure(length === 13, 'PNG IHDR of the wrong length');
      size = pictureSize(data.readUInt32BE(0), data.readUInt32BE(4));
    } else if (type === 'eXIf') {
      orientation ??= readOrientation(data);
    } else if (type === 'IDAT') {
      images++;
    }
    at = end;
    if (type === 'IEND') break;
  }
  ensure(size !== undefined && images > 0, 'PNG without image data');
  if (orientation !== undefined && orientation !== 1) {
    kept.splice(2, 0, pngChunk('eXIf', orientationTiff(orientation)));
  }
  return { bytes: Buffer.concat(kept), ...size };
}
