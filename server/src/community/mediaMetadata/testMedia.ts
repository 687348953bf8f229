import { crc32 } from 'node:zlib';
import exifr from 'exifr';
import sharp from 'sharp';
import { withMajorBrand } from '../testKit';
import { pngChunk } from './cleanPng';

/**
 * Pictures that carry, in every place their formats allow, where and with what they were
 * taken, and the means to find any of it again in what the server stores.
 */

/** Strings the fixtures hide; none of them may be left in a cleaned file. */
export const TELLTALES = [
  'ZelvaCam',
  'Probe X1',
  'Li Lei',
  'Haidian',
  'home-address',
  '+39.9075+116.3972',
] as const;

/** The photo's place as EXIF rationals: 39°54'27" N, 116°23'50" E. */
const GPS_RATIONALS = [
  [39, 1, 54, 1, 2700, 100],
  [116, 1, 23, 1, 5000, 100],
];

const EXIF = {
  IFD0: { Make: 'ZelvaCam', Model: 'Probe X1', Artist: 'Li Lei' },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '39/1 54/1 2700/100',
    GPSLongitudeRef: 'E',
    GPSLongitude: '116/1 23/1 5000/100',
  },
};

export const XMP = [
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
  '<rdf:Description xmlns:photoshop="http://ns.adobe.com/photoshop/1.0/"',
  ' xmlns:exif="http://ns.adobe.com/exif/1.0/" photoshop:City="Haidian"',
  ' exif:GPSLatitude="39,54.45N" exif:GPSLongitude="116,23.8333E"/>',
  '</rdf:RDF></x:xmpmeta>',
].join('');

function rationals(values: readonly number[], little: boolean): Buffer {
  const bytes = Buffer.alloc(values.length * 4);
  values.forEach((value, index) => {
    if (little) bytes.writeUInt32LE(value, index * 4);
    else bytes.writeUInt32BE(value, index * 4);
  });
  return bytes;
}

/** Which of the hidden strings and GPS values are still in `bytes`. */
export function leaks(bytes: Buffer): string[] {
  const found: string[] = TELLTALES.filter((text) => bytes.includes(text));
  for (const values of GPS_RATIONALS) {
    for (const little of [true, false]) {
      if (bytes.includes(rationals(values, little))) found.push(`GPS ${values.join(' ')}`);
    }
  }
  return found;
}

/** Everything exifr reads of EXIF, GPS, XMP and IPTC in a file (or a bare TIFF), as numbers. */
export async function readableMetadata(bytes: Buffer): Promise<Record<string, unknown>> {
  const read = await exifr.parse(bytes, {
    tiff: true,
    exif: true,
    gps: true,
    interop: true,
    ifd1: true,
    xmp: true,
    iptc: true,
    icc: false,
    jfif: false,
    ihdr: false,
    makerNote: true,
    userComment: true,
    translateValues: false,
    reviveValues: false,
    mergeOutput: true,
  });
  return read ?? {};
}

/** The one place sharp keeps the EXIF of a WebP or HEIF, which exifr does not open. */
export function bareTiff(exif: Buffer): Buffer {
  return exif.subarray(0, 6).toString('latin1') === 'Exif\0\0' ? exif.subarray(6) : exif;
}

const canvas = (width: number, height: number) =>
  sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 60, b: 40 } },
  }).composite([
    {
      input: { create: { width: 8, height: 8, channels: 3, background: '#1060d0' } },
      left: 2,
      top: 2,
    },
  ]);

/** A photo with EXIF (camera, artist, GPS), XMP, an ICC profile and an orientation. */
export function camera(width = 48, height = 32, orientation = 6) {
  return canvas(width, height)
    .withExif(EXIF)
    .withXmp(XMP)
    .withMetadata({ orientation })
    .withIccProfile('p3');
}

