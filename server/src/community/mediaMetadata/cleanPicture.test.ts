/*
 * Cleans generated photos and plain sample pictures through cleanPicture and judges the output
 * against the input, never against stored results. Decoded pixels and display metadata come from
 * sharp, leftover tags from readableMetadata, and telltale strings from leaks, so the cleaners are
 * not checked by their own parsing. Small helpers unwrap a result, summarise how a picture is
 * shown, or list PNG chunks. The tests then cover removal, orientation, container flags, data that
 * decoding needs, untouched input and refusals.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { PICTURES } from '../testKit';
import { cleanPicture } from './cleanPicture';
import type { CleanedPicture } from './pictureSize';
import {
  bareTiff,
  camera,
  declaringSize,
  leaks,
  phoneGif,
  phoneHeif,
  phoneJpeg,
  phonePng,
  phoneWebp,
  pngChunk,
  readableMetadata,
  withPngChunks,
} from './testMedia';

/**
 * Unwraps a successful cleaning. The assertion also narrows the union, so callers read bytes,
 * width and height directly, and an unexpected refusal fails the test with its own message.
 */
function cleaned(bytes: Buffer, mime: string): CleanedPicture {
  const result = cleanPicture(bytes, mime);
  assert.ok(result.ok, result.ok ? '' : result.failure.msg);
  return result;
}

/** Every frame's pixels as decoded, before any orientation is applied. */
const pixels = (bytes: Buffer) => sharp(bytes, { animated: true }).raw().toBuffer();

/** What sharp reads of the metadata that says how to show the picture (1 is upright). */
async function shown(bytes: Buffer) {
  const { width, height, orientation, pages, icc, space } = await sharp(bytes).metadata();
  // A digest stands in for the ICC profile, so a mismatch prints a short string rather than a
  // whole buffer; a picture without a profile stays undefined.
  const profile = icc === undefined ? undefined : createHash('sha256').update(icc).digest('hex');
  // A missing orientation counts as 1 because the cleaners drop an upright tag: a source tagged 1
  // and its untagged copy must compare equal.
  return { width, height, orientation: orientation ?? 1, pages, profile, space };
}

function pngChunkTypes(png: Buffer): string[] {
  const types: string[] = [];
  // Starts after the 8-byte signature and steps over length, type, data and CRC: IHDR at 8 holds
  // 13 bytes of data, so the next chunk is at 8 + 12 + 13 = 33.
  for (let at = 8; at < png.length; at += 12 + png.readUInt32BE(at)) {
    types.push(png.toString('latin1', at + 4, at + 8));
  }
  return types;
}

