import { ensure } from './mediaFault';
import type { CleanedPicture } from './pictureSize';
import { pictureSize } from './pictureSize';
import { orientationTiff, readOrientation, withoutExifPrefix } from './tiffOrientation';

/** VP8X flag bits. */
const ICC = 0x20;
const ALPHA = 0x10;
const EXIF = 0x08;
const ANIMATION = 0x02;

/** What an extended WebP keeps: pixels, alpha, animation and the colour profile. */
const KEPT: ReadonlySet<string> = new Set(['ICCP', 'ANIM', 'ANMF', 'ALPH', 'VP8 ', 'VP8L']);
const IMAGES: ReadonlySet<string> = new Set(['VP8 ', 'VP8L', 'ANMF']);

interface Chunk {
  type: string;
  data: Buffer;
  /** Header, data and the pad byte that evens an odd length. */
  whole: Buffer;
}

function chunksOf(bytes: Buffer, end: number): Chunk[] {
  const chunks: Chunk[] = [];
  for (let at = 12; at < end; ) {
    ensure(at + 8 <= end, 'WebP chunk header cut short');
    const length = bytes.readUInt32LE(at + 4);
    const next = at + 8 + length + (length & 1);
    ensure(next <= end, 'WebP chunk overruns the file');
    chunks.push({
      type: bytes.toString('latin1', at, at + 4),
      data: bytes.subarray(at + 8, at + 8 + length),
      whole: bytes.subarray(at, next),
    });
    at = next;
  }
  return chunks;
}

function chunk(type: string, data: Buffer): Buffer {
  const bytes = Buffer.alloc(8 + data.length + (data.length & 1));
  bytes.write(type, 0, 'latin1');
  bytes.writeUInt32LE(data.length, 4);
  data.copy(bytes, 8);
  return bytes;
}

/** The size in a lossy or lossless bitstream's own header. */
function bitstreamSize({ type, data }: Chunk): { width: number; height: number } {
  if (type === 'VP8 ') {
    const keyFrame = data.length >= 10 && (data[0] ?? 1) % 2 === 0;
    ensure(keyFrame && data.readUIntBE(3, 3) === 0x9d012a, 'WebP VP8 without a key frame');
    return pictureSize(data.readUInt16LE(6) & 0x3fff, data.readUInt16LE(8) & 0x3fff);
  }
  ensure(data.length >= 5 && data[0] === 0x2f, 'WebP VP8L without its signature');
  const bits = data.readUInt32LE(1);
  return pictureSize((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
}

function riff(chunks: readonly Buffer[]): Buffer {
  const head = Buffer.from('RIFF\0\0\0\0WEBP', 'latin1');
  const bytes = Buffer.concat([head, ...chunks]);
  bytes.writeUInt32LE(bytes.length - 8, 4);
  return bytes;
}

/**
 * A WebP with its EXIF, XMP and unknown chunks dropped, its VP8X flags saying what is left
 * and its RIFF size fitted. The Orientation comes back as an EXIF chunk of its own when it
 * turns the picture.
 */
export function cleanWebp(bytes: Buffer): CleanedPicture {
  ensure(
    bytes.length >= 20 && bytes.toString('latin1', 0, 4) === 'RIFF',
    'WebP without its RIFF header',
  );
  ensure(bytes.toString('latin1', 8, 12) === 'WEBP', 'RIFF that is not WebP');
  const end = 8 + bytes.readUInt32LE(4);
  ensure(end <= bytes.length, 'WebP cut short');
  const [first, ...rest] = chunksOf(bytes, end);
  ensure(first !== undefined, 'WebP without chunks');
  if (first.type !== 'VP8X') {
    ensure(first.type === 'VP8 ' || first.type === 'VP8L', 'WebP without an image');
    return { bytes: riff([first.whole]), ...bitstreamSize(first) };
  }
  ensure(first.data.length >= 10, 'WebP VP8X cut short');
  const size = pictureSize(first.data.readUIntLE(4, 3) + 1, first.data.readUIntLE(7, 3) + 1);
  ensure(
    rest.some((each) => IMAGES.has(each.type)),
    'WebP without an image',
  );
  const exif = rest.find((each) => each.type === 'EXIF');
  const orientation = exif === undefined ? 1 : readOrientation(withoutExifPrefix(exif.data));
  const kept = rest.filter((each) => KEPT.has(each.type));
  const flags =
    ((first.data[0] ?? 0) & (ALPHA | ANIMATION)) |
    (kept.some((each) => each.type === 'ICCP') ? ICC : 0) |
    (orientation === 1 ? 0 : EXIF);
  const header = Buffer.from(first.data.subarray(0, 10));
  header[0] = flags;
  const chunks = [chunk('VP8X', header), ...kept.map((each) => each.whole)];
  if (orientation !== 1) chunks.push(chunk('EXIF', orientationTiff(orientation)));
  return { bytes: riff(chunks), ...size };
}