function jpegSegment(marker: number, payload: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xff00 | marker, 0);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** An IPTC record in Photoshop's APP13, naming the photographer and the city. */
function iptcSegment(): Buffer {
  const dataset = (number: number, text: string) => {
    const head = Buffer.from([0x1c, 2, number, 0, 0]);
    head.writeUInt16BE(Buffer.byteLength(text), 3);
    return Buffer.concat([head, Buffer.from(text)]);
  };
  const iptc = Buffer.concat([dataset(80, 'Li Lei'), dataset(90, 'Haidian')]);
  const resource = Buffer.alloc(12);
  resource.write('8BIM', 0, 'latin1');
  resource.writeUInt16BE(0x0404, 4);
  resource.writeUInt32BE(iptc.length, 8);
  const padded = iptc.length % 2 === 0 ? iptc : Buffer.concat([iptc, Buffer.alloc(1)]);
  return jpegSegment(
    0xed,
    Buffer.concat([Buffer.from('Photoshop 3.0\0', 'latin1'), resource, padded]),
  );
}

/** JFIF with a 4×1 thumbnail whose RGB bytes spell a telltale. */
function jfifWithThumbnail(): Buffer {
  const payload = Buffer.concat([
    Buffer.from('JFIF\0', 'latin1'),
    Buffer.from([1, 2, 1, 0, 72, 0, 72, 4, 1]),
    Buffer.from('home-address'),
  ]);
  return jpegSegment(0xe0, payload);
}

export function isoBox(type: string, ...payload: Buffer[]): Buffer {
  const body = Buffer.concat(payload);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

/** A QuickTime ©xyz box: its text's length, a language, and the ISO 6709 place. */
export function xyzBox(): Buffer {
  const place = Buffer.from('+39.9075+116.3972/');
  const head = Buffer.alloc(4);
  head.writeUInt16BE(place.length, 0);
  return isoBox('\xa9xyz', head, place);
}

/**
 * A JPEG as a phone writes it: JFIF with a thumbnail, EXIF with GPS, XMP, IPTC, a comment,
 * an MPF index, another vendor's APPn, an ICC profile, and a motion photo's MP4 after EOI.
 */
export async function phoneJpeg(orientation = 6): Promise<Buffer> {
  const jpeg = await camera(48, 32, orientation).jpeg().toBuffer();
  const added = Buffer.concat([
    jfifWithThumbnail(),
    iptcSegment(),
    jpegSegment(0xfe, Buffer.from('taken at home-address')),
    jpegSegment(0xe2, Buffer.from('MPF\0MM\0*Probe X1', 'latin1')),
    jpegSegment(0xe9, Buffer.from('ZelvaCam maker data')),
  ]);
  const motion = isoBox('ftyp', Buffer.from('mp42'));
  const trailer = Buffer.concat([motion, isoBox('moov', isoBox('udta', xyzBox()))]);
  return Buffer.concat([jpeg.subarray(0, 2), added, jpeg.subarray(2), trailer]);
}

export { pngChunk };

/** The chunks right after a PNG's IHDR (signature 8 bytes, IHDR 25). */
export function withPngChunks(png: Buffer, chunks: readonly Buffer[], after = Buffer.alloc(0)) {
  return Buffer.concat([png.subarray(0, 33), ...chunks, png.subarray(33), after]);
}

/** A PNG with eXIf, XMP in iTXt, text, a time, a private chunk and bytes after IEND. */
export async function phonePng(orientation = 6): Promise<Buffer> {
  const png = await camera(48, 32, orientation).png().toBuffer();
  const time = Buffer.from([0x07, 0xe8, 5, 1, 12, 30, 0]);
  return withPngChunks(
    png,
    [
      pngChunk('tEXt', Buffer.from('Author\0Li Lei', 'latin1')),
      pngChunk('tEXt', Buffer.from('Location\0home-address', 'latin1')),
      pngChunk('tIME', time),
      pngChunk('prVt', Buffer.from('ZelvaCam')),
    ],
    Buffer.from('Haidian'),
  );
}

export function webpChunk(type: string, data: Buffer): Buffer {
  const bytes = Buffer.alloc(8 + data.length + (data.length % 2));
  bytes.write(type, 0, 'latin1');
  bytes.writeUInt32LE(data.length, 4);
  data.copy(bytes, 8);
  return bytes;
}

/** `webp` with chunks added before its end, its RIFF size fitted. */
export function withWebpChunks(webp: Buffer, chunks: readonly Buffer[]): Buffer {
  const bytes = Buffer.concat([webp, ...chunks]);
  bytes.writeUInt32LE(bytes.length - 8, 4);
  return bytes;
}

/** A WebP with EXIF, XMP, an ICC profile, a chunk of no known kind and bytes after its RIFF. */
export async function phoneWebp(orientation = 6): Promise<Buffer> {
  const webp = await camera(48, 32, orientation).webp().toBuffer();
  const riff = withWebpChunks(webp, [webpChunk('ZZZZ', Buffer.from('Li Lei'))]);
  return Buffer.concat([riff, Buffer.from('home-address')]);
}

/** A HEIF with Exif and XMP items, branded so the server takes it for one (not AVIF). */
export async function phoneHeif(): Promise<Buffer> {
  return withMajorBrand(await camera().heif({ compression: 'av1' }).toBuffer(), 'mif1');
}

function piecesOf(bytes: Buffer, size: number): Buffer[] {
  const pieces: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) pieces.push(bytes.subarray(at, at + size));
  return pieces;
}

