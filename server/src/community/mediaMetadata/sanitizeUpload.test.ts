/*
 * Uploads pictures and videos through the community server and checks what is kept and what
 * another user is then served. Accepted media must have lost the telltales planted by the
 * fixtures, yet keep their format, size, orientation and media data. Broken files and pictures
 * beyond the bounds must be refused with their own codes, leaving no file, row or spooled
 * remainder. The suite runs for each storage, and the tests share only the helpers at the top and
 * the community set up before each one.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import sharp from 'sharp';
import { describeEachStorage } from '../../testing/storages';
import { sniffMediaType } from '../mediaType';
import type { Community } from '../testKit';
import { createCommunity, PICTURES, storedMedia, VIDEOS } from '../testKit';
import {
  declaringSize,
  gifWithWideFrame,
  isoBox,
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
import { boxTree, isMetadataBox, phoneVideo } from './testVideos';

describeEachStorage('uploads are cleaned before they are stored', (storage) => {
  let c: Community;
  // A new community for each test lets the checks for an empty store count that test's uploads
  // alone. The storage is asked for inside the hook, not while the suite is being declared.
  beforeEach(async () => {
    c = await createCommunity({ ...storage().env, ZELVARA_COMMUNITY_AUTO_APPROVE: 'true' });
  });
  afterEach(async () => {
    await c.close();
  });

  const stored = () => storedMedia(c, storage());
  // The cast assumes that the row exists: for an unknown id, reading `size` throws and the test
  // fails there.
  const sizeOf = (id: string) =>
    (c.server.ctx.db.prepare('SELECT size FROM media WHERE id = ?').get(id) as { size: number })
      .size;
  /** The bytes another user is served, once the media are in a published post. */
  const seenByOther = async (id: string) => {
    const reply = await c.server.app.inject({
      url: `/api/post/images/${id}`,
      headers: { authorization: c.other.jwt },
    });
    // The status is checked first, so that an error body, which would hold no telltales either,
    // cannot pass for a cleaned file.
    assert.equal(reply.statusCode, 200);
    return reply.rawPayload;
  };

  test('another user gets the pictures without where or with what they were taken', async () => {
    const photos: [string, Buffer][] = [
      ['photo.jpg', await phoneJpeg()],
      ['photo.png', await phonePng()],
      ['photo.webp', await phoneWebp()],
      ['photo.gif', await phoneGif()],
      ['photo.heic', await phoneHeif()],
    ];
    const parts = photos.map(([filename, bytes]) => ({ filename, bytes }));
    // The five pictures go up as batches of four and one, and their ids are joined in the same
    // order, because the loop below pairs `ids[index]` with `photos[index]`.
    const ids = [
      ...(await c.mediaIds(c.me, parts.slice(0, 4))),
      ...(await c.mediaIds(c.me, parts.slice(4))),
    ];
    // Publishing comes before any fetch, since the pictures are read with the other user's token.
    // The slices match the upload batches.
    await c.publish(c.me, { title: '四张照片', content: '正文', image_ids: ids.slice(0, 4) });
    await c.publish(c.me, { title: '一张照片', content: '正文', image_ids: ids.slice(4) });
    for (const [index, [name, photo]] of photos.entries()) {
      const id = ids[index] ?? '';
      const served = await seenByOther(id);
      assert.deepEqual(leaks(served), [], name);
      // Cleaning changes a picture's length, so the row must hold the size `sanitizeUpload`
      // returns and not the one received.
      assert.equal(sizeOf(id), served.length, `${name}: the row has the stored size`);
      // The original is the yardstick: width and height are compared together with the
      // orientation, so a cleaner that dropped the turn, or applied it to the pixels, would fail
      // here.
      const [before, after] = [await sharp(photo).metadata(), await sharp(served).metadata()];
      assert.deepEqual(
        [after.format, after.width, after.height, after.orientation],
        [before.format, before.width, before.height, before.orientation],
        name,
      );
      // `metadata()` reads little more than the header, while `stats()` has to decode the pixels,
      // so it catches a file whose header survived but whose image data did not.
      assert.ok((await sharp(served).stats()).channels.length >= 3, `${name} decodes`);
      // Only these two are asked, as exifr does not open the EXIF of a WebP or HEIF. Of all the
      // fixture's camera, GPS, XMP and IPTC fields, the orientation of 6 that `camera` sets by
      // default must be the sole one left.
      if (after.format === 'jpeg' || after.format === 'png') {
        assert.deepEqual(await readableMetadata(served), { Orientation: 6 }, name);
      }
    }
  });

  test('another user gets the video without its location, and it plays as before', async () => {
    const clip = phoneVideo();
    const [id] = await c.mediaIds(c.me, [{ filename: 'clip.mp4', bytes: clip }]);
    await c.publish(c.me, { title: '视频', content: '正文', video_id: id });
    const served = await seenByOther(`${id}`);
    // Without this check, a fixture that had lost its telltales would make the next assertion pass
    // while proving nothing.
    assert.ok(leaks(clip).length > 0, 'the video carries its telltales');
    assert.deepEqual(leaks(served), []);
    // `sanitizeUpload` hands a video back with the size it was received with, so cleaning must not
    // change the length.
    assert.equal(served.length, clip.length);
    const layout = (bytes: Buffer) =>
      boxTree(bytes).map((box) => [box.path, box.start, box.end, box.type]);
    // Metadata boxes are expected to turn into `free` boxes of the same extent, with the rest
    // where it was. The chunk offsets in `stco` are absolute file positions, so a box that shrank
    // ahead of `mdat` would leave them pointing at the wrong bytes.
    const expected = boxTree(clip).map((box) => [
      box.path,
      box.start,
      box.end,
      isMetadataBox(box) ? 'free' : box.type,
    ]);
    assert.deepEqual(layout(served), expected);
    const mdat = boxTree(clip).find((box) => box.type === 'mdat');
    assert.ok(mdat !== undefined);
    // The media data is compared byte for byte, header included, because the layout check sees
    // only types and positions.
    assert.ok(served.subarray(mdat.start, mdat.end).equals(clip.subarray(mdat.start, mdat.end)));
  });

  test('a file that does not read as what it starts like is refused by its name, and nothing is kept', async () => {
    // XOR with 0xff flips every bit, so the byte is sure to differ from before. Working on a copy
    // keeps the shared fixtures intact for the other cases.
    const corrupt = (bytes: Buffer, at: number) => {
      const copy = Buffer.from(bytes);
      copy[at] = (copy[at] ?? 0) ^ 0xff;
      return copy;
    };
    // From the type, 4 bytes of name and 4 of version and flags lead to the item id, hence `pitm +
    // 8`. The id 99 then names an item for which the file describes no size.
    const pitm = PICTURES.heif.indexOf('pitm');
    const unknownItem = Buffer.from(PICTURES.heif);
    unknownItem.writeUInt16BE(99, pitm + 8);
    const webpTooLong = Buffer.from(PICTURES.webp);
    // The reader takes the RIFF end as 8 plus this field, here 108 bytes past the real end, so it
    // stops before looking at a chunk.
    webpTooLong.writeUInt32LE(PICTURES.webp.length + 100, 4);
    const ftyp = VIDEOS.mp4.subarray(0, VIDEOS.mp4.readUInt32BE(0));
    // Relies on the demo video having `moov` straight after `ftyp`; each length comes from the
    // size in the box's first four bytes.
    const moov = VIDEOS.mp4.subarray(
      ftyp.length,
      ftyp.length + VIDEOS.mp4.readUInt32BE(ftyp.length),
    );
    // A box's size stands in the 4 bytes before its type. This slice runs on to the end of the
    // file and is cut to that size where it is used.
    const mvhd = VIDEOS.mp4.subarray(VIDEOS.mp4.indexOf('mvhd') - 4);
    // Each case breaks one rule of its format. A side of 0 belongs here and not with the oversized
    // pictures, since `pictureSize` calls it unreadable. The VP8X case is otherwise well formed:
    // its RIFF size of 22 gives an end of 30, the file's length, and its stored 23 and 15 mean 24
    // × 16. Byte 24 of the simple WebP is the middle of the start code, which spans bytes 23 to
    // 25.
    const cases: [string, Buffer][] = [
      ['JPEG cut short in its scan', PICTURES.jpeg.subarray(0, PICTURES.jpeg.length - 3)],
      ['JPEG that ends after SOI', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
      ['JPEG segment longer than the file', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0])],
      ['JPEG of height 0', declaringSize('image/jpeg', PICTURES.jpeg, 24, 0)],
      ['PNG cut short', PICTURES.png.subarray(0, PICTURES.png.length - 6)],
      ['PNG with a broken CRC', corrupt(PICTURES.png, PICTURES.png.length - 20)],
      [
        'PNG without IHDR',
        Buffer.concat([PICTURES.png.subarray(0, 8), pngChunk('IEND', Buffer.alloc(0))]),
      ],
      [
        'PNG with an unknown critical chunk',
        withPngChunks(PICTURES.png, [pngChunk('ZZZZ', Buffer.alloc(4))]),
      ],
      ['PNG of width 0', declaringSize('image/png', PICTURES.png, 0, 16)],
      ['GIF cut short', PICTURES.gif.subarray(0, PICTURES.gif.length - 4)],
      ['GIF without an image', Buffer.from('GIF89a\x18\x00\x10\x00\x00\x00\x00;', 'latin1')],
      [
        'GIF with a block of no kind',
        Buffer.from('GIF89a\x18\x00\x10\x00\x00\x00\x00\x99;', 'latin1'),
      ],
      ['WebP longer than its file', webpTooLong],
      [
        'WebP VP8X without an image',
        Buffer.from(
          'RIFF\x16\x00\x00\x00WEBPVP8X\x0a\x00\x00\x00\x00\x00\x00\x00\x17\x00\x00\x0f\x00\x00',
          'latin1',
        ),
      ],
      ['WebP without the VP8 start code', corrupt(PICTURES.webp, 24)],
      ['HEIF cut short', PICTURES.heif.subarray(0, 200)],
      [
        'HEIF without a meta box',
        Buffer.concat([
          PICTURES.heif.subarray(0, PICTURES.heif.readUInt32BE(0)),
          isoBox('mdat', Buffer.alloc(64)),
        ]),
      ],
      ['HEIF whose primary item has no size', unknownItem],
      ['MP4 cut short', VIDEOS.mp4.subarray(0, VIDEOS.mp4.length / 2)],
      ['MOV cut short', VIDEOS.mov.subarray(0, 100)],
      ['MP4 without moov', Buffer.concat([ftyp, isoBox('mdat', Buffer.alloc(64))])],
      ['MP4 without media data', Buffer.concat([ftyp, moov])],
      [
        'MP4 whose moov has no track',
        Buffer.concat([
          ftyp,
          isoBox('moov', mvhd.subarray(0, mvhd.readUInt32BE(0))),
          isoBox('mdat', Buffer.alloc(8)),
        ]),
      ],
    ];
    for (const [name, bytes] of cases) {
      const filename = `${name}.bin`;
      // A picture that reads well goes first, and is not kept either.
      const before =
        sniffMediaType(bytes)?.kind === 'image'
          ? [{ filename: 'fine.png', bytes: PICTURES.png }]
          : [];
      const reply = await c.upload(c.me, [...before, { filename, bytes }]);
      // A refusal still answers with HTTP 200; the failure shows only in the body's `Code`.
      assert.equal(reply.status, 200, name);
      assert.deepEqual(
        reply.body,
        {
          Code: 3044,
          Msg: `文件“${filename}”无法读取：内容不完整或已损坏，请重新选择`,
        },
        name,
      );
    }
    // Checked once after all the cases, so one leftover from any of them fails it, including a
    // `fine.png` that had been read without fault before its neighbour was refused.
    assert.deepEqual(await stored(), { files: [], rows: 0, spooled: [] });
  });

  test('a picture too large to decode is refused from its header alone, and nothing is kept', async () => {
    // The two bounds are tried apart. 8001 × 10 is only 80,010 pixels, so just the side limit can
    // refuse it; 7000 × 7000 keeps both sides under 8000 but makes 49,000,000 pixels, over the
    // 40,000,000 allowed.
    const bombs: [string, Buffer][] = [
      ['the probe’s 16000 × 16000 PNG', declaringSize('image/png', PICTURES.png, 16_000, 16_000)],
      ['a JPEG 8001 wide', declaringSize('image/jpeg', PICTURES.jpeg, 8001, 10)],
      ['a PNG 8001 high', declaringSize('image/png', PICTURES.png, 10, 8001)],
      ['a GIF screen 8001 wide', declaringSize('image/gif', PICTURES.gif, 8001, 10)],
      ['a GIF frame 8001 wide', gifWithWideFrame(PICTURES.gif, 8001)],
      ['a WebP 8001 wide', declaringSize('image/webp', PICTURES.webp, 8001, 10)],
      ['an extended WebP 8001 wide', declaringSize('image/webp', await phoneWebp(), 8001, 10)],
      ['a HEIF 8001 wide', declaringSize('image/heif', PICTURES.heif, 8001, 10)],
      ...(
        [
          ['image/jpeg', PICTURES.jpeg],
          ['image/png', PICTURES.png],
          ['image/gif', PICTURES.gif],
          ['image/webp', PICTURES.webp],
          ['image/heif', PICTURES.heif],
        ] as const
      ).map(([mime, picture]): [string, Buffer] => [
        `${mime.slice(6)} of 7000 × 7000`,
        declaringSize(mime, picture, 7000, 7000),
      ]),
    ];
    for (const [name, bytes] of bombs) {
      const filename = `${name}.img`;
      const reply = await c.upload(c.me, [{ filename, bytes }]);
      assert.equal(reply.status, 200, name);
      // The code differs from the 3044 of a damaged file, which shows that the declared size was
      // the reason and not the pixels that no longer match it.
      assert.deepEqual(
        reply.body,
        {
          Code: 3045,
          Msg: `图片“${filename}”尺寸过大：宽和高不能超过 8000 像素，总像素不能超过 4000 万`,
        },
        name,
      );
    }
    assert.deepEqual(await stored(), { files: [], rows: 0, spooled: [] });

    // 8000 × 5000 is exactly 40,000,000 pixels, so it sits on both limits at once. The bounds
    // refuse only what is greater, and this picture must get through.
    const largest = await sharp({
      create: { width: 8000, height: 5000, channels: 3, background: '#fff' },
    })
      .png()
      .toBuffer();
    const [id] = await c.mediaIds(c.me, [{ filename: 'largest.png', bytes: largest }]);
    const row = c.server.ctx.db.prepare('SELECT mime_type FROM media WHERE id = ?').get(id);
    assert.deepEqual(row, { mime_type: 'image/png' });
    // This picture is in no post, so it is fetched with its uploader's own token.
    const kept = await c.server.app.inject({
      url: `/api/post/images/${id}`,
      headers: { authorization: c.me.jwt },
    });
    const { width, height } = await sharp(kept.rawPayload).metadata();
    // The size must come back unchanged: a picture at the limit is kept whole, not scaled down.
    assert.deepEqual([width, height], [8000, 5000]);
  });
});