describe('cleanPicture', () => {
  test('each format loses its location, camera and hidden payloads, and keeps its pixels and orientation', async () => {
    const cases: [string, string, Buffer, [number, number], Record<string, number>][] = [
      ['JPEG', 'image/jpeg', await phoneJpeg(), [48, 32], { Orientation: 6 }],
      ['PNG', 'image/png', await phonePng(), [48, 32], { Orientation: 6 }],
      ['WebP', 'image/webp', await phoneWebp(), [48, 32], { Orientation: 6 }],
      // HEIF turns the picture with irot, so its Exif keeps no tag at all.
      ['HEIF', 'image/heif', await phoneHeif(), [48, 32], {}],
      ['GIF', 'image/gif', await phoneGif(), [30, 20], {}],
    ];
    for (const [name, mime, photo, [width, height], exifLeft] of cases) {
      // Guards the test itself: if the source carried no telltales, the empty list expected below
      // would prove nothing.
      assert.ok(leaks(photo).length >= 4, `${name}: the photo carries its telltales`);
      const clean = cleaned(photo, mime);
      assert.deepEqual(leaks(clean.bytes), [], name);
      assert.deepEqual([clean.width, clean.height], [width, height], name);
      assert.deepEqual(await shown(clean.bytes), await shown(photo), name);
      assert.ok((await pixels(clean.bytes)).equals(await pixels(photo)), `${name}: same pixels`);
      const { exif, xmp, iptc } = await sharp(clean.bytes).metadata();
      assert.equal(iptc, undefined, name);
      // An XMP block may still be present provided that every byte in it is zero.
      assert.ok(xmp === undefined || xmp.every((byte) => byte === 0), `${name}: no XMP`);
      // No EXIF block and a block without tags both become an empty object here; the test of
      // upright pictures below tells the two apart.
      const tags = exif === undefined ? {} : await readableMetadata(bareTiff(exif));
      assert.deepEqual(tags, exifLeft, `${name}: EXIF left`);
    }
  });

  test('exifr finds nothing but the orientation in a cleaned JPEG or PNG', async () => {
    for (const [mime, photo] of [
      ['image/jpeg', await phoneJpeg()],
      ['image/png', await phonePng()],
    ] as const) {
      const clean = cleaned(photo, mime);
      assert.deepEqual(await readableMetadata(clean.bytes), { Orientation: 6 }, mime);
    }
    // A control on the reader: it does find the GPS tag in an uncleaned JPEG, so its silence above
    // means the tag is gone, not that it was overlooked.
    const withPlace = await readableMetadata(await camera().jpeg().toBuffer());
    assert.equal(withPlace.GPSLatitudeRef, 'N', 'exifr reads the place where it is');
  });

  test('an upright picture gets no EXIF back; a turned one gets its orientation alone', async () => {
    const formats = [
      ['image/jpeg', (orientation: number) => phoneJpeg(orientation)],
      ['image/png', (orientation: number) => phonePng(orientation)],
      ['image/webp', (orientation: number) => phoneWebp(orientation)],
    ] as const;
    for (const [mime, make] of formats) {
      for (const orientation of [1, 3, 8]) {
        const clean = cleaned(await make(orientation), mime);
        const { exif } = await sharp(clean.bytes).metadata();
        // Undefined is kept apart from an empty object, so an upright picture that came back with
        // an empty EXIF block would fail.
        const tags = exif === undefined ? undefined : await readableMetadata(bareTiff(exif));
        const expected = orientation === 1 ? undefined : { Orientation: orientation };
        assert.deepEqual(tags, expected, `${mime} ${orientation}`);
      }
    }
  });

  test('a WebP’s VP8X flags say what is left in it', async () => {
    const turned = cleaned(await phoneWebp(6), 'image/webp').bytes;
    const upright = cleaned(await phoneWebp(1), 'image/webp').bytes;
    const ICC = 0x20;
    const EXIF = 0x08;
    const XMP = 0x04;
    for (const [name, bytes, flags] of [
      ['turned', turned, ICC | EXIF],
      ['upright', upright, ICC],
    ] as const) {
      assert.equal(bytes.toString('latin1', 12, 16), 'VP8X', name);
      // The RIFF header takes 12 bytes and the VP8X type and length 8 more, which puts the flags
      // at byte 20. The mask ignores other flags such as alpha; a turned picture must give 0x28
      // and an upright one 0x20.
      assert.equal((bytes[20] ?? 0) & (ICC | EXIF | XMP), flags, name);
      // The RIFF size leaves out its own first 8 bytes, and it has to be rewritten when chunks are
      // dropped.
      assert.equal(bytes.readUInt32LE(4), bytes.length - 8, `${name}: RIFF size`);
    }
  });

  test('what decoding needs stays: progressive scans, CMYK’s Adobe segment, APNG and colour chunks, the GIF loop', async () => {
    const small = camera(40, 24, 1);
    // An acTL body: one frame, and a play count left at 0, which means looping forever.
    const animation = Buffer.alloc(8);
    animation.writeUInt32BE(1, 0);
    // An fcTL body for a frame covering the whole 40 by 24 picture. Sequence number and offsets
    // stay 0, and the delay is the fraction 1/10 of a second.
    const frame = Buffer.alloc(26);
    frame.writeUInt32BE(40, 4);
    frame.writeUInt32BE(24, 8);
    frame.writeUInt16BE(1, 20);
    frame.writeUInt16BE(10, 22);
    const gamma = Buffer.alloc(4);
    // PNG stores gamma times 100000, so 45455 stands for 1/2.2.
    gamma.writeUInt32BE(45455);
    const chromaticities = Buffer.alloc(32);
    // The x and y of the white point, then of red, green and blue, each times 100000: 31270 is
    // 0.3127.
    [31270, 32900, 64000, 33000, 30000, 60000, 15000, 6000].forEach((value, index) => {
      chromaticities.writeUInt32BE(value, index * 4);
    });
    const apng = withPngChunks(await small.png().toBuffer(), [
      pngChunk('gAMA', gamma),
      pngChunk('cHRM', chromaticities),
      pngChunk('acTL', animation),
      pngChunk('fcTL', frame),
    ]);
    // Counts start-of-scan markers. Entropy-coded data stuffs a zero after each 0xFF, so it cannot
    // imitate one; three markers split the text into four pieces, giving 3.
    const scans = (bytes: Buffer) => bytes.toString('latin1').split('\xff\xda').length - 1;
    const cases: [string, string, Buffer, (bytes: Buffer) => unknown, unknown][] = [
      [
        'progressive JPEG',
        'image/jpeg',
        await small.jpeg({ progressive: true }).toBuffer(),
        scans,
        scans(await small.jpeg({ progressive: true }).toBuffer()),
      ],
      [
        'CMYK JPEG',
        'image/jpeg',
        await sharp(await small.png().toBuffer())
          .toColourspace('cmyk')
          .jpeg()
          .toBuffer(),
        (bytes) => bytes.includes('Adobe'),
        true,
      ],
      [
        'APNG',
        'image/png',
        apng,
        pngChunkTypes,
        ['IHDR', 'gAMA', 'cHRM', 'acTL', 'fcTL', 'iCCP', 'pHYs', 'IDAT', 'IEND'],
      ],
      [
        'animated GIF',
        'image/gif',
        await phoneGif(),
        (bytes) => [bytes.includes('NETSCAPE2.0'), bytes.includes('XMP DataXMP')],
        [true, false],
      ],
    ];
    for (const [name, mime, picture, feature, expected] of cases) {
      const clean = cleaned(picture, mime);
      assert.deepEqual(feature(clean.bytes), expected, name);
      assert.ok((await pixels(clean.bytes)).equals(await pixels(picture)), `${name}: same pixels`);
      assert.deepEqual(await shown(clean.bytes), await shown(picture), name);
    }
  });

  test('a picture with nothing hidden in it comes back byte for byte', () => {
    const cases: [string, Buffer][] = [
      ['image/jpeg', PICTURES.jpeg],
      ['image/png', PICTURES.png],
      ['image/gif', PICTURES.gif],
      ['image/webp', PICTURES.webp],
      ['image/heic', PICTURES.heic],
    ];
    for (const [mime, picture] of cases) {
      const clean = cleaned(picture, mime);
      // Equality also covers what the cleaners rebuild rather than copy, such as a JPEG's JFIF
      // header and its EOI marker.
      assert.ok(clean.bytes.equals(picture), mime);
      assert.deepEqual([clean.width, clean.height], [24, 16], mime);
    }
  });

  test('refusals say what is wrong, naming the file when given its name', () => {
    // The changed header needs a matching CRC, since cleanPng checks that before the size and
    // would otherwise answer 3044 instead of 3045.
    const bomb = declaringSize('image/png', PICTURES.png, 9000, 10);
    // The bmp case passes sound PNG bytes: the type alone, having no cleaner, causes that refusal.
    const cases: [Buffer, string, string | undefined, number, string][] = [
      [PICTURES.png.subarray(0, 60), 'image/png', undefined, 3044, '图片无法读取'],
      [PICTURES.png.subarray(0, 60), 'image/png', 'a.png', 3044, '文件“a.png”无法读取'],
      [PICTURES.png, 'image/bmp', undefined, 3044, '图片无法读取'],
      [bomb, 'image/png', undefined, 3045, '图片尺寸过大'],
      [bomb, 'image/png', 'b.png', 3045, '图片“b.png”尺寸过大'],
    ];
    for (const [bytes, mime, name, code, start] of cases) {
      const result = cleanPicture(bytes, mime, name);
      assert.ok(!result.ok, `${mime} ${name}`);
      assert.equal(result.failure.code, code, `${mime} ${name}`);
      assert.ok(result.failure.msg.startsWith(start), result.failure.msg);
    }
  });
});