/** Where a GIF's blocks start, after its screen descriptor and global colour table. */
function gifBlocksStart(gif: Buffer): number {
  const packed = gif[10] ?? 0;
  return 13 + ((packed & 0x80) === 0 ? 0 : 3 << ((packed & 7) + 1));
}

function gifExtension(label: number, ...blocks: Buffer[]): Buffer {
  const runs = blocks.flatMap((block) => [Buffer.from([block.length]), block]);
  return Buffer.concat([Buffer.from([0x21, label]), ...runs, Buffer.from([0])]);
}

/** An animated GIF with a comment, XMP and another vendor's application data. */
export async function phoneGif(): Promise<Buffer> {
  const frame = (colour: string) =>
    sharp({ create: { width: 30, height: 20, channels: 4, background: colour } })
      .png()
      .toBuffer();
  const gif = await sharp([await frame('#d03030'), await frame('#3050d0')], {
    join: { animated: true },
  })
    .gif({ loop: 0, delay: [100, 100] })
    .toBuffer();
  const at = gifBlocksStart(gif);
  const added = Buffer.concat([
    gifExtension(0xfe, Buffer.from('Li Lei at home-address')),
    gifExtension(0xff, Buffer.from('XMP DataXMP'), ...piecesOf(Buffer.from(XMP), 255)),
    gifExtension(0xff, Buffer.from('ZELVACAM1.0'), Buffer.from('ZelvaCam')),
  ]);
  return Buffer.concat([gif.subarray(0, at), added, gif.subarray(at)]);
}

/**
 * `picture` with the size in its header replaced, its pixels left as they were: a file whose
 * header alone can be believed, as a decompression bomb's is.
 */
export function declaringSize(mime: string, picture: Buffer, width: number, height: number) {
  const bytes = Buffer.from(picture);
  if (mime === 'image/png') {
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  } else if (mime === 'image/jpeg') {
    let sof = 2;
    while (bytes[sof + 1] !== 0xc0 && bytes[sof + 1] !== 0xc2)
      sof += 2 + bytes.readUInt16BE(sof + 2);
    bytes.writeUInt16BE(height, sof + 5);
    bytes.writeUInt16BE(width, sof + 7);
  } else if (mime === 'image/gif') {
    bytes.writeUInt16LE(width, 6);
    bytes.writeUInt16LE(height, 8);
  } else if (mime === 'image/webp' && bytes.toString('latin1', 12, 16) === 'VP8X') {
    bytes.writeUIntLE(width - 1, 24, 3);
    bytes.writeUIntLE(height - 1, 27, 3);
  } else if (mime === 'image/webp') {
    // A simple lossy WebP: the VP8 frame header after the key frame's start code.
    bytes.writeUInt16LE(width, 26);
    bytes.writeUInt16LE(height, 28);
  } else {
    const ispe = bytes.indexOf('ispe');
    bytes.writeUInt32BE(width, ispe + 8);
    bytes.writeUInt32BE(height, ispe + 12);
  }
  return bytes;
}

/** A GIF whose logical screen is small but one of whose frames reaches `width` across. */
export function gifWithWideFrame(gif: Buffer, width: number): Buffer {
  const bytes = Buffer.from(gif);
  let at = gifBlocksStart(bytes);
  while (bytes[at] === 0x21) {
    at += 2;
    while (bytes[at] !== 0) at += 1 + (bytes[at] ?? 0);
    at++;
  }
  bytes.writeUInt16LE(width, at + 5);
  return bytes;
}
